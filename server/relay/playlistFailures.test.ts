// @vitest-environment node
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeSelfSignedCertificate } from '../../testkit/fixtures/selfSignedCertificate.ts'
import { MAX_PLAYLIST_BYTES, RELAY_ERROR_HEADER } from '../../shared/wire.ts'
import {
  get,
  relayPerTest,
  startTcpHost,
  startTestUpstream,
  text,
  type TcpHost,
  type TestUpstream,
} from './testSupport.ts'

const startRelay = relayPerTest()

describe('the station playlist', () => {
  let big: TestUpstream
  const LIMIT = MAX_PLAYLIST_BYTES
  beforeAll(async () => {
    // One byte over the limit. The same buffer cut by that byte serves the case that must still
    // pass, so the two sides of the boundary are tested.
    const body = Buffer.alloc(LIMIT + 1, 0x23) // '#'
    big = await startTestUpstream({
      '/with-length.m3u': (_req, res) => res.writeHead(200, { 'content-length': body.length }).end(body),
      '/chunked.m3u': (_req, res) => {
        // No length is declared here, so the relay can find the excess only by counting bytes as
        // they arrive. The case with a `content-length` could be refused from its header.
        res.writeHead(200)
        res.write(body.subarray(0, 1024 * 1024))
        res.end(body.subarray(1024 * 1024))
      },
      '/at-limit.m3u': (_req, res) => res.writeHead(200).end(body.subarray(0, LIMIT)),
    })
  })
  afterAll(() => big.close())

  it.each([
    { path: '/with-length.m3u', status: 502 },
    { path: '/chunked.m3u', status: 502 },
    { path: '/at-limit.m3u', status: 200 },
  ])('bounds the playlist body at 5 MB: $path → $status', async ({ path, status }) => {
    const playlistUrl = big.url(path)
    const bounded = await startRelay({ playlistUrl })
    const response = await get(bounded.relayUrl(playlistUrl))
    expect(response.statusCode).toBe(status)
    const body = await text(response)
    // At the limit the body must arrive whole, not merely with a good status.
    if (status === 200) expect(body.length).toBe(LIMIT)
    else expect(body).toMatch(/larger than/)
    // The station answered, just too much: not a failed connection.
    expect(response.headers[RELAY_ERROR_HEADER]).toBeUndefined()
  })
})

describe('the relay’s own failures are marked, a station’s answers are not', () => {
  let silent: TcpHost
  let resetting: TcpHost
  let failing: TestUpstream
  beforeAll(async () => {
    // Accepts connections and never writes, so only a time-out can end a request to it.
    silent = await startTcpHost(() => undefined)
    // `resetAndDestroy` sends a TCP reset instead of an orderly close, which the relay sees as a
    // connection error.
    resetting = await startTcpHost((socket) => socket.resetAndDestroy())
    failing = await startTestUpstream({
      '/500.m3u': (_req, res) => res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>oops</h1>'),
      '/503.m3u': (_req, res) => res.writeHead(503).end(),
    })
  })
  afterAll(async () => {
    silent.close()
    resetting.close()
    await failing.close()
  })

  // The addresses are functions because this table is built before `beforeAll` has run, when the
  // ports are not yet known.
  it.each([
    {
      what: 'a host that resets the connection',
      url: () => `http://127.0.0.1:${resetting.port}/list.m3u`,
      status: 502,
      mark: 'connect',
    },
    {
      what: 'a host that never answers',
      url: () => `http://127.0.0.1:${silent.port}/list.m3u`,
      status: 504,
      mark: 'timeout',
    },
    {
      what: 'a name that does not resolve',
      url: () => 'http://unknown.test/list.m3u',
      status: 502,
      mark: 'resolve',
    },
    { what: 'a station’s own 500', url: () => failing.url('/500.m3u'), status: 500, mark: undefined },
    { what: 'a station’s own 503', url: () => failing.url('/503.m3u'), status: 503, mark: undefined },
  ])('$what: $status, relay error $mark', async ({ url, status, mark }) => {
    const playlistUrl = url()
    // The short time-out matters to the silent host alone; the other cases fail or answer by
    // themselves.
    const relayed = await startRelay({ playlistUrl, limits: { connectTimeoutMs: 300 } })
    const response = await get(relayed.relayUrl(playlistUrl))
    expect(response.statusCode).toBe(status)
    // For a station's own answer `mark` is undefined, which asserts that the header is absent. The
    // status could not tell the two apart, since the relay also uses 5xx codes for its own
    // failures.
    expect(response.headers[RELAY_ERROR_HEADER]).toBe(mark)
    await text(response)
  })

  // The TCP connection succeeds here, so `connectTimeoutMs` has to cover the wait for the response
  // headers as well as the connecting.
  it('times out a station that accepts but never answers', async () => {
    const playlistUrl = `http://127.0.0.1:${silent.port}/list.m3u`
    const impatient = await startRelay({ playlistUrl, limits: { connectTimeoutMs: 200 } })
    const response = await get(impatient.relayUrl(playlistUrl))
    expect(response.statusCode).toBe(504)
  })
})

describe('https stations', () => {
  it('checks the certificate against the station host name', async () => {
    // The certificate is made out to the very name the relay asks for, so a name mismatch is not
    // what fails: the refusal checked below is for its being self-signed.
    const tls = https.createServer(makeSelfSignedCertificate(['station.test']), (_req, res) =>
      res.end('#EXTM3U\n'),
    )
    // Port 0 lets the system choose a free port, which is read back for the address once the
    // server listens.
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve))
    try {
      const playlistUrl = `https://station.test:${(tls.address() as AddressInfo).port}/list.m3u`
      const strict = await startRelay({ playlistUrl })
      const response = await get(strict.relayUrl(playlistUrl))
      expect(response.statusCode).toBe(502)
      expect(response.headers[RELAY_ERROR_HEADER]).toBe('connect')
      expect(await text(response)).toMatch(/SELF_SIGNED/)
      // The relay did reach the loopback address, so the 502 comes from the TLS handshake and not
      // from resolving or connecting.
      expect(strict.connected).toEqual(['127.0.0.1'])
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      tls.close()
    }
  })
})
