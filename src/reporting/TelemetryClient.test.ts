/// <reference types="node" />
import { createHmac } from 'node:crypto'
import type { TelemetrySettings } from '../config'
import type { HttpClient, HttpResponse } from '../platform/http'
import type { AppLifecycleState } from '../platform/system'
import { captureConsoleLog } from '../platform/system/testing'
import {
  MAX_PING_REPLY_BYTES,
  PING_INTERVAL_MS,
  TELEMETRY_TIMEOUT_MS,
  TelemetryClient,
  resetTelemetryClientForTests,
  telemetryClient,
  type TelemetryClientDeps,
} from './TelemetryClient'
import { signEventUrl } from './telemetrySignature'

/**
 * The port, path and query in `baseUrl` are there to be dropped: the client takes just the
 * hostname from it and builds its own https addresses, so 8443 and /ignored/path must not show up
 * in any expected URL.
 */
const SETTINGS: TelemetrySettings = {
  baseUrl: 'https://telemetry.example:8443/ignored/path?x=1',
  appId: '6f1c2b9e-4d7a-4e35-9b2c-8a0d3e5f7a14',
  appKey: '3ac91f0e',
  enabled: true,
}

/**
 * A reply is either content for a real `Response` or a failure: 'unreachable' rejects the fetch at
 * once, while 'hang' stays pending until the client's own timeout aborts the request.
 */
type Reply = { body: string | Uint8Array<ArrayBuffer>; contentType?: string } | 'unreachable' | 'hang'

class TelemetryServerFake {
  readonly pings: URL[] = []
  readonly reports: string[] = []
  /**
   * Taken from the front, one per ping. Once the list is empty a ping gets '{}', which changes no
   * switch, so a test queues just the replies it cares about.
   */
  replies: Reply[] = []
  /**
   * The listener the client registers in its constructor; calling it plays the part of the app
   * being paused or resumed.
   */
  lifecycle: ((state: AppLifecycleState) => void) | undefined

  deps(): TelemetryClientDeps {
    const httpClient: HttpClient = {
      get: (url) => {
        this.reports.push(url)
        // A bare status is enough because the client awaits the report request without reading its
        // response.
        return Promise.resolve({ status: 200 } as HttpResponse)
      },
    }
    return {
      fetch: (url, init) => {
        this.pings.push(new URL(url))
        const reply = this.replies.shift() ?? { body: '{}' }
        if (reply === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'))
        if (reply === 'hang') {
          // The rejection carries the signal's abort reason, so the timeout's "No reply within"
          // error is what reaches the log. Without this listener a hanging ping would not end and
          // the next one would not be armed.
          return new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          )
        }
        // A real `Response` makes the reply pass through the client's own stream reading, size
        // bound and charset decoding.
        return Promise.resolve(
          new Response(reply.body, { headers: { 'content-type': reply.contentType ?? 'application/json' } }),
        )
      },
      httpClient,
      onLifecycleChange: (listener) => {
        this.lifecycle = listener
        return () => (this.lifecycle = undefined)
      },
    }
  }
}

/**
 * With telemetry enabled the constructor runs its first ping synchronously as far as the fetch, so
 * replies and the system time must be set before this call. The manager is a plain object whose
 * 120000 shows whether a reply changed the interval.
 */
function makeClient(server: TelemetryServerFake, settings: TelemetrySettings = SETTINGS) {
  const manager = { minInterval: 120_000 }
  const client = new TelemetryClient(manager, settings, server.deps())
  return { client, manager }
}

