// Prints the gzipped size of the JavaScript a first visit loads (entry script plus modulepreloads).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const html = readFileSync('dist/index.html', 'utf8')
const refs = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
].map((m) => m[1])
let total = 0
for (const ref of new Set(refs)) {
  const size = gzipSync(readFileSync(`dist${ref.startsWith('/') ? ref : `/${ref}`}`)).length
  total += size
  console.log(`  ${ref}  ${(size / 1024).toFixed(1)} KB gzipped`)
}
console.log(`First-load JavaScript: ${(total / 1024).toFixed(1)} KB gzipped (budget 250 KB)`)
