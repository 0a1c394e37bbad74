/*
 * Plays real streams in Chromium through a test page that exposes the audio layer as
 * window.audioTestPage, and checks what the player, the media session and the audio element
 * report. Two sample stations are shared by all tests: one for normal playback, one for streams
 * that fail. Each test opens its own page on its own app server, loads the tracks, then starts one
 * by index, in that order. Commands go in through page.evaluate and results come back as
 * snapshots. Whatever gets opened adds its own closing step to a shared list, worked through at
 * the end.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { buildAudioTestPage } from '../testkit/audioTestPage/build.ts'
import { startSampleStation, type SampleStation } from '../testkit/fixtures/station/index.ts'
import { launchChromium } from '../testkit/support/chromium.ts'
import { startAppServer, type RunningAppServer } from '../testkit/support/appServer.ts'
import { saveScreenshot } from '../testkit/support/screenshots.ts'

/**
 * Derived from the test page's own declaration, so the type follows any change to what the page
 * reports.
 */
type Snapshot = Awaited<ReturnType<Window['audioTestPage']['snapshot']>>

let browser: Browser
let station: SampleStation
// Little burst on connect, so that a failing stream's buffered audio runs out soon.
let faultStation: SampleStation
let testPageRoot: string
const closers: (() => Promise<unknown>)[] = []

beforeAll(async () => {
  ;[testPageRoot, station, faultStation, browser] = await Promise.all([
    buildAudioTestPage(),
    startSampleStation({ titleIntervalMs: 3000 }),
    startSampleStation({ burstBytes: 8192 }),
    launchChromium(),
  ])
  // These go in first and so are closed last, after the pages and servers that the tests add.
  closers.push(
    () => browser.close(),
    () => station.close(),
    () => faultStation.close(),
  )
})
afterAll(async () => {
  // Newest first and one at a time: a page closes before the app server it talks to, and the
  // browser goes last.
  for (const close of closers.reverse()) await close()
})

