const TARGET_DURATION = /^#EXT-X-TARGETDURATION:\s*(\d+(?:\.\d+)?)\s*$/m
const END_LIST = /^#EXT-X-ENDLIST\s*$/m
const MIN_LIVE_CACHE_MS = 250

/**
 * How long an HLS playlist may be served from the cache. A live media playlist changes once per target
 * duration: serving it for at most half of that keeps players within half a segment of the newest one.
 * A master playlist (no target duration) or an ended one does not change while listeners play it.
 */
export function hlsCacheMs(text: string, staticMs: number): number {
  const target = TARGET_DURATION.exec(text)
  if (!target || END_LIST.test(text)) return staticMs
  return Math.min(staticMs, Math.max(MIN_LIVE_CACHE_MS, (Number(target[1]) * 1000) / 2))
}
