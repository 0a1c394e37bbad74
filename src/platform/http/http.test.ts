/*
 * Runs the fetch-based HTTP client against stub fetch functions, so no request leaves the test.
 * Each stub returns or throws what a server, the station relay or a broken connection would give,
 * and the tests check the address asked for and the response or error class that comes back. Relay
 * use needs two things at once: a settings element in the document, written by the helper below,
 * and the station option on the request. The last group counts the chunks taken from a streamed
 * body, to show that reading stops near the bound.
 */
import {
  RELAY_ERROR_HEADER,
  RELAY_PATH,
  relayedAddress,
  RUNTIME_SETTINGS_ELEMENT_ID,
} from '../../../shared/wire'
import { resetRuntimeSettingsForTests } from '../runtime'
import { createFetchHttpClient, HttpBodyTooLargeError, HttpConnectionError, HttpUrlError } from '.'

const bytes = (...values: number[]) => new Uint8Array(values)
// "Café" in Latin-1, plus 0x80 and 0x9F, which windows-1252 would turn into "€" and "Ÿ".
const LATIN1_BODY = bytes(0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f)

/** Run-time settings that send station traffic through the relay, as the app server writes them. */
function useStationRelay(): void {
  const el = document.createElement('script')
  el.id = RUNTIME_SETTINGS_ELEMENT_ID
  el.type = 'application/json'
  el.textContent = JSON.stringify({ stationRelay: RELAY_PATH })
  document.head.append(el)
  resetRuntimeSettingsForTests()
}

