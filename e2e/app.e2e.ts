/*
 * Opens the served app in Chromium and checks the document title, with one server and one browser
 * started before the test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../testkit/support/chromium.ts'
import { startAppServer, type RunningServer } from '../testkit/support/appServer.ts'

let browser: Browser
let server: RunningServer

beforeAll(async () => {
  server = await startAppServer()
  browser = await launchChromium()
})
afterAll(async () => {
  // Either may be unset if the setup failed partway.
  await browser?.close()
  await server?.close()
})

it('loads with the title "Quennaby"', async () => {
  const page = await browser.newPage()
  await page.goto(server.url)
  expect(await page.title()).toBe('Quennaby')
})