/** Lets the pending ping (fetch, body read, parse) run to its end. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs queued promise work without moving the clock, so a ping can finish
  // while its 30-minute timer stays exactly where it was armed.
  for (let turn = 0; turn < 20; turn++) await vi.advanceTimersByTimeAsync(0)
}

let logged: string[]

beforeEach(() => {
  // Must come before a client is made, since the client takes its timers and `Date.now()` from the
  // globals replaced here.
  vi.useFakeTimers()
  logged = captureConsoleLog()
})
afterEach(() => {
  // Disposing the client clears its ping timer, which is a fake one, so this has to happen before
  // the real timers return.
  resetTelemetryClientForTests()
  vi.useRealTimers()
})

describe('pings', () => {
  it('asks the host of baseUrl over https with the query in order, masking the app id in the log only', async () => {
    const server = new TelemetryServerFake()
    vi.setSystemTime(1_700_000_000_123)
    makeClient(server)
    await settle()
    const [ping] = server.pings
    expect(ping?.origin).toBe('https://telemetry.example')
    expect(ping?.pathname).toBe('/v3/ping/')
    // Spreading the parameters into pairs checks their order as well as their values.
    expect([...ping!.searchParams]).toEqual([
      ['_v', '3'],
      ['a', SETTINGS.appId],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1700000000123'],
    ])
    const line = logged.find((text) => text.startsWith('Ping url -> '))
    expect(line).toBe('Ping url -> https://telemetry.example/v3/ping/?_v=3&a=***&l=1&f=0&_cb=1700000000123')
    expect(logged.join('\n')).not.toContain(SETTINGS.appId)
    // The constructor registers the new client as the current one, which is why the accessor works
    // without further set-up.
    expect(telemetryClient()).toBeInstanceOf(TelemetryClient)
  })

  it('pings again every 30 minutes, with l=0 after the first', async () => {
    const server = new TelemetryServerFake()
    makeClient(server)
    await settle()
    // The first ping finished without the clock moving, so its timer is due exactly one interval
    // later; one millisecond short of that there must still be a single ping.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1)
    expect(server.pings).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(server.pings.map((url) => url.searchParams.get('l'))).toEqual(['1', '0'])
  })

  it('cancels the timer on pause and pings on resume with f=1 once', async () => {
    const server = new TelemetryServerFake()
    makeClient(server)
    await settle()
    server.lifecycle?.('paused')
    // Two intervals pass with no ping because pausing cancelled the timer; just the resume starts
    // the chain again.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS * 2)
    expect(server.pings).toHaveLength(1)
    server.lifecycle?.('resumed')
    await settle()
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS)
    await settle()
    // The pause sets the foreground flag and the resume ping takes it, which resets it. The start
    // ping and the later timed ping therefore both send 0.
    expect(server.pings.map((url) => url.searchParams.get('f'))).toEqual(['0', '1', '0'])
  })

  it('keeps one timer chain when a resume ping overlaps a pending one', async () => {
    const server = new TelemetryServerFake()
    server.replies = ['hang']
    makeClient(server)
    // The first ping still hangs, so no timer exists to cancel here; the resume then starts a
    // second ping, which gets the default '{}' and arms a timer.
    server.lifecycle?.('paused')
    server.lifecycle?.('resumed')
    await settle()
    // At 30 s the first ping times out and arms its own timer, cancelling the one left by the
    // second ping. One more interval then brings one ping, making 3; two separate chains would
    // make 4.
    await vi.advanceTimersByTimeAsync(TELEMETRY_TIMEOUT_MS)
    await settle()
    expect(server.pings).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS)
    await settle()
    expect(server.pings).toHaveLength(3)
  })

  it('does nothing at all when telemetry is disabled', async () => {
    const server = new TelemetryServerFake()
    // A disabled client still registers its lifecycle listener, so the resume below checks the
    // guard inside the handler, not a missing listener.
    const { client } = makeClient(server, { ...SETTINGS, enabled: false })
    server.lifecycle?.('resumed')
    await client.reportAdImpression()
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS * 2)
    expect(server.pings).toHaveLength(0)
    expect(server.reports).toHaveLength(0)
    expect(client.remoteEnabled).toBe(true)
  })
})

describe('ping replies', () => {
  // Fields are applied in the order isEnabled, interstitialDelay, splash delay, and an error stops
  // the rest without undoing what came before. An interval of 120000 means the manager was left
  // untouched.
  it.each([
    { name: 'an empty object changes nothing', body: '{}', remote: true, interval: 120_000, delays: [] },
    {
      name: 'every key applied',
      body: '{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":2000,"splashDelayMax":2000}',
      remote: false,
      interval: 60_000,
      delays: [2000],
    },
    {
      name: 'only splashDelayMin adds no delay',
      body: '{"splashDelayMin":2000}',
      remote: true,
      interval: 120_000,
      delays: [],
    },
    {
      name: 'null values do not count',
      body: '{"isEnabled":null,"interstitialDelay":null}',
      remote: true,
      interval: 120_000,
      delays: [],
    },
    {
      name: 'isEnabled as text stops before anything is applied',
      body: '{"isEnabled":"yes","interstitialDelay":60000,"splashDelayMin":1,"splashDelayMax":2}',
      remote: true,
      interval: 120_000,
      delays: [],
    },
    {
      name: 'a minimum above the maximum applies the keys before it',
      body: '{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":5000,"splashDelayMax":3000}',
      remote: false,
      interval: 60_000,
      delays: [],
    },
    {
      name: 'a fractional interval is refused',
      body: '{"interstitialDelay":1.5,"splashDelayMin":1,"splashDelayMax":1}',
      remote: true,
      interval: 120_000,
      delays: [],
    },
    {
      name: 'an HTML page',
      body: '<html><body>502 Bad Gateway</body></html>',
      remote: true,
      interval: 120_000,
      delays: [],
    },
    { name: 'truncated JSON', body: '{"isEnabled":fal', remote: true, interval: 120_000, delays: [] },
    { name: 'an array', body: '[{"isEnabled":false}]', remote: true, interval: 120_000, delays: [] },
    { name: 'JSON null', body: 'null', remote: true, interval: 120_000, delays: [] },
    { name: '10 MB of text', body: 'x'.repeat(10_000_000), remote: true, interval: 120_000, delays: [] },
  ])('$name', async ({ body, remote, interval, delays }) => {
    const server = new TelemetryServerFake()
    server.replies = [{ body }]
    const { client, manager } = makeClient(server)
    await settle()
    const received: number[] = []
    // Listening after the reply has been handled still works, because the stream keeps values
    // until its listener arrives.
    client.splashDelays.listen((delay) => received.push(delay))
    await settle()
    expect(client.remoteEnabled).toBe(remote)
    expect(manager.minInterval).toBe(interval)
    expect(received).toEqual(delays)
    // The next ping is armed after the try/catch, so a refused reply must not end the chain.
    expect(client.pingTimer).toBeDefined()
    // Guards against a huge reply being copied into the log: the size error names the limit, not
    // the content.
    expect(logged.every((line) => line.length < 1000)).toBe(true)
  })

  it('draws the splash delay between the announced bounds', async () => {
    const server = new TelemetryServerFake()
    server.replies = [{ body: '{"splashDelayMin":1000,"splashDelayMax":1010}' }]
    const { client } = makeClient(server)
    await settle()
    const received: number[] = []
    client.splashDelays.listen((delay) => received.push(delay))
    // Delivery happens in a microtask, so the value has not arrived when `listen` returns.
    await settle()
    expect(received).toHaveLength(1)
    expect(received[0]).toBeGreaterThanOrEqual(1000)
    expect(received[0]).toBeLessThanOrEqual(1010)
  })

  it('decodes the reply by the charset of its content type', async () => {
    const server = new TelemetryServerFake()
    server.replies = [{ body: '{"isEnabled":false}', contentType: 'application/json; charset=iso-8859-1' }]
    const { client } = makeClient(server)
    await settle()
    expect(client.remoteEnabled).toBe(false)
  })

  // The value a reply gives the wrong type is logged as decoded, which shows the charset used.
  it.each([
    { charset: 'iso-8859-1', bytes: [0xe9], text: '\u00e9' },
    // Latin-1 proper, not the windows-1252 the browser's decoder gives for this name (a euro sign).
    { charset: 'latin1', bytes: [0x80], text: '\u0080' },
    { charset: 'utf-8', bytes: [0xc3, 0xa9], text: '\u00e9' },
    { charset: 'us-ascii', bytes: [0xe9], text: '\ufffd' },
  ])('decodes a $charset reply by its charset', async ({ charset, bytes, text }) => {
    const ascii = (part: string) => [...part].map((char) => char.charCodeAt(0))
    // The bytes are assembled by hand because a string body would be encoded as UTF-8, whatever
    // charset the header names.
    const body = Uint8Array.from([...ascii('{"isEnabled":"'), ...bytes, ...ascii('"}')])
    const server = new TelemetryServerFake()
    server.replies = [{ body, contentType: `application/json; charset=${charset}` }]
    makeClient(server)
    await settle()
    // Text in `isEnabled` fails the boolean check, and the error ends with the decoded value in
    // quotes, which is what the pattern compares.
    expect(logged.filter((line) => line.includes('is not a boolean'))).toEqual([
      expect.stringMatching(new RegExp(`is not a boolean: "${text}"$`)),
    ])
  })

  it('logs an unreachable server, and a reply that hangs, and pings 30 minutes later', async () => {
    const server = new TelemetryServerFake()
    server.replies = ['unreachable', 'hang']
    makeClient(server)
    await settle()
    expect(logged).toContain('TypeError: Failed to fetch')
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS)
    await settle()
    expect(server.pings).toHaveLength(2)
    // The second ping went out at the interval and is still waiting; no timer is armed until this
    // timeout ends it, so the third ping comes one full interval after that.
    await vi.advanceTimersByTimeAsync(TELEMETRY_TIMEOUT_MS)
    await settle()
    expect(logged.some((line) => line.includes(`No reply within ${TELEMETRY_TIMEOUT_MS} ms`))).toBe(true)
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS)
    await settle()
    expect(server.pings).toHaveLength(3)
  })

  it('refuses a reply over the size bound before parsing it', async () => {
    const server = new TelemetryServerFake()
    // The padding alone fills the 65536-byte bound and the rest of the object exceeds it. The JSON
    // is valid, so if it were parsed `remoteEnabled` would turn false.
    server.replies = [{ body: `{"isEnabled":false,"pad":"${'x'.repeat(MAX_PING_REPLY_BYTES)}"}` }]
    const { client } = makeClient(server)
    await settle()
    expect(client.remoteEnabled).toBe(true)
    expect(logged.some((line) => line.includes('larger than'))).toBe(true)
  })

  it('buffers splash delays until the one listener subscribes, and fails once the stream is closed', async () => {
    const server = new TelemetryServerFake()
    server.replies = [
      { body: '{"splashDelayMin":2000,"splashDelayMax":2000}' },
      { body: '{"isEnabled":false,"splashDelayMin":900,"splashDelayMax":900}' },
    ]
    const { client } = makeClient(server)
    await settle()
    // A resume pings even without a pause before it, which fetches the second queued reply.
    server.lifecycle?.('resumed')
    await settle()
    const received: number[] = []
    client.splashDelays.listen((delay) => received.push(delay))
    await settle()
    expect(received).toEqual([2000, 900])
    expect(() => client.splashDelays.listen(() => {})).toThrow()

    client.closeSplashDelays()
    server.replies = [{ body: '{"isEnabled":true,"splashDelayMin":1,"splashDelayMax":1}' }]
    server.lifecycle?.('resumed')
    await settle()
    // `isEnabled` is applied before the splash delay is added, so the switch goes from false back
    // to true although the closed stream then throws.
    expect(client.remoteEnabled).toBe(true)
    expect(received).toEqual([2000, 900])
    expect(logged.some((line) => line.includes('closed stream'))).toBe(true)
  })
})

describe('impression reports', () => {
  it('sends the signed report with the query in order, and logs it masked', async () => {
    const server = new TelemetryServerFake()
    const { client } = makeClient(server)
    await settle()
    vi.setSystemTime(1_700_000_000_456)
    await client.reportAdImpression()
    const report = new URL(server.reports[0]!)
    expect(report.origin + report.pathname).toBe('https://telemetry.example/v3/event/')
    const query = [...report.searchParams]
    expect(query.map(([name]) => name)).toEqual(['_v', 'a', 'n', 'e', 't', '_s'])
    expect(query.slice(0, 5)).toEqual([
      ['_v', '3'],
      ['a', SETTINGS.appId],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', '1700000000456'],
    ])
    // The signed text orders its parts as app id, time, network, event, unlike the query. This
    // checks the message and key used; the algorithm is checked against Node's HMAC below.
    expect(query[5]![1]).toBe(await signEventUrl(`${SETTINGS.appId}:1700000000456:admob:i`, SETTINGS.appKey))
    const line = logged.find((text) => text.startsWith('Report url -> '))
    expect(line).toContain('a=***&n=admob&e=i&t=1700000000456&_s=')
    expect(line).not.toContain(SETTINGS.appId)
  })

  it('logs a failed report and goes on', async () => {
    const server = new TelemetryServerFake()
    const deps = server.deps()
    // Just the report client is replaced, so the start ping still succeeds and the logged error
    // can come from the report alone.
    const client = new TelemetryClient({ minInterval: 0 }, SETTINGS, {
      ...deps,
      httpClient: { get: () => Promise.reject(new Error('offline')) },
    })
    await expect(client.reportAdImpression()).resolves.toBeUndefined()
    expect(logged).toContain('Error: offline')
  })
})

describe('signEventUrl', () => {
  // The keys cover plain ASCII, characters that take several bytes in UTF-8, and a key above
  // SHA-1's 64-byte block, which HMAC hashes before use.
  it.each([
    { key: '3ac91f0e', message: '6f1c2b9e-4d7a-4e35-9b2c-8a0d3e5f7a14:1700000000456:admob:i' },
    { key: 'ünïcødé-key', message: 'id:0:admob:i' },
    { key: 'k'.repeat(100), message: 'a key longer than the 64-byte block' },
  ])('matches an independent HMAC-SHA1 for key $key', async ({ key, message }) => {
    const expected = createHmac('sha1', Buffer.from(key, 'utf8'))
      .update(Buffer.from(message, 'utf8'))
      .digest('base64url')
      .toLowerCase()
    const signature = await signEventUrl(message, key)
    expect(signature).toBe(expected)
    // SHA-1 gives 20 bytes, or 160 bits; at 6 bits a character that takes 27 base64url characters
    // without padding.
    expect(signature).toHaveLength(27)
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/)
  })
})
