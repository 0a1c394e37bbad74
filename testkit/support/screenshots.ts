import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'

/** Waits until every finite animation and transition has finished (spinners run on). */
export async function waitForSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  )
}

/**
 * Saves a screenshot under test-results/screenshots so anyone can look at the screens of a run,
 * once the screen's transitions have finished (a dialog caught mid-fade shows the page through it).
 */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await waitForSettled(page)
  mkdirSync('test-results/screenshots', { recursive: true })
  await page.screenshot({ path: `test-results/screenshots/${name}.png` })
}