describe('fetch client', () => {
  // The settings element sits in the document these tests share, so it must not outlive the test
  // that added it; the optional call covers tests that added none.
  afterEach(() => {
    document.getElementById(RUNTIME_SETTINGS_ELEMENT_ID)?.remove()
    resetRuntimeSettingsForTests()
  })

  it('sends station traffic through the relay, uncached, and exposes headers by any case', async () => {
    useStationRelay()
    // A Response body can be read once and this test makes two requests, so the stub builds a new
    // Response for each call.
    const fetchFn = vi.fn(
      async () =>
        new Response(LATIN1_BODY, { status: 404, headers: { 'Content-Type': 'text/plain; charset=latin1' } }),
    )
    const client = createFetchHttpClient(fetchFn)
    const response = await client.get('http://station.example/a.m3u', { station: true })
    expect(fetchFn).toHaveBeenCalledWith(
      relayedAddress(RELAY_PATH, 'http://station.example/a.m3u'),
      expect.objectContaining({ cache: 'no-store' }),
    )
    // Any status the station sends is an answer: the client resolves with 404 and leaves the
    // judgement to its caller.
    expect(response.status).toBe(404)
    expect(response.header('CONTENT-TYPE')).toBe('text/plain; charset=latin1')
    // Each byte becomes the character of the same number, so 0xE9 gives "é" while 0x80 and 0x9F
    // stay control characters.
    expect(response.bodyText).toBe('Café\u0080\u009f')
    // The relay is still configured here, but without the station option the address goes to fetch
    // unchanged.
    await client.get('http://station.example/b.m3u')
    expect(fetchFn).toHaveBeenLastCalledWith('http://station.example/b.m3u', expect.anything())
  })

  // The status does not decide: 502 appears in failing and passing rows. The client reports a
  // connection failure when the relay's error header is present and the request really went to a
  // relay address, so a station that sends the same header directly is not misread.
  it.each<{
    name: string
    headers: Record<string, string>
    status: number
    through: boolean
    fails: boolean
  }>([
    {
      name: 'the relay could not connect',
      headers: { [RELAY_ERROR_HEADER]: 'connect' },
      status: 502,
      through: true,
      fails: true,
    },
    {
      name: 'the relay had no answer in time',
      headers: { [RELAY_ERROR_HEADER]: 'timeout' },
      status: 504,
      through: true,
      fails: true,
    },
    { name: 'a station’s own 502', headers: {}, status: 502, through: true, fails: false },
    {
      name: 'the header on a direct request',
      headers: { [RELAY_ERROR_HEADER]: 'connect' },
      status: 502,
      through: false,
      fails: false,
    },
  ])('$name: connection failure $fails', async ({ headers, status, through, fails }) => {
    useStationRelay()
    const client = createFetchHttpClient(
      async () => new Response('Station relay: cannot reach\n', { status, headers }),
    )
    const result = client.get('http://station.example/a.m3u', { station: through })
    if (fails) {
      // One request serves both checks, since a rejected promise can be awaited again.
      await expect(result).rejects.toBeInstanceOf(HttpConnectionError)
      // The error carries the station's address as the caller gave it, not the relay address that
      // was fetched.
      await expect(result).rejects.toHaveProperty('url', 'http://station.example/a.m3u')
    } else {
      expect((await result).status).toBe(status)
    }
  })

  it('reports a failed connection and a non-http address as their own errors', async () => {
    const client = createFetchHttpClient(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(client.get('http://down.example/x')).rejects.toBeInstanceOf(HttpConnectionError)
    // The address is checked before fetch is called; otherwise this stub's TypeError would surface
    // as a connection error. The ftp address parses and fails on its protocol, while the next one
    // does not parse at all.
    await expect(client.get('ftp://x.example/x')).rejects.toBeInstanceOf(HttpUrlError)
    await expect(client.get('not a url')).rejects.toBeInstanceOf(HttpUrlError)
  })

  describe('with a body bound', () => {
    const LIMIT = 1000
    /** A body sent in chunks of 300 bytes, recording how many chunks the client pulled. */
    function chunked(total: number, declareLength: boolean) {
      // The stream callbacks write to this object and the test holds the same one, so it can be
      // read after the request has settled.
      const pulled = { chunks: 0, cancelled: false }
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          // Counting full chunks is enough, as just the last can be shorter: 1000 bytes go out as
          // 300, 300, 300 and 100, and the next pull sees 1200 and closes.
          const sent = pulled.chunks * 300
          if (sent >= total) return controller.close()
          pulled.chunks++
          controller.enqueue(new Uint8Array(Math.min(300, total - sent)).fill(0x23))
        },
        cancel() {
          pulled.cancelled = true
        },
      })
      const headers: Record<string, string> = declareLength ? { 'content-length': String(total) } : {}
      return { pulled, fetchFn: async () => new Response(stream, { headers }) }
    }

    // At the bound, four chunks add up to exactly 1000, which is still accepted. A declared 50000
    // is refused before any read, so the one chunk allowed is the stream filling its own queue.
    // Undeclared, the fourth chunk brings the count to 1200 and stops the reading; the fifth
    // allows for the stream working one chunk ahead.
    it.each([
      { name: 'a body at the bound', total: LIMIT, declareLength: false, fails: false, maxChunks: 4 },
      { name: 'a declared length over it', total: 50_000, declareLength: true, fails: true, maxChunks: 1 },
      { name: 'an undeclared body over it', total: 50_000, declareLength: false, fails: true, maxChunks: 5 },
    ])(
      '$name: fails $fails, reading no more than needed',
      async ({ total, declareLength, fails, maxChunks }) => {
        const { pulled, fetchFn } = chunked(total, declareLength)
        const result = createFetchHttpClient(fetchFn).get('http://station.example/a.m3u', {
          maxBodyBytes: LIMIT,
        })
        if (fails) {
          await expect(result).rejects.toBeInstanceOf(HttpBodyTooLargeError)
          // The client awaits the cancel before it throws, so the flag is already set once the
          // rejection is seen.
          expect(pulled.cancelled).toBe(true)
        } else {
          expect((await result).bodyBytes).toHaveLength(total)
        }
        expect(pulled.chunks).toBeLessThanOrEqual(maxChunks)
      },
    )
  })
})
