import { resetRuntimeSettingsForTests } from '../runtime'
import { createFetchHttpClient, decodeBody, HttpConnectionError, HttpUrlError, parseMediaType } from '.'

const bytes = (...values: number[]) => new Uint8Array(values)
// "Café" in Latin-1, plus 0x80 and 0x9F, which windows-1252 would turn into "€" and "Ÿ".
const LATIN1_BODY = bytes(0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f)

describe('decodeBody', () => {
  it.each([
    { contentType: 'audio/x-mpegurl; charset=ISO-8859-1', body: LATIN1_BODY, text: 'Café\u0080\u009f' },
    { contentType: 'text/plain;charset="latin1"', body: LATIN1_BODY, text: 'Café\u0080\u009f' },
    { contentType: 'text/plain; Charset=ISO_8859-1:1987', body: LATIN1_BODY, text: 'Café\u0080\u009f' },
    { contentType: 'audio/x-mpegurl', body: bytes(0x43, 0xe9, 0x21), text: 'C\ufffd!' },
    { contentType: undefined, body: bytes(0xc3, 0xa9), text: 'é' },
    { contentType: 'text/plain; charset=utf-8', body: bytes(0xef, 0xbb, 0xbf, 0x41, 0xff), text: 'A\ufffd' },
    { contentType: 'text/plain; charset=US-ASCII', body: bytes(0x41, 0xe9), text: 'A\ufffd' },
    { contentType: 'text/plain; charset=csASCII', body: bytes(0x41), text: 'A' },
    { contentType: 'text/plain; charset=koi8-r', body: bytes(0xc3, 0xa9), text: 'é' },
    { contentType: 'garbage', body: bytes(0xc3, 0xa9), text: 'é' },
  ])('$contentType → $text', ({ contentType, body, text }) => {
    expect(decodeBody(body, contentType)).toBe(text)
  })

  it('decodes a large Latin-1 body without overflowing the call stack', () => {
    const body = new Uint8Array(3_000_000).fill(0xe9)
    expect(decodeBody(body, 'text/plain; charset=iso-8859-1')).toHaveLength(3_000_000)
  })
})

describe('parseMediaType', () => {
  it('reads quoted parameters with escapes and keeps the first of a repeated name', () => {
    const type = parseMediaType('Text/Plain; a="x\\"y; z"; charset=utf-8; charset=latin1')
    expect(type?.type).toBe('text')
    expect(type?.subtype).toBe('plain')
    expect(type?.parameters.get('a')).toBe('x"y; z')
    expect(type?.parameters.get('charset')).toBe('utf-8')
  })
})

describe('fetch client', () => {
  afterEach(() => {
    document.getElementById('quennaby-runtime')?.remove()
    resetRuntimeSettingsForTests()
  })

  it('sends station traffic through the relay, uncached, and exposes headers by any case', async () => {
    const el = document.createElement('script')
    el.id = 'quennaby-runtime'
    el.type = 'application/json'
    el.textContent = '{"stationRelay":"/relay"}'
    document.head.append(el)
    resetRuntimeSettingsForTests()
    const fetchFn = vi.fn(
      async () =>
        new Response(LATIN1_BODY, { status: 404, headers: { 'Content-Type': 'text/plain; charset=latin1' } }),
    )
    const client = createFetchHttpClient(fetchFn)
    const response = await client.get('http://station.example/a.m3u', { station: true })
    expect(fetchFn).toHaveBeenCalledWith(
      '/relay?url=http%3A%2F%2Fstation.example%2Fa.m3u',
      expect.objectContaining({ cache: 'no-store' }),
    )
    expect(response.status).toBe(404)
    expect(response.header('CONTENT-TYPE')).toBe('text/plain; charset=latin1')
    expect(response.bodyText).toBe('Café\u0080\u009f')
    await client.get('http://station.example/b.m3u')
    expect(fetchFn).toHaveBeenLastCalledWith('http://station.example/b.m3u', expect.anything())
  })

  it.each<{
    name: string
    headers: Record<string, string>
    status: number
    through: boolean
    fails: boolean
  }>([
    {
      name: 'the relay could not connect',
      headers: { 'X-Relay-Error': 'connect' },
      status: 502,
      through: true,
      fails: true,
    },
    {
      name: 'the relay had no answer in time',
      headers: { 'X-Relay-Error': 'timeout' },
      status: 504,
      through: true,
      fails: true,
    },
    { name: 'a station’s own 502', headers: {}, status: 502, through: true, fails: false },
    {
      name: 'the header on a direct request',
      headers: { 'X-Relay-Error': 'connect' },
      status: 502,
      through: false,
      fails: false,
    },
  ])('$name: connection failure $fails', async ({ headers, status, through, fails }) => {
    const el = document.createElement('script')
    el.id = 'quennaby-runtime'
    el.type = 'application/json'
    el.textContent = '{"stationRelay":"/relay"}'
    document.head.append(el)
    resetRuntimeSettingsForTests()
    const client = createFetchHttpClient(
      async () => new Response('Station relay: cannot reach\n', { status, headers }),
    )
    const result = client.get('http://station.example/a.m3u', { station: through })
    if (fails) {
      await expect(result).rejects.toBeInstanceOf(HttpConnectionError)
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
    await expect(client.get('ftp://x.example/x')).rejects.toBeInstanceOf(HttpUrlError)
    await expect(client.get('not a url')).rejects.toBeInstanceOf(HttpUrlError)
  })
})
