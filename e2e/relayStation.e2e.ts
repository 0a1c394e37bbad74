// The sample station behaves like a stock Icecast 2.4 mount, faults included; these checks keep it so.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  IcyReader,
  MOUNTS,
  startSampleStation,
  type SampleStation,
} from '../testkit/fixtures/station/index.ts'
import { mp3FrameLength } from '../testkit/fixtures/station/mp3.ts'

let station: SampleStation
const METAINT = 1000

beforeAll(async () => {
  station = await startSampleStation({ titleIntervalMs: 250, metaint: METAINT })
})
afterAll(() => station?.close())

/** Sends a raw request and collects what comes back until the connection closes or `untilMs` passes. */
function rawExchange(
  path: string,
  head: string,
  untilMs: number,
): Promise<{ data: Buffer; closed: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    const socket = connect(Number(new URL(station.url).port), '127.0.0.1')
    const finish = (closed: boolean): void => {
      clearTimeout(timer)
      socket.destroy()
      resolve({ data: Buffer.concat(chunks), closed })
    }
    const timer = setTimeout(() => finish(false), untilMs)
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('close', () => finish(true))
    socket.on('error', () => {})
    socket.write(`${head.replace('PATH', path)}\r\nHost: 127.0.0.1\r\n\r\n`)
  })
}

async function icyRead(
  path: string,
  until: (reader: IcyReader) => boolean,
): Promise<{ headers: Headers; reader: IcyReader }> {
  const response = await fetch(`${station.url}${path}`, { headers: { 'Icy-MetaData': '1' } })
  const reader = new IcyReader(Number(response.headers.get('icy-metaint')))
  const body = response.body!.getReader()
  while (!until(reader)) {
    const { value, done } = await body.read()
    if (done) break
    reader.push(value)
  }
  await body.cancel()
  return { headers: response.headers, reader }
}

