// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HlsAllowLists } from './hlsAllowLists.ts'

describe('HlsAllowLists', () => {
  // Tests move time by setting `now.t` on the object they pass in. Each list also holds its
  // playlist's own address, so `maxPerPlaylist: 3` makes lists of up to four.
  const make = (now = { t: 0 }) =>
    new HlsAllowLists({ ttlMs: 1000, maxPerPlaylist: 3, maxPerStation: 5, maxTotal: 8 }, () => now.t)
  const names = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`)

  it('keeps the last addresses a playlist names, and replaces them when it is read again', () => {
    const lists = make()
    lists.learn('a.m3u8', 'a.m3u8', names('a', 5))
    expect(['a0', 'a1', 'a2', 'a3', 'a4'].map((name) => lists.allows(name))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ])
    // Reading again drops the old list first, so a4 goes; the two left are a5 and the playlist's
    // own address.
    lists.learn('a.m3u8', 'a.m3u8', ['a5'])
    expect([lists.allows('a4'), lists.allows('a5'), lists.allows('a.m3u8'), lists.size]).toEqual([
      false,
      true,
      true,
      2,
    ])
  })

  it('lets a station’s own older playlists go first, never another station’s', () => {
    const lists = make()
    lists.learn('legit.m3u8', 'legit.m3u8', ['l0'])
    lists.learn('master.m3u8', 'master.m3u8', ['v0.m3u8', 'v1.m3u8'])
    // Each variant is asked for while the master's list allows it, and belongs to the master's station.
    const stations = ['v0.m3u8', 'v1.m3u8'].map((variant) => lists.stationOf(variant, false))
    expect(stations).toEqual(['master.m3u8', 'master.m3u8'])
    // Both stations are looked up before this call, which brings the station to 3 + 4 = 7
    // addresses, over 5, and drops the master's list: nothing would name v1.m3u8 after that. The
    // next call makes 4 + 4 = 8 and drops v0's list, leaving 4 beside the other station's 2.
    lists.learn('v0.m3u8', stations[0], names('v0-', 3))
    lists.learn('v1.m3u8', stations[1], names('v1-', 3))
    expect([lists.allows('l0'), lists.allows('legit.m3u8')]).toEqual([true, true])
    expect(lists.allows('v1-2')).toBe(true)
    expect([lists.allows('v0-0'), lists.allows('master.m3u8')]).toEqual([false, false])
  })

  it('keeps a playlist that is read again and again, after the list that named it has gone', () => {
    const now = { t: 0 }
    const lists = make(now)
    lists.learn('master.m3u8', 'master.m3u8', ['v0.m3u8'])
    for (now.t = 0; now.t <= 3000; now.t += 500) lists.learn('v0.m3u8', 'master.m3u8', [`s${now.t}`])
    // The loop leaves the clock at 3500: the master's list ran out at 1000, the last reading of
    // v0.m3u8 lasts until 4000.
    expect([lists.allows('v0.m3u8'), lists.allows('s3000'), lists.allows('s0')]).toEqual([true, true, false])
  })

  it('forgets a playlist’s addresses once it has not been read for the time-out', () => {
    const now = { t: 0 }
    const lists = make(now)
    lists.learn('a.m3u8', 'a.m3u8', ['a0'])
    now.t = 600
    lists.learn('b.m3u8', 'b.m3u8', ['a0', 'b0'])
    now.t = 1000
    // a.m3u8 has gone, but b.m3u8 still names a0.
    expect([lists.allows('a0'), lists.allows('b0')]).toEqual([true, true])
    now.t = 1600
    // `size` does not drop expired lists itself; it is 0 here because the `allows` calls before it
    // did.
    expect([lists.allows('a0'), lists.allows('b0'), lists.size]).toEqual([false, false, 0])
  })
})
