// The app's origin reaches the sample station through the relay: ICY titles, audio, and a policy that lets it.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type HlsType from 'hls.js'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from './support/chromium.ts'
import { startAppServer, type RunningAppServer } from './support/appServer.ts'
import { MOUNTS, startSampleStation, type SampleStation } from './fixtures/station/index.ts'

let browser: Browser
let station: SampleStation
let server: RunningAppServer
let page: Page

declare global {
  interface Window {
    cspViolations: string[]
  }
}

beforeAll(async () => {
  station = await startSampleStation()
  server = await startAppServer({ playlistUrl: station.playlistUrl })
  browser = await launchChromium()
  page = await browser.newPage()
  await page.addInitScript(() => {
    window.cspViolations = []
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`),
    )
  })
  await page.goto(server.url)
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  await station?.close()
})

/** Reads a stream through the relay from the page until it has seen `titles` StreamTitle values. */
function readIcyTitles(target: string, titles: number) {
  return page.evaluate(
    async ({ path, titles }) => {
      const response = await fetch(path, { headers: { 'Icy-MetaData': '1' } })
      const metaint = Number(response.headers.get('icy-metaint'))
      const reader = response.body!.getReader()
      const found: number[][] = []
      let untilMeta = metaint
      let metaLeft = -1
      let meta: number[] = []
      while (found.length < titles) {
        const { value, done } = await reader.read()
        if (done) break
        for (const byte of value) {
          if (metaLeft === -1 && untilMeta > 0) {
            untilMeta--
          } else if (metaLeft === -1) {
            metaLeft = byte * 16
            meta = []
            if (metaLeft === 0) untilMeta = metaint
          } else {
            meta.push(byte)
            if (--metaLeft === 0) {
              found.push(meta)
              metaLeft = -1
              untilMeta = metaint
            }
          }
        }
      }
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
  const text = Buffer.from(block).toString(encoding)
  return /StreamTitle='(.*?)';/.exec(text)![1]
}

it('tells the app about the relay and the station playlist of this run', async () => {
  const settings = await page.evaluate(() => document.getElementById('quennaby-runtime')?.textContent)
  expect(JSON.parse(settings!)).toEqual({ stationRelay: '/relay', playlistUrl: station.playlistUrl })
})

it('reads the station playlist through the relay', async () => {
  const text = await page.evaluate(
    async (url) => (await fetch(`/relay?url=${encodeURIComponent(url)}`)).text(),
    station.playlistUrl,
  )
  expect(text).toContain('#EXTINF:-1 group-title="Chanson",Radio Café')
})

it('reads ICY titles of a sample-station stream through the relay', async () => {
  const result = await readIcyTitles(station.streamUrls['/rock.mp3'], 1)
  expect(result).toMatchObject({ status: 200, type: 'audio/mpeg', metaint: 16_000, name: 'Quennaby Rock' })
  expect(streamTitle(result.blocks[0], 'utf8')).toMatch(/Rock &amp; Roll/)
})

it('passes Latin-1 title bytes through untouched', async () => {
  const result = await readIcyTitles(station.streamUrls['/chanson.mp3'], 1)
  expect(MOUNTS[1].titles).toContain(streamTitle(result.blocks[0], 'latin1'))
})

it('plays a stream through the relay in an audio element', async () => {
  const playedS = await page.evaluate(
    async (path) => {
      const audio = new Audio(path)
      await audio.play()
      await new Promise<void>((resolve) =>
        audio.addEventListener('timeupdate', () => audio.currentTime > 0.5 && resolve()),
      )
      const played = audio.currentTime
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      return played
    },
    `/relay?url=${encodeURIComponent(station.streamUrls['/talk.mp3'])}`,
  )
  expect(playedS).toBeGreaterThan(0.5)
  expect(await page.evaluate(() => window.cspViolations)).toEqual([])
})

it('closes the station connection when the page stops listening', async () => {
  await page.goto('about:blank')
  const deadline = Date.now() + 3000
  while (station.activeStreams() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
  expect(station.activeStreams()).toBe(0)
})

it('plays HLS through the relay with hls.js, timed titles included', async () => {
  // The test page loads hls.js itself, which the app's policy would (rightly) refuse as an inline script.
  const context = await browser.newContext({ bypassCSP: true })
  const hlsPage = await context.newPage()
  try {
    await hlsPage.goto(server.url)
    await hlsPage.addScriptTag({ path: 'node_modules/hls.js/dist/hls.light.min.js' })
    const result = await hlsPage.evaluate(async (url) => {
      const Hls = (window as unknown as { Hls: typeof HlsType }).Hls
      // hls.js resolves the addresses a playlist names against the response's address, so a relayed
      // response must report the station address it stands for.
      const Base = Hls.DefaultConfig.loader
      class RelayLoader extends Base {
        override load(...[context, config, callbacks]: Parameters<InstanceType<typeof Base>['load']>): void {
          const original = context.url
          context.url = `/relay?url=${encodeURIComponent(original)}`
          super.load(context, config, {
            ...callbacks,
            onSuccess: (response, stats, ctx, network) => {
              response.url = original
              ctx.url = original
              callbacks.onSuccess(response, stats, ctx, network)
            },
          })
        }
      }
      const audio = document.createElement('audio')
      document.body.append(audio)
      const hls = new Hls({ loader: RelayLoader })
      const id3: string[] = []
      hls.on(Hls.Events.FRAG_PARSING_METADATA, (_event, data) => {
        for (const sample of data.samples) id3.push(new TextDecoder().decode(sample.data))
      })
      hls.loadSource(url)
      hls.attachMedia(audio)
      await new Promise<void>((resolve) => hls.on(Hls.Events.MANIFEST_PARSED, () => resolve()))
      await audio.play()
      await new Promise<void>((resolve) =>
        audio.addEventListener('timeupdate', () => audio.currentTime > 0.5 && resolve()),
      )
      hls.destroy()
      return { id3 }
    }, station.streamUrls['/hls/live.m3u8'])
    expect(result.id3.some((tag) => tag.includes('HLS Hour - '))).toBe(true)
    const relayedSegments = station.requests.filter(
      (r) => /^\/hls\/128k\/seg-\d+\.mp3$/.test(r.target) && /Quennaby/.test(r.headers['user-agent'] ?? ''),
    )
    expect(relayedSegments.length).toBeGreaterThan(0)
  } finally {
    await context.close()
  }
})
