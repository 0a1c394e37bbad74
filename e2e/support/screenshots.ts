import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'

/** Saves a screenshot under test-results/screenshots so anyone can look at the screens of a run. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screenshots', { recursive: true })
  await page.screenshot({ path: `test-results/screenshots/${name}.png` })
}