/** A publisher host with a playlist of our own choosing (the relay lets through what it lists). */
async function servePlaylist(text: string): Promise<string> {
  // Every request gets the same text, whatever its path.
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'audio/x-mpegurl; charset=utf-8',
      'access-control-allow-origin': '*',
    })
    response.end(text)
  })
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  closers.push(() => new Promise((resolve) => server.close(resolve)))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/faults.m3u`
}

/**
 * Starts an app server for this page alone, because the playlist and the use of the relay are
 * settings of the server. Without a playlist of its own the page gets the normal station's.
 */
async function openTestPage(options: { playlistUrl?: string; relay?: boolean } = {}): Promise<Page> {
  const app: RunningAppServer = await startAppServer({
    root: testPageRoot,
    playlistUrl: options.playlistUrl ?? station.playlistUrl,
    relay: options.relay,
  })
  closers.push(() => app.close())
  const page = await browser.newPage()
  closers.push(() => page.close())
  await page.goto(app.url)
  // The tests call window.audioTestPage straight away, so the page must first have reported itself
  // ready.
  await page.waitForSelector('body[data-ready="true"]')
  return page
}

const snapshot = (page: Page): Promise<Snapshot> => page.evaluate(() => window.audioTestPage.snapshot())

/** Waits until the page's audio has been playing for a while: its media time moves on. */
async function waitForAudio(page: Page, seconds = 1): Promise<void> {
  // Measured from the current position and not from zero, so it also works for a stream that
  // resumes: from 12.4 s with the default of 1 it waits until the time is past 13.4 s.
  const start = (await snapshot(page)).element.currentTime
  await page.waitForFunction(
    ([from, by]) => {
      // The element and the player state must both say playing, so an element that runs while the
      // player reports otherwise does not pass.
      const shot = window.audioTestPage.snapshot()
      return !shot.element.paused && shot.element.currentTime > from + by && shot.playbackState?.playing
    },
    [start, seconds] as const,
    { timeout: 20_000 },
  )
}

/**
 * Waits for one of several titles, because the station keeps changing them and which one is
 * showing depends on timing. The snapshot returned is taken after the match.
 */
async function waitForSubtitle(page: Page, candidates: string[]): Promise<Snapshot> {
  await page.waitForFunction(
    (titles) => titles.includes(window.audioTestPage.snapshot().mediaItem?.displaySubtitle ?? ''),
    candidates,
    { timeout: 25_000 },
  )
  return snapshot(page)
}

const ROCK = [
  'The Loopback Band - Rock & Roll Tonight',
  'Static Lines - Rock & Roll Radio',
  'Null Routes - Rock & Roll Is Here',
]

describe('the audio layer against the sample station, through the relay', () => {
  it('plays the first stream, shows its own titles in the item and the media session, and moves between streams', async () => {
    const page = await openTestPage()
    // This order gives the queue indices used below: 0 is Quennaby Rock, 2 is Radio Café and 3 is
    // Loopback Talk.
    const titles = await page.evaluate(() => window.audioTestPage.loadTracks())
    expect(titles).toEqual(['Quennaby Rock', 'Loopback HLS', 'Radio Café', 'Loopback Talk'])
    await page.evaluate(() => window.audioTestPage.start(0))
    await waitForAudio(page)

    const rock = await waitForSubtitle(page, ROCK)
    expect(rock.mediaItem?.displayTitle).toBe('Quennaby Rock')
    expect(rock.inBand).toContainEqual({
      headers: expect.objectContaining({ name: 'Quennaby Rock', genre: 'Rock', metadataInterval: 16000 }),
    })
    // The session is filled separately from the item, so the test waits until the artist equals
    // the item's subtitle and some artwork is there before it reads both.
    await page.waitForFunction(() => {
      const shot = window.audioTestPage.snapshot()
      return (
        shot.session.metadata?.artist === shot.mediaItem?.displaySubtitle &&
        shot.session.metadata?.artwork.length
      )
    })
    const shown = await snapshot(page)
    expect(shown.session).toMatchObject({ playbackState: 'playing', metadata: { title: 'Quennaby Rock' } })
    // The session gets a blob URL, which the browser can load, while the item keeps its file URI.
    expect(shown.session.metadata?.artwork[0]).toMatch(/^blob:/)
    expect(shown.mediaItem?.artUri).toMatch(/^file:\/\/\/+tmp\/music\.png$/)
    await saveScreenshot(page, 'audio-test-page-rock')

    await page.evaluate(() => window.audioTestPage.command('skipToNext'))
    // The item has to change first; otherwise the wait for audio could be met by the stream being
    // left.
    await page.waitForFunction(() => window.audioTestPage.snapshot().mediaItem?.title === 'Loopback HLS')
    await waitForAudio(page)
    // The HLS stream's timed ID3 titles come out of the player as in-band titles too.
    await page.waitForFunction(() =>
      window.audioTestPage
        .snapshot()
        .inBand.some((value) => (value as { info?: { title?: string } }).info?.title?.startsWith('HLS Hour')),
    )

    await page.evaluate(() => window.audioTestPage.command('skipToPrevious'))
    await page.waitForFunction(() => window.audioTestPage.snapshot().mediaItem?.title === 'Quennaby Rock')
    await waitForAudio(page)

    await page.evaluate(() => window.audioTestPage.skipToQueueItem(2))
    // Accented titles come out right only if the bytes of the stream's metadata are decoded with
    // the right character set.
    const cafe = await waitForSubtitle(page, [
      'Café Müller - Überall',
      'Zoë Déjà - Garçon',
      'Björk Søren - Noël',
    ])
    expect(cafe.mediaItem?.displayTitle).toBe('Radio Café')

    await page.evaluate(() => window.audioTestPage.skipToQueueItem(3))
    // Stream titles arrive as StreamTitle='...'; so apostrophes and semicolons inside a title look
    // like its end. A parser that stopped at the first one would cut these short.
    await waitForSubtitle(page, [
      "Don't Stop; Believe",
      'Morning Show; Part 2',
      "Listeners' Hour",
      "Rockin';Live at Nine",
    ])
    await saveScreenshot(page, 'audio-test-page-talk')
    await page.close()
  })

  it('acts on the media-session pause, play and stop actions; stop clears the session', async () => {
    const page = await openTestPage()
    await page.evaluate(() => window.audioTestPage.loadTracks())
    await page.evaluate(() => window.audioTestPage.start(0))
    await waitForAudio(page)

    await page.evaluate(() => window.audioTestPage.sessionAction('pause'))
    // Three views have to agree: the player's state, the audio element and the media session.
    await page.waitForFunction(() => {
      const shot = window.audioTestPage.snapshot()
      return (
        shot.playbackState?.playing === false &&
        shot.element.paused &&
        shot.session.playbackState === 'paused'
      )
    })
    await page.evaluate(() => window.audioTestPage.sessionAction('play'))
    await waitForAudio(page)

    await page.evaluate(() => window.audioTestPage.sessionAction('stop'))
    // Stop goes further than pause: the state becomes idle and the session loses its metadata.
    await page.waitForFunction(() => {
      const shot = window.audioTestPage.snapshot()
      return shot.playbackState?.processingState === 'idle' && shot.session.metadata === null
    })
    const stopped = await snapshot(page)
    expect(stopped.activePlayer).toBe('stopped')
    expect(stopped.session.playbackState).toBe('none')
    await saveScreenshot(page, 'audio-test-page-stopped')
    await page.close()
  })

  it('keeps a stream that ends or stalls for good current and paused, takes a missing one off the queue, and plays on', async () => {
    const base = faultStation.url
    // The query on each address tells the station how to fail: end the stream, answer 404 or
    // stall. The last entry has none and plays normally.
    const playlistUrl = await servePlaylist(
      [
        '#EXTM3U',
        '#EXTINF:-1,Ends',
        `${base}/rock.mp3?end=1`,
        '#EXTINF:-1,Missing',
        `${base}/talk.mp3?status=404`,
        '#EXTINF:-1,Stalls',
        `${base}/chanson.mp3?stall=1`,
        '#EXTINF:-1,Good',
        `${base}/rock.mp3`,
      ].join('\n'),
    )
    const page = await openTestPage({ playlistUrl })
    await page.evaluate(() => window.audioTestPage.loadTracks())
    // Short retry and stall limits, so that each failure is final well within the 30 s wait for
    // its error.
    const fast = {
      retry: { windowMs: 3000, maxRetries: 3, delayMinMs: 200, delayMaxMs: 500 },
      stallTimeoutMs: 2000,
    }
    await page.evaluate((options) => window.audioTestPage.start(0, options), fast)
    await waitForAudio(page)

    // The page keeps its past events, so the count is a running total: 1 after the first failure,
    // 2 after the second, 3 after the third. It must match exactly, so an extra error fails the
    // wait.
    const trackErrors = (count: number) =>
      page.waitForFunction(
        (want) =>
          window.audioTestPage.snapshot().customStates.filter((state) => state === 'TrackErrorEvent')
            .length === want,
        count,
        { timeout: 30_000 },
      )
    const resting = async () => {
      const shot = await snapshot(page)
      return { current: shot.mediaItem?.title, queue: shot.queue, playing: shot.playbackState?.playing }
    }
    const ALL = ['Ends', 'Missing', 'Stalls', 'Good']

    // A stream that ends for good: once the retries are spent it stays, current and paused.
    await trackErrors(1)
    expect(await resting()).toEqual({ current: 'Ends', queue: ALL, playing: false })
    expect((await snapshot(page)).session.playbackState).toBe('paused')

    // A missing one leaves the queue; the player rests on the one that took its place.
    await page.evaluate(() => window.audioTestPage.command('skipToNext'))
    await trackErrors(2)
    // Missing was at index 1; with it gone, Stalls moves up to index 1 and becomes current,
    // without starting to play. Polled, since the queue may change after the error is reported.
    await expect
      .poll(resting)
      .toEqual({ current: 'Stalls', queue: ['Ends', 'Stalls', 'Good'], playing: false })

    // One that stalls for good: played, retried, then left current and paused like the first.
    await page.evaluate(() => window.audioTestPage.command('play'))
    // The station sends some audio before it stalls, so playback does begin, and only then does
    // the third error follow.
    await waitForAudio(page)
    await trackErrors(3)
    expect(await resting()).toEqual({ current: 'Stalls', queue: ['Ends', 'Stalls', 'Good'], playing: false })

    await page.evaluate(() => window.audioTestPage.command('skipToNext'))
    // Skipping alone does not resume a player that a failure left paused, hence the separate play.
    await page.evaluate(() => window.audioTestPage.command('play'))
    await waitForAudio(page)
    expect((await snapshot(page)).mediaItem?.title).toBe('Good')
  })
})

describe('the audio layer without the relay', () => {
  it('plays the station straight through a plain src, without titles', async () => {
    const page = await openTestPage({ relay: false })
    await page.evaluate(() => window.audioTestPage.loadTracks())
    await page.evaluate(() => window.audioTestPage.start(0))
    await waitForAudio(page)
    const shot = await snapshot(page)
    // The element holds the station's own address, so neither the relay nor a media source stands
    // in between.
    expect(shot.element.src).toBe(station.streamUrls['/rock.mp3'])
    // A plain audio element does not hand stream metadata to the page, so there is no title to
    // show.
    expect(shot.mediaItem?.displaySubtitle).toBeUndefined()
  })
})
