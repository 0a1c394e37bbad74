// nginx in front of the app server, with the relay config generated from the station playlist: the
// app plays through it, and the hostile cases get the same answers from it as from the Node relay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEFAULT_NGINX_OPTIONS, nginxRelayConfig } from '../server/nginx/relayConfig.ts'
import { surveyStation } from '../server/nginx/stationSurvey.ts'
import { loopbackSetting } from '../server/settings.ts'
import { MOUNTS, startSampleStation, type SampleStation } from '../testkit/fixtures/station/index.ts'
import { startAppServer, type RunningAppServer } from '../testkit/support/appServer.ts'
import { launchChromium } from '../testkit/support/chromium.ts'
import { startNginx, type RunningNginx } from '../testkit/support/nginx.ts'
import {
  enterRadio,
  openPhone,
  reachDashboard,
  waitForAudioAdvance,
  waitForLayout,
} from '../testkit/support/radio.ts'
import {
  askRelay,
  fetchedFromPage,
  PAGE,
  RELAY_CASES,
  startHostileHost,
  type HostileHost,
  type RelayCase,
} from '../testkit/support/relayCases.ts'
import { saveScreenshot } from '../testkit/support/screenshots.ts'

const LIMITS = { maxStreamsPerClient: 3, maxStreams: 5 }

let station: SampleStation
let hostile: HostileHost
let app: RunningAppServer
let nginx: RunningNginx
let browser: Browser

/** The config an operator would generate for this station and app server. */
async function generatedConfig(): Promise<(port: number) => string> {
  const survey = await surveyStation({
    playlistUrl: new URL(hostile.playlistUrl),
    allowLoopback: loopbackSetting(true, process.env),
    beforeConnect: (address) => {
      if (!address.startsWith('127.')) throw new Error(`the survey may not connect to ${address}`)
    },
  })
  return (port) =>
    nginxRelayConfig(survey, {
      ...DEFAULT_NGINX_OPTIONS,
      upstream: new URL(app.url).host,
      listen: [`127.0.0.1:${port}`],
      limits: { ...DEFAULT_NGINX_OPTIONS.limits, ...LIMITS },
    })
}

beforeAll(async () => {
  station = await startSampleStation({ titleIntervalMs: 2500 })
  hostile = await startHostileHost(station)
  app = await startAppServer({ playlistUrl: hostile.playlistUrl, trustProxy: 1, limits: LIMITS })
  const [config, started] = await Promise.all([generatedConfig(), launchChromium()])
  browser = started
  nginx = await startNginx({ http: config, accessLog: true })
})
afterAll(async () => {
  await browser?.close()
  await nginx?.close()
  await app?.close()
  await hostile?.close()
  await station?.close()
})

const RELAYS = [
  { relay: 'Node', origin: () => app.url },
  { relay: 'nginx', origin: () => nginx.url },
]

type LogLine = [method: string, url: string, status: string, upstream: string]

/**
 * Access-log lines nginx writes from now on that `match`, once there are `count` of them; a page
 * loads its own files beside the relay requests.
 */
function accessLogFrom(): (count: number, match?: (line: LogLine) => boolean) => Promise<LogLine[]> {
  const before = nginx.accessLog().length
  const lines = (match: (line: LogLine) => boolean) =>
    nginx
      .accessLog()
      .slice(before)
      .map((line) => line.split(' ') as LogLine)
      .filter(match)
  return async (count, match = () => true) => {
    await expect.poll(() => lines(match).length).toBeGreaterThanOrEqual(count)
    return lines(match)
  }
}

const hostOf = (address: string) => new URL(address).host
const appHost = () => hostOf(app.url)
// Requests the hosts saw but a relay's refusal could not have caused: the Node relay's own playlist reads.
const hostRequests = () => [
  ...hostile.requests.filter((target) => target !== '/list.m3u'),
  ...station.requests.map(({ target }) => target),
]

