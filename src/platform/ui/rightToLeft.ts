import createCache, { type EmotionCache } from '@emotion/cache'

let loading: Promise<EmotionCache> | undefined

/**
 * A style cache that mirrors the toolkit's left and right styles (margins, paddings, offsets,
 * borders), which the toolkit's components only get right in a right-to-left layout through such a
 * cache. The mirroring rules load on first use, so left-to-right devices never fetch them. No vendor
 * prefixer: the app runs in Chromium, which needs none.
 */
export function rightToLeftStyleCache(): Promise<EmotionCache> {
  loading ??= import('stylis-plugin-rtl').then(({ default: mirror }) =>
    createCache({ key: 'rtl', stylisPlugins: [mirror] }),
  )
  return loading
}
