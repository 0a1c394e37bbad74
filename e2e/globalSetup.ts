/*
 * Throws unless Chromium is found and dist/index.html exists, then creates the screenshot folder;
 * the recursive option makes an existing folder harmless.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { findChromium, NO_CHROMIUM_MESSAGE } from '../testkit/support/chromium.ts'

export default function setup(): void {
  if (!findChromium()) {
    console.error(`\n${NO_CHROMIUM_MESSAGE}\n`)
    throw new Error(NO_CHROMIUM_MESSAGE)
  }
  if (!existsSync('dist/index.html')) throw new Error('No build found in dist/: run `npm run build` first.')
  mkdirSync('test-results/screenshots', { recursive: true })
}