describe.each(RELAYS)('the $relay relay', ({ relay, origin }) => {
  it.each(RELAY_CASES)('$name', async (relayCase: RelayCase) => {
    const target = relayCase.target(station, hostile)
    const seenBefore = hostRequests().length
    const logged = relay === 'nginx' ? accessLogFrom() : undefined
    const { response, body } = await askRelay(origin(), target, relayCase)
    expect(response.statusCode).toBe(relayCase.status)
    expect(response.headers['content-security-policy']).toBe("sandbox; default-src 'none'")
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['cross-origin-resource-policy']).toBe('same-origin')
    if (relayCase.type !== undefined) expect(response.headers['content-type']).toBe(relayCase.type)
    if (relayCase.body) expect(body).toMatch(relayCase.body)
    if (relayCase.echoes) {
      const url = new URL(target!)
      expect(body).toBe(`${url.pathname}${url.search}`)
    }
    for (const name of relayCase.absent ?? []) expect(response.headers[name], name).toBeUndefined()
    if (!relayCase.reaches) expect(hostRequests().slice(seenBefore)).toEqual([])
    if (logged) {
      // Who answered: the station through nginx, nginx itself, or the Node relay behind it.
      const [[, , , upstream]] = await logged(1)
      const expected = relayCase.nginx !== true ? appHost() : relayCase.status === 403 ? '-' : hostOf(target!)
      expect(upstream).toBe(expected)
    }
  })

  it('holds the per-client and total limits', async () => {
    const rock = station.streamUrls['/rock.mp3']
    const open = (localAddress: string) => askRelay(origin(), rock, { hold: true }, localAddress)
    const held = await Promise.all([1, 2, 3].map(() => open('127.0.0.1')))
    const overClient = await open('127.0.0.1')
    held.push(...(await Promise.all([open('127.0.0.2'), open('127.0.0.2')])))
    const overTotal = await open('127.0.0.3')
    expect(held.map(({ response }) => response.statusCode)).toEqual([200, 200, 200, 200, 200])
    for (const { response } of held) response.destroy()
    // nginx has one refusal status for all its connection limits of a location.
    expect(overClient.response.statusCode).toBe(relay === 'nginx' ? 503 : 429)
    expect(overTotal.response.statusCode).toBe(503)
    for (const refused of [overClient, overTotal]) {
      expect(refused.response.headers['retry-after']).toBe('5')
      expect(refused.body).toMatch(/^Station relay: /)
    }
    await station.allStreamsClosed()
  })

  describe('in the browser', () => {
    let page: Page
    beforeAll(async () => {
      page = await (await browser.newContext()).newPage()
      await page.goto(origin())
    })
    afterAll(() => page.context().close())
    const relayed = (path: string) => `/relay?url=${encodeURIComponent(`${hostile.base}${path}`)}`
    const stolen = () => page.evaluate(() => localStorage.getItem('stolen'))

    it('refuses to open a relayed page, and a fetched one is only bytes in a sandbox', async () => {
      const seenBefore = hostile.requests.length
      expect((await page.goto(`${origin()}${relayed('/page.html')}`))?.status()).toBe(403)
      expect(hostile.requests.slice(seenBefore)).not.toContain('/page.html')
      await page.goto(origin())
      expect(await fetchedFromPage(page, relayed('/page.html'))).toEqual({
        type: 'application/octet-stream',
        policy: "sandbox; default-src 'none'",
        body: PAGE,
      })
      expect(await stolen()).toBeNull()
    })

    it('a relayed script runs neither as a script nor as the app’s service worker', async () => {
      const outcome = await page.evaluate(async (path) => {
        const script = await new Promise<string>((resolve) => {
          const element = document.createElement('script')
          element.src = path
          element.onload = () => resolve('ran')
          element.onerror = () => resolve('refused')
          document.head.append(element)
        })
        const worker = await navigator.serviceWorker.register(path, { scope: '/' }).then(
          () => 'registered',
          (error: Error) => error.name,
        )
        return { script, worker }
      }, relayed('/sw.js'))
      expect(outcome.script).toBe('refused')
      expect(outcome.worker).not.toBe('registered')
    })
  })
})

describe('the app through nginx', () => {
  const decoded = (title: string) => title.replaceAll('&amp;', '&')

  it('plays an Icecast station with its ICY title and an HLS station, nginx carrying the audio', async () => {
    const page = await openPhone(browser, nginx.url)
    const logged = accessLogFrom()
    await reachDashboard(page)
    await enterRadio(page)
    await page.getByTestId('track-row').filter({ hasText: 'Quennaby Rock' }).click()
    await waitForLayout(page, 'player')
    await waitForAudioAdvance(page, 0.5)
    const titles = MOUNTS[0].titles.map(decoded)
    await page.waitForFunction(
      (candidates) =>
        candidates.includes(
          document.querySelector('[data-testid="now-playing-subtitle"]')?.textContent ?? '',
        ),
      titles,
      { timeout: 20_000 },
    )
    await saveScreenshot(page, 'nginx-01-icy-title')
    // The stream comes through nginx: the Node relay holds no station connection for it.
    expect(station.activeStreams()).toBeGreaterThan(0)
    expect(app.relay!.activeUpstreams()).toBe(0)

    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByTestId('now-playing-title').filter({ hasText: 'Loopback HLS' }).waitFor()
    await waitForAudioAdvance(page, 1)
    await logged(1, ([, url]) => url.includes('seg-'))
    const lines = await logged(0)
    const upstreamOf = (pattern: RegExp) =>
      new Set(
        lines.filter(([, url]) => pattern.test(decodeURIComponent(url))).map(([, , , upstream]) => upstream),
      )
    expect(upstreamOf(/\/rock\.mp3$/)).toEqual(new Set([hostOf(station.url)]))
    expect(upstreamOf(/\/hls\/128k\/seg-\d+\.mp3$/)).toEqual(new Set([hostOf(station.url)]))
    // The Node relay shares the HLS playlists between listeners, and learns the segments they name.
    expect(upstreamOf(/\.m3u8$/)).toEqual(new Set([appHost()]))
    await page.context().close()
  })

  it('matches an address with a quote as the browser sends it (%27)', async () => {
    const page = await browser.newPage()
    await page.goto(nginx.url)
    const logged = accessLogFrom()
    const address = `${hostile.base}/echo?x=it's`
    const body = await page.evaluate(
      async (path) => (await fetch(path)).text(),
      `/relay?url=${encodeURIComponent(address)}`,
    )
    expect(body).toBe('/echo?x=it%27s')
    const [[, url, , upstream]] = await logged(1, ([, url]) => url.includes('echo'))
    expect(url).toContain('%27')
    expect(upstream).toBe(hostOf(hostile.base))
    await page.close()
  })

  it('takes a changed playlist with a new run of the generator and a reload', async () => {
    const added = `${hostile.base}/echo?added=1`
    hostile.list([added])
    const before = accessLogFrom()
    await askRelay(nginx.url, added, {})
    expect((await before(1))[0][3]).toBe(appHost())
    await nginx.reload(await generatedConfig())
    const after = accessLogFrom()
    const { response, body } = await askRelay(nginx.url, added, {})
    expect([response.statusCode, body]).toEqual([200, '/echo?added=1'])
    expect((await after(1))[0][3]).toBe(hostOf(hostile.base))
  })
})
