// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hlsCacheMs } from './hlsCacheMs.ts'

describe('hlsCacheMs', () => {
  const live = (target: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:${target}\n#EXTINF:2,\nseg-1.ts\n`
  // The cache time is half the target duration, held between 250 ms and the static time: 6 s gives
  // 3000, 0 s is raised to 250, and 120 s would give 60,000 but is cut to 30,000. An end tag
  // overrides the target.
  it.each([
    { name: 'a live playlist, target 6 s', text: live('6'), ms: 3000 },
    { name: 'a live playlist, target 2 s', text: live('2'), ms: 1000 },
    { name: 'a live playlist, target 0 s', text: live('0'), ms: 250 },
    { name: 'a live playlist, target 120 s', text: live('120'), ms: 30_000 },
    { name: 'an ended playlist', text: `${live('6')}#EXT-X-ENDLIST\n`, ms: 30_000 },
    { name: 'a master playlist', text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n', ms: 30_000 },
  ])('$name: $ms ms', ({ text, ms }) => {
    expect(hlsCacheMs(text, 30_000)).toBe(ms)
  })
})