describe('sample station', () => {
  it('lists three MP3 mounts and one HLS stream, with group titles', async () => {
    const response = await fetch(station.playlistUrl)
    const text = await response.text()
    expect(text.startsWith('#EXTM3U\n')).toBe(true)
    expect(text.match(/^#EXTINF:-1 group-title="[^"]+",.+$/gm)).toHaveLength(4)
    expect(text.match(/^http:\/\/127\.0\.0\.1:\d+\/\S+\.mp3$/gm)).toHaveLength(3)
    expect(text).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/hls\/live\.m3u8$/m)
  })

  it('gives no answer at all to OPTIONS on a mount, and keeps the connection open', async () => {
    const { data, closed } = await rawExchange(
      '/rock.mp3',
      'OPTIONS PATH HTTP/1.1\r\nOrigin: http://app.test',
      400,
    )
    expect({ bytes: data.length, closed }).toEqual({ bytes: 0, closed: false })
  })

  it('answers HEAD on a mount with 400', async () => {
    const { data } = await rawExchange('/rock.mp3', 'HEAD PATH HTTP/1.1', 2000)
    expect(data.toString('latin1')).toMatch(/^HTTP\/1\.0 400 /)
  })

  it('sends metadata only when asked', async () => {
    const plain = await fetch(`${station.url}/rock.mp3`)
    expect(plain.headers.get('icy-metaint')).toBeNull()
    expect(plain.headers.get('icy-name')).toBe('Quennaby Rock')
    expect(plain.headers.get('icy-br')).toBeNull()
    expect(plain.headers.get('content-type')).toBe('audio/mpeg')
    const body = plain.body!.getReader()
    const first = (await body.read()).value!
    expect(mp3FrameLength(Buffer.from(first), 0)).toBeGreaterThan(0)
    await body.cancel()
  })

  it.each([
    { mount: MOUNTS[0], encoding: 'utf8' as const, expect: /Rock &amp; Roll/ },
    { mount: MOUNTS[1], encoding: 'latin1' as const, expect: /[^\x20-\x7e]/ },
    { mount: MOUNTS[2], encoding: 'utf8' as const, expect: /./ },
  ])('changes the titles of $mount.path every few moments', async ({ mount, encoding, expect: part }) => {
    const distinct = (r: IcyReader): Set<string> => new Set(r.reading.titles.map((t) => t.toString(encoding)))
    const { headers, reader } = await icyRead(mount.path, (r) => distinct(r).size >= 2)
    expect(headers.get('icy-metaint')).toBe(String(METAINT))
    const titles = [...distinct(reader)]
    for (const title of titles) {
      expect(mount.titles).toContain(title)
      expect(title).toMatch(part)
    }
    if (encoding === 'latin1') expect(reader.reading.titles[0].toString('utf8')).toContain('\uFFFD')
  })

  it('sends a title with a quote and a semicolon as it is', async () => {
    const { reader } = await icyRead('/talk.mp3', (r) =>
      r.reading.titles.some((t) => t.toString() === "Don't Stop; Believe"),
    )
    expect(reader.reading.titles.map(String)).toContain("Don't Stop; Believe")
  })

  it('sends a title holding "\';" as it is', async () => {
    const title = "Rockin';Live at Nine"
    const { reader } = await icyRead('/talk.mp3', (r) => r.reading.titles.some((t) => t.toString() === title))
    expect(reader.reading.titles.map(String)).toContain(title)
  })

  it('goes through a restart: drops its listeners, refuses, answers 404 while the source is away, then plays', async () => {
    const listening = await fetch(`${station.url}/rock.mp3`)
    const body = listening.body!.getReader()
    await body.read()
    station.interrupt('/rock.mp3', { refuseMs: 300, notFoundMs: 300 })
    for (;;) if ((await body.read()).done) break
    const refused = await rawExchange('/rock.mp3', 'GET PATH HTTP/1.1', 3000)
    expect({ bytes: refused.data.length, closed: refused.closed }).toEqual({ bytes: 0, closed: true })
    await expect.poll(async () => (await fetch(`${station.url}/rock.mp3`)).status, { interval: 50 }).toBe(404)
    const status = () =>
      rawExchange('/rock.mp3', 'GET PATH HTTP/1.1', 200).then((r) => r.data.toString('latin1'))
    await expect.poll(status, { interval: 50, timeout: 3000 }).toMatch(/^HTTP\/1\.0 200 /)
  })

  it('sends audio at the stream rate after the connect burst', async () => {
    const burst = 65_536
    const response = await fetch(`${station.url}/rock.mp3`)
    const body = response.body!.getReader()
    let bytes = 0
    const started = Date.now()
    while (Date.now() - started < 1000) bytes += (await body.read()).value!.length
    const elapsedS = (Date.now() - started) / 1000
    await body.cancel()
    const rate = (bytes - burst) / elapsedS
    expect(rate).toBeGreaterThan(16_000 * 0.7)
    expect(rate).toBeLessThan(16_000 * 1.3)
  })

  it.each([
    { path: '/missing', status: 404 },
    { path: '/rock.mp3?status=404', status: 404 },
    { path: '/station.m3u?status=503', status: 503 },
  ])('answers $path with $status', async ({ path, status }) => {
    expect((await fetch(`${station.url}${path}`)).status).toBe(status)
  })

  it('ends a stream on ?end', async () => {
    const response = await fetch(`${station.url}/rock.mp3?end=0.3`)
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(65_536)
  })

  it('stalls a stream on ?stall, keeping the connection', async () => {
    const { data, closed } = await rawExchange('/rock.mp3?stall=0.1', 'GET PATH HTTP/1.1', 700)
    expect(closed).toBe(false)
    const body = data.subarray(data.indexOf('\r\n\r\n') + 4)
    // The burst and a tenth of a second of audio, then nothing for the rest of the wait.
    expect(body.length).toBeGreaterThanOrEqual(65_536)
    expect(body.length).toBeLessThan(65_536 + 16_000 * 0.3)
  })

  it('drops a stream on ?drop and refuses connections to it for as long', async () => {
    const dropped = await rawExchange('/chanson.mp3?drop=0.3', 'GET PATH HTTP/1.1', 3000)
    expect(dropped.closed).toBe(true)
    const refused = await rawExchange('/chanson.mp3', 'GET PATH HTTP/1.1', 3000)
    expect({ bytes: refused.data.length, closed: refused.closed }).toEqual({ bytes: 0, closed: true })
    const other = await rawExchange('/rock.mp3', 'GET PATH HTTP/1.1', 200)
    expect(other.data.toString('latin1')).toMatch(/^HTTP\/1\.0 200 /)
  })

  it('serves HLS: a master playlist, a live media playlist, and MP3 segments with timed ID3 titles', async () => {
    const masterUrl = station.streamUrls['/hls/live.m3u8']
    const master = await fetch(masterUrl)
    expect(master.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
    const variantUrl = new URL((await master.text()).trim().split('\n').at(-1)!, masterUrl)
    const media = await (await fetch(variantUrl)).text()
    expect(media).toMatch(/#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:\d+\n/)
    const segments = media.match(/^seg-\d+\.mp3$/gm)!
    expect(segments.length).toBe(6)
    const segment = Buffer.from(await (await fetch(new URL(segments[0], variantUrl))).arrayBuffer())
    expect(segment.subarray(0, 3).toString()).toBe('ID3')
    const tagEnd = 10 + ((segment[6] << 21) | (segment[7] << 14) | (segment[8] << 7) | segment[9])
    expect(segment.subarray(0, tagEnd).toString('latin1')).toContain(
      'com.apple.streaming.transportStreamTimestamp',
    )
    expect(segment.subarray(0, tagEnd).toString('utf8')).toMatch(/TIT2.*HLS Hour - /s)
    expect(mp3FrameLength(segment, tagEnd)).toBeGreaterThan(0)
  })
})
