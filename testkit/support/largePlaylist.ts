// Large generated playlists, written to a temp folder and served from 127.0.0.1 as a publisher's host
// would: with CORS, so that the app served without its relay (a static host) can read them too.
import { createReadStream, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface LargePlaylistOptions {
  readonly entries: number
  /** The stream address of entry `index` (0-based). */
  link(index: number): string
  /** The #EXTINF title of entry `index`; none gives a bare link line, as dense lists have. */
  title?(index: number): string | undefined
}

/** The playlist text: one entry per station, LF line ends. */
export function largePlaylistText({ entries, link, title }: LargePlaylistOptions): string {
  const lines: string[] = ['#EXTM3U']
  for (let index = 0; index < entries; index++) {
    const name = title?.(index)
    if (name !== undefined) lines.push(`#EXTINF:-1,${name}`)
    lines.push(link(index))
  }
  return `${lines.join('\n')}\n`
}

export interface LargePlaylistHost {
  /** The address of the playlist file. */
  readonly url: string
  /** Its size on disk. */
  readonly bytes: number
  close(): Promise<void>
}

/** Writes `text` to a temp file and serves it (and only it) on a free port of 127.0.0.1. */
export async function serveLargePlaylist(text: string): Promise<LargePlaylistHost> {
  const folder = mkdtempSync(join(tmpdir(), 'quennaby-playlist-'))
  const file = join(folder, 'station.m3u')
  writeFileSync(file, text)
  const bytes = statSync(file).size
  const server = createServer((request, response) => {
    if (!request.url?.startsWith('/station.m3u')) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, {
      'content-type': 'audio/x-mpegurl; charset=utf-8',
      'content-length': bytes,
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    })
    createReadStream(file).pipe(response)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/station.m3u`,
    bytes,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => {
          rmSync(folder, { recursive: true, force: true })
          resolve()
        })
      }),
  }
}
