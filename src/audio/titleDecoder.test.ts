/*
 * Checks the shared load of the title decoder; the first assertion needs module state that no
 * earlier call has touched.
 */
import { loadTitleDecoder, loadedTitleDecoder } from './titleDecoder'

it('loads once, then decodes named and numeric references synchronously', async () => {
  expect(loadedTitleDecoder()).toBeUndefined()
  const first = loadTitleDecoder()
  expect(loadTitleDecoder()).toBe(first)
  const decode = await first
  expect(loadedTitleDecoder()).toBe(decode)
  expect(decode('Rock &amp; Roll &eacute;&#233;&#xE9; <b>')).toBe('Rock & Roll ééé <b>')
})
