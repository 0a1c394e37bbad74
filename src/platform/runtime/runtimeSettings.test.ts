/*
 * Checks how injected settings are read from a page and how a station address becomes the one to
 * request. Each call passes its own document or settings, so the value cached by
 * `runtimeSettings()` is never filled or consulted and the cases can run in any order.
 */
import { RELAY_PATH, RELAY_URL_PARAM, RUNTIME_SETTINGS_ELEMENT_ID } from '../../../shared/wire'
import { readRuntimeSettings, stationRequestUrl } from './runtimeSettings'

function docWith(json: string | undefined): Document {
  const doc = document.implementation.createHTMLDocument('t')
  // Undefined leaves the element out, so the lookup itself finds nothing; the other cases have an
  // element whose text may be unusable.
  if (json !== undefined) {
    const el = doc.createElement('script')
    el.type = 'application/json'
    el.id = RUNTIME_SETTINGS_ELEMENT_ID
    el.textContent = json
    doc.head.append(el)
  }
  return doc
}

describe('readRuntimeSettings', () => {
  it.each([
    { json: undefined, expected: {} },
    {
      json: JSON.stringify({ stationRelay: RELAY_PATH, playlistUrl: 'http://127.0.0.1:9/s.m3u' }),
      expected: { stationRelay: RELAY_PATH, playlistUrl: 'http://127.0.0.1:9/s.m3u' },
    },
    { json: 'not json', expected: {} },
    { json: '[1,2]', expected: {} },
    { json: '{"stationRelay":42,"playlistUrl":""}', expected: {} },
  ])('$json', ({ json, expected }) => {
    expect(readRuntimeSettings(docWith(json))).toEqual(expected)
  })
})

describe('stationRequestUrl', () => {
  it('goes through the relay for http and https addresses', () => {
    const relayed = stationRequestUrl('http://a.example/x.m3u?q=1&r', { stationRelay: '/relayed' })
    expect(new URL(relayed, 'http://app.example').pathname).toBe('/relayed')
    // The target carries its own `?` and `&`. Unescaped, its `&r` would end the parameter early,
    // so getting the whole address back proves the escaping.
    expect(new URL(relayed, 'http://app.example').searchParams.get(RELAY_URL_PARAM)).toBe(
      'http://a.example/x.m3u?q=1&r',
    )
  })
  // A relay is set here, so the scheme test alone sends these back unchanged.
  it.each(['blob:http://x/1', 'data:audio/mpeg,xx', 'file:///tmp/a'])('leaves %s alone', (target) => {
    expect(stationRequestUrl(target, { stationRelay: RELAY_PATH })).toBe(target)
  })
  it('talks to the station directly without a relay', () => {
    expect(stationRequestUrl('http://a.example/s', {})).toBe('http://a.example/s')
  })
})
