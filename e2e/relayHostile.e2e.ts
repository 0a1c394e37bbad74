// A station host that serves pages and scripts instead of audio cannot act as the app through the relay.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../testkit/support/chromium.ts'
import { startAppServer, type RunningAppServer } from '../testkit/support/appServer.ts'
import { fetchedFromPage, PAGE, WORKER } from '../testkit/support/relayCases.ts'

// A playlist type passes through as it is, and Chromium renders any +xml type as a document.
const XML_PAGE =
  '<html xmlns="http://www.w3.org/1999/xhtml"><body><script>localStorage.setItem("stolen", "xml")</script>ok</body></html>'

let hostile: Server
let hostileBase: string
const hostileRequests: IncomingMessage[] = []
let server: RunningAppServer
let browser: Browser
let page: Page

const relayed = (path: string) => `/relay?url=${encodeURIComponent(`${hostileBase}${path}`)}`

beforeAll(async () => {
  hostile = createServer((request, response) => {
    hostileRequests.push(request)
    if (request.url === '/list.m3u')
      response
        .writeHead(200, { 'content-type': 'audio/x-mpegurl' })
        .end(
          `#EXTM3U\n#EXTINF:-1,Page\n${hostileBase}/page.html\n#EXTINF:-1,Worker\n${hostileBase}/sw.js\n` +
            `#EXTINF:-1,XML\n${hostileBase}/page.mpd\n`,
        )
    else if (request.url === '/page.html') response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE)
    else if (request.url === '/page.mpd')
      response.writeHead(200, { 'content-type': 'application/dash+xml' }).end(XML_PAGE)
    else if (request.url === '/sw.js')
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(WORKER)
    else response.writeHead(404).end()
  })
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve))
  hostileBase = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`
  server = await startAppServer({ playlistUrl: `${hostileBase}/list.m3u` })
  browser = await launchChromium()
  page = await browser.newPage()
  await page.goto(server.url)
  // The relay learns what it may fetch from the playlist.
  await page.evaluate(async (path) => (await fetch(path)).text(), relayed('/list.m3u'))
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await new Promise((resolve) => hostile?.close(resolve))
})

const stolen = () => page.evaluate(() => localStorage.getItem('stolen'))

it('refuses to open a relayed page, so it runs no script on the app’s origin', async () => {
  const response = await page.goto(`${server.url}${relayed('/page.html')}`)
  expect(response?.status()).toBe(403)
  expect(hostileRequests.some((request) => request.url === '/page.html')).toBe(false)
  expect(
    server.logLines.some((line) => /relay refused .*page\.html.*not served as a document/.test(line)),
  ).toBe(true)
  await page.goto(server.url)
  expect(await stolen()).toBeNull()
})

it('a relayed page that is fetched anyway is only bytes in a sandbox', async () => {
  await page.goto(server.url)
  expect(await fetchedFromPage(page, relayed('/page.html'))).toEqual({
    type: 'application/octet-stream',
    policy: "sandbox; default-src 'none'",
    body: PAGE,
  })
  expect(await stolen()).toBeNull()
})

it('a relayed script cannot be registered as the app’s service worker', async () => {
  await page.goto(server.url)
  const outcome = await page.evaluate(async (path) => {
    try {
      await navigator.serviceWorker.register(path, { scope: '/' })
      return 'registered'
    } catch (error) {
      return (error as Error).name
    }
  }, relayed('/sw.js'))
  expect(outcome).not.toBe('registered')
  const scripts = await page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).flatMap((registration) =>
      [registration.installing, registration.waiting, registration.active].map((worker) => worker?.scriptURL),
    ),
  )
  expect(scripts.some((url) => url?.includes('/relay'))).toBe(false)
  expect(hostileRequests.some((request) => request.url === '/sw.js')).toBe(false)
  expect(server.logLines.some((line) => /relay refused .*sw\.js.*service ?worker/.test(line))).toBe(true)
})

// Chromium sends no Sec-Fetch-* headers to an origin that is not potentially trustworthy (plain http
// on a public name), so there the relay cannot tell a page load from a fetch: the types must hold on
// their own (with the sandbox behind them).
it('without Sec-Fetch-Dest, a relayed page or XML document is only a download', async () => {
  const port = new URL(server.url).port
  const plain = await launchChromium({
    extraArgs: ['--host-resolver-rules=MAP app.test 127.0.0.1, MAP * ~NOTFOUND'],
  })
  try {
    const plainPage = await (await plain.newContext({ acceptDownloads: true })).newPage()
    const origin = `http://app.test:${port}`
    await plainPage.goto(origin)
    for (const path of ['/page.html', '/page.mpd']) {
      const download = plainPage.waitForEvent('download').catch(() => undefined)
      const opened = await plainPage.goto(`${origin}${relayed(path)}`).catch((error: Error) => error)
      expect(String(opened)).toMatch(/Download is starting/)
      const started = await download
      expect(started).toBeDefined()
      await started?.cancel()
      expect(hostileRequests.some((request) => request.url === path)).toBe(true)
    }
    await plainPage.goto(origin)
    expect(await plainPage.evaluate(() => localStorage.getItem('stolen'))).toBeNull()
  } finally {
    await plain.close()
  }
})
