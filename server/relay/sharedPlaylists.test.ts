// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FetchedPlaylist } from './fetchPlaylist.ts'
import { SharedPlaylists } from './sharedPlaylists.ts'
import { UpstreamFailure } from './upstream.ts'

// Tests the playlist cache with a scripted fetch and a clock moved by hand, so no test waits or
// touches the network. Each test reads the list of fetched addresses to tell an answer from memory
// from a new fetch.
describe('SharedPlaylists', () => {
  const answer = (body: string, status = 200): FetchedPlaylist => ({
    status,
    headers: {},
    body: Buffer.from(body),
    url: new URL('http://h.example/a.m3u8'),
  })

  function make(script: (FetchedPlaylist | Error)[], maxBytes = 1000) {
    const now = { t: 0 }
    const fetched: string[] = []
    const shared = new SharedPlaylists({
      fetch: async (url) => {
        // The index stops at the last entry, so a script of one answer serves any number of
        // fetches.
        const next = script[Math.min(fetched.length, script.length - 1)]
        fetched.push(url.href)
        if (next instanceof Error) throw next
        return next
      },
      cacheMsFor: (_url, playlist) => (playlist.status === 200 ? 1000 : 100),
      failureCacheMs: 100,
      maxBytes,
      maxKnownPlaylists: 10,
      now: () => now.t,
    })
    return { shared, now, fetched }
  }

  it('answers from the cache until it ages out, then fetches again', async () => {
    const { shared, now, fetched } = make([answer('one'), answer('two')])
    const url = new URL('http://h.example/a.m3u8#ignored')
    expect((await shared.get(url)).body.toString()).toBe('one')
    now.t = 999
    expect((await shared.get(url)).body.toString()).toBe('one')
    // The first answer expires at 0 + 1000, and an entry whose expiry equals the present time is
    // already too old: 999 is served from memory, 1000 is not.
    now.t = 1000
    expect((await shared.get(url)).body.toString()).toBe('two')
    expect(fetched).toHaveLength(2)
  })

  it('keeps a failure and an error status only briefly', async () => {
    const { shared, now, fetched } = make([
      new UpstreamFailure(504, 'slow'),
      answer('gone', 404),
      answer('ok'),
    ])
    const url = new URL('http://h.example/a.m3u8')
    await expect(shared.get(url)).rejects.toThrow('slow')
    await expect(shared.get(url)).rejects.toThrow('slow')
    // The failure was kept until 100, and the 404 fetched now is kept until 200.
    now.t = 100
    expect((await shared.get(url)).status).toBe(404)
    now.t = 200
    expect((await shared.get(url)).status).toBe(200)
    expect(fetched).toHaveLength(3)
  })

  it('lets the oldest answers go past its byte budget, never a fetch in flight', async () => {
    const { shared, fetched } = make([answer('x'.repeat(600))], 1000)
    const [a, b] = [new URL('http://h.example/a.m3u8'), new URL('http://h.example/b.m3u8')]
    await shared.get(a)
    await shared.get(b)
    await shared.get(b)
    // Two bodies of 600 bytes exceed the 1000 allowed, so keeping b pushed a out. The repeated b
    // came from memory, while a must be fetched again.
    await shared.get(a)
    expect(fetched).toEqual([a.href, b.href, a.href])
  })
})
