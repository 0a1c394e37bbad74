// The app's origin reaches the sample station through the relay: ICY titles, audio, and a policy that lets it.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { buildAudioTestPage } from '../testkit/audioTestPage/build.ts'
import { launchChromium } from '../testkit/support/chromium.ts'
import { startAppServer, type RunningAppServer } from '../testkit/support/appServer.ts'
import { MOUNTS, startSampleStation, type SampleStation } from '../testkit/fixtures/station/index.ts'

let browser: Browser
let station: SampleStation
let server: RunningAppServer
/**
 * Shared by the tests, which therefore depend on their order: relative `/relay` addresses work
 * only while the page is on the app's origin, and a later test navigates it away for good.
 */
let page: Page

declare global {
  interface Window {
    cspViolations: string[]
  }
}

beforeAll(async () => {
  // Started one after the other because the app server needs the station's playlist address, and
  // the page needs the server's.
  station = await startSampleStation()
  server = await startAppServer({ playlistUrl: station.playlistUrl })
  browser = await launchChromium()
  page = await browser.newPage()
  // Registered before `goto` so that violations during the first load are recorded too. It runs
  // again on each navigation, which starts an empty list.
  await page.addInitScript(() => {
    window.cspViolations = []
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    )
  })
  await page.goto(server.url)
})
afterAll(async () => {
  // The optional calls let cleanup work when `beforeAll` failed halfway. Closing the browser first
  // ends its streams before the servers behind them shut down.
  await browser?.close()
  await server?.close()
  await station?.close()
})

/** Reads a stream through the relay from the page until it has seen `titles` StreamTitle values. */
function readIcyTitles(target: string, titles: number) {
  // An ICY stream interleaves `icy-metaint` audio bytes with one length byte and a metadata block.
  // The loop runs in the page, so the request takes the same route as the app's, and the blocks
  // come back as raw numbers because their encoding differs between stations.
  return page.evaluate(
    async ({ path, titles }) => {
      // Stations interleave titles only for clients that ask for them with this header.
      const response = await fetch(path, { headers: { 'Icy-MetaData': '1' } })
      const metaint = Number(response.headers.get('icy-metaint'))
      const reader = response.body!.getReader()
      const found: number[][] = []
      let untilMeta = metaint
      // -1 stands for being outside a metadata block; inside one it is the number of bytes still
      // to come.
      let metaLeft = -1
      let meta: number[] = []
      while (found.length < titles) {
        const { value, done } = await reader.read()
        if (done) break
        // Network chunks end anywhere, even inside a title, so the state is kept per byte and
        // carries over from one `read` to the next.
        for (const byte of value) {
          if (metaLeft === -1 && untilMeta > 0) {
            untilMeta--
          } else if (metaLeft === -1) {
            // The length byte counts units of 16 bytes, so a value of 3 announces a 48-byte block.
            metaLeft = byte * 16
            meta = []
            if (metaLeft === 0) untilMeta = metaint
          } else {
            meta.push(byte)
            // After the block's last byte the audio count starts again from the full interval.
            if (--metaLeft === 0) {
              found.push(meta)
              metaLeft = -1
              untilMeta = metaint
            }
          }
        }
      }
      // The stream has no end of its own, so cancelling is what releases the connection. The last
      // chunk is still processed to its end, so `found` can hold more blocks than were asked for.
      await reader.cancel()
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        metaint,
        name: response.headers.get('icy-name'),
        blocks: found,
      }
    },
    { path: `/relay?url=${encodeURIComponent(target)}`, titles },
  )
}

function streamTitle(block: number[], encoding: BufferEncoding): string {
  // The same bytes read differently by encoding: a lone 0xE9 is "é" in Latin-1 but invalid in
  // UTF-8, so the caller has to name the one its station uses.
  const text = Buffer.from(block).toString(encoding)
  // The lazy group stops at the closing "';", which leaves out the padding that fills the block. A
  // block without a `StreamTitle` field throws here and fails the test.
  return /StreamTitle='(.*?)';/.exec(text)![1]
}

it('tells the app about the relay and the station playlist of this run', async () => {
  const settings = await page.evaluate(() => document.getElementById('quennaby-runtime')?.textContent)
  // `toEqual` also rejects additional settings, so anything newly handed to the page must be added
  // here.
  expect(JSON.parse(settings!)).toEqual({ stationRelay: '/relay', playlistUrl: station.playlistUrl })
})

it('reads the station playlist through the relay', async () => {
  const text = await page.evaluate(
    async (url) => (await fetch(`/relay?url=${encodeURIComponent(url)}`)).text(),
    station.playlistUrl,
  )
  // `Response.text()` decodes as UTF-8, so the "é" also shows that the playlist's bytes arrived
  // intact.
  expect(text).toContain('#EXTINF:-1 group-title="Chanson",Radio Café')
})

