/*
 * Drives the rate prompt through the values it keeps in localStorage: the earliest date for asking
 * and the number of launches. Two tests seed these values through prefs, so the prompt is due as
 * soon as the app opens; the third starts with nothing seeded and expects no prompt. After an
 * answer or a launch, the stored entry is read back from the page to see what the app wrote.
 * Entries are JSON objects with a type and a value.
 */
import { saveScreenshot, waitForSettled } from '../testkit/support/screenshots.ts'
// The rate prompt over the first page, with this app's own configuration in the production build.
import { describe, expect, it } from 'vitest'
import { openApp, waitForDashboard, serveAppForSpec } from '../testkit/support/pages.ts'

const app = serveAppForSpec()

describe('the rate prompt', () => {
  it('asks a day after the first launch; a tap outside counts as "MAYBE LATER"', async () => {
    // The minimum date lies one second in the past and one launch is already stored, so both
    // conditions are met when the page opens.
    const { page } = await openApp(app.browser, app.url, {
      prefs: { rateApp_minimumDate: Date.now() - 1000, rateApp_launches: 1, rateApp_doNotOpenAgain: false },
    })
    const dialog = page.getByRole('dialog', { name: 'Rate app' })
    await dialog.waitFor({ timeout: 30_000 })
    await dialog
      .getByText('If you enjoy this app, would you mind taking a moment to rate it?', { exact: false })
      .waitFor()
    const labels = await dialog.getByRole('button').allTextContents()
    // The order matters as well as the wording, since the list is compared item by item.
    expect(labels).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS'])
    await saveScreenshot(page, 'pages-rate-dialog')

    // The point near the top left corner lies outside the dialog, so the click lands on what is
    // behind it.
    await page.mouse.click(10, 10)
    await dialog.waitFor({ state: 'detached' })
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('rateApp_minimumDate') ?? 'null'),
    )
    // The next date should be about a day ahead. Asking for more than 23 hours (82,800,000 ms)
    // leaves an hour for the time that passes between the tap and this check.
    expect(stored.value).toBeGreaterThan(Date.now() + 23 * 3_600_000)
    await page.context().close()
  })

  it('right to left: the answers run from the right edge, 8 px apart', async () => {
    const { page } = await openApp(app.browser, app.url, {
      locale: 'he',
      prefs: { rateApp_minimumDate: Date.now() - 1000, rateApp_launches: 1, rateApp_doNotOpenAgain: false },
    })
    const dialog = page.getByRole('dialog', { name: 'Rate app' })
    await dialog.waitFor({ timeout: 30_000 })
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    // The rectangles are compared exactly below, so the dialog must have stopped moving and
    // scaling before they are taken.
    await waitForSettled(page)
    const boxes = await dialog
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect))
    expect(boxes).toHaveLength(3)
    // "RATE" first, at the right, and "MAYBE LATER" 8 px to its left on the same row ("NO THANKS"
    // wraps below on a phone this narrow).
    const [rate, later] = boxes
    expect(later!.top).toBe(rate!.top)
    expect(rate!.left - later!.right).toBe(8)
    await saveScreenshot(page, 'pages-rate-dialog-rtl')
    await page.context().close()
  })

  it('stays away on the first launch', async () => {
    const { page } = await openApp(app.browser, app.url)
    await waitForDashboard(page)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('rateApp_launches') ?? 'null'))
    // A stored count of 1 shows that this launch was registered, so the missing dialog is not just
    // a prompt whose launch had yet to be counted.
    expect(stored).toEqual({ type: 'number', value: 1 })
    expect(await page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0)
    await page.context().close()
  })
})
