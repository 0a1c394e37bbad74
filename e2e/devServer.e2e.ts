// `npm run dev` is a working app: its radio page lists the local sample station and plays it through
// the relay, as `npm start` does with the build.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { startDevServer, type DevServer } from '../scripts/devServer.ts'
import { launchChromium } from '../testkit/support/chromium.ts'
import {
  enterRadio,
  openPhone,
  reachDashboard,
  waitForAudioAdvance,
  waitForLayout,
} from '../testkit/support/radio.ts'

let dev: DevServer
let browser: Browser

beforeAll(async () => {
  ;[dev, browser] = await Promise.all([startDevServer(0), launchChromium()])
})
afterAll(async () => {
  await browser?.close()
  await dev?.close()
})

it('the dev server lists the sample station on the radio page and plays it', async () => {
  const page = await openPhone(browser, dev.url)
  await reachDashboard(page)
  await enterRadio(page)
  const rows = page.getByTestId('track-row')
  await rows.first().waitFor({ timeout: 30_000 })
  expect(await rows.first().textContent()).toContain('Quennaby Rock')
  await rows.first().click()
  await waitForLayout(page, 'player')
  await waitForAudioAdvance(page, 0.5)
  await page.context().close()
})