it('reads ICY titles of a sample-station stream through the relay', async () => {
  const result = await readIcyTitles(station.streamUrls['/rock.mp3'], 1)
  expect(result).toMatchObject({ status: 200, type: 'audio/mpeg', metaint: 16_000, name: 'Quennaby Rock' })
  // The entity is expected undecoded: turning it into "&" is left to the app, not to the relay.
  expect(streamTitle(result.blocks[0], 'utf8')).toMatch(/Rock &amp; Roll/)
})

it('passes Latin-1 title bytes through untouched', async () => {
  const result = await readIcyTitles(station.streamUrls['/chanson.mp3'], 1)
  // Index 1 has to stay the `/chanson.mp3` mount. Latin-1 maps each byte to one character, so a
  // relay that passed the title through a UTF-8 decoder would replace "é" and the text would no
  // longer match.
  expect(MOUNTS[1].titles).toContain(streamTitle(result.blocks[0], 'latin1'))
})

it('plays a stream through the relay in an audio element', async () => {
  const playedS = await page.evaluate(
    async (path) => {
      const audio = new Audio(path)
      await audio.play()
      // `timeupdate` keeps firing, and the promise settles only once more than half a second has
      // played; later calls to `resolve` do nothing.
      await new Promise<void>((resolve) =>
        audio.addEventListener('timeupdate', () => audio.currentTime > 0.5 && resolve()),
      )
      const played = audio.currentTime
      audio.pause()
      // Pausing alone may leave the endless download open. Removing the source and calling
      // `load()` makes the element let go of it.
      audio.removeAttribute('src')
      audio.load()
      return played
    },
    `/relay?url=${encodeURIComponent(station.streamUrls['/talk.mp3'])}`,
  )
  expect(playedS).toBeGreaterThan(0.5)
  // The page has not been reloaded since `beforeAll`, so this list also covers the fetches of the
  // tests before.
  expect(await page.evaluate(() => window.cspViolations)).toEqual([])
})

it('closes the station connection when the page stops listening', async () => {
  // The page holds a stream open: its headers come through the relay once the station serves it.
  await page.evaluate(
    async (path) => {
      ;(window as unknown as { heldStream: Response }).heldStream = await fetch(path)
    },
    `/relay?url=${encodeURIComponent(station.streamUrls['/rock.mp3'])}`,
  )
  // `fetch` resolves once the headers are in, with the body unread. Keeping the response on
  // `window` stops it from being garbage collected, which could close the stream too early.
  expect(station.activeStreams()).toBeGreaterThan(0)
  // Leaving the document aborts its requests, the way a closed tab would.
  await page.goto('about:blank')
  // A relay that keeps the station connection open fails this by its timeout.
  await station.allStreamsClosed()
}, 10_000)

it("plays HLS through the relay with the app's HLS engine, timed titles included", async () => {
  // The audio test page runs the app's own player, so the relay loader under test is the engine's.
  const testPage = await startAppServer({
    root: await buildAudioTestPage(),
    playlistUrl: station.playlistUrl,
  })
  // A page of its own, since the shared one is at `about:blank` by now.
  const hlsPage = await browser.newPage()
  try {
    await hlsPage.goto(testPage.url)
    await hlsPage.waitForSelector('body[data-ready="true"]')
    const titles = await hlsPage.evaluate(() => window.audioTestPage.loadTracks())
    // The station's log spans the whole file, so only entries added after this point are counted.
    const requestsBefore = station.requests.length
    await hlsPage.evaluate((index) => window.audioTestPage.start(index), titles.indexOf('Loopback HLS'))
    await hlsPage.waitForFunction(
      () => {
        const shot = window.audioTestPage.snapshot()
        return !shot.element.paused && shot.element.currentTime > 0.5
      },
      undefined,
      { timeout: 20_000 },
    )
    // Entries in `inBand` need not share one shape, hence the cast and the optional steps down to
    // the title.
    await hlsPage.waitForFunction(
      () =>
        window.audioTestPage
          .snapshot()
          .inBand.some((value) =>
            (value as { info?: { title?: string } }).info?.title?.startsWith('HLS Hour'),
          ),
      undefined,
      { timeout: 20_000 },
    )
    // The user agent tells the routes apart: a segment the browser fetched directly would carry
    // the browser's own, without "Quennaby", and would not count.
    const relayedSegments = station.requests
      .slice(requestsBefore)
      .filter(
        (r) => /^\/hls\/128k\/seg-\d+\.mp3$/.test(r.target) && /Quennaby/.test(r.headers['user-agent'] ?? ''),
      )
    expect(relayedSegments.length).toBeGreaterThan(0)
  } finally {
    // `afterAll` knows nothing of this page and server, so they are closed here even when an
    // expectation fails.
    await hlsPage.close()
    await testPage.close()
  }
})
