// Runs every bench/*.bench.ts one after another, each in its own Node process.
// `npm run bench -- relay --duration=10`: words pick benches by name, --options go to every bench;
// `--parts=start,tap` keeps, of those, the benches whose name ends in a part (radioStart, radioTap).
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const args = process.argv.slice(2)
const filters = args.filter((arg) => !arg.startsWith('--'))
const parts = args
  .find((arg) => arg.startsWith('--parts='))
  ?.slice('--parts='.length)
  .split(',')
  .map((part) => part.toLowerCase())
const options = args.filter((arg) => arg.startsWith('--') && !arg.startsWith('--parts='))
const files = readdirSync('bench')
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .filter((file) => !parts || parts.some((part) => file.toLowerCase().endsWith(`${part}.bench.ts`)))
  .sort()

if (files.length === 0) {
  console.error(`No benchmark matches ${[...filters, ...(parts ?? [])].join(', ')}`)
  process.exit(1)
}
const failed: string[] = []
for (const file of files) {
  console.log(`\n=== ${file}`)
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', file), ...options], {
    stdio: 'inherit',
  })
  if (result.status !== 0) failed.push(file)
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`)
  process.exit(1)
}
