/*
 * Feeds settings to the reader through throwaway documents, and passes them to the URL builder
 * directly, so neither path touches the settings cached for the page.
 */
import { readRuntimeSettings, stationRequestUrl } from './runtimeSettings'

function docWith(json: string | undefined): Document {
  // A detached document keeps the injected element out of the test page, and undefined leaves the
  // element out altogether.
  const doc = document.implementation.createHTMLDocument('t')
  if (json !== undefined) {
    const el = doc.createElement('script')
    el.type = 'application/json'
    el.id = 'quennaby-runtime'
    el.textContent = json
    doc.head.append(el)
  }
  return doc
}

describe('readRuntimeSettings', () => {
  it.each([
    { json: undefined, expected: {} },
    {
      json: '{"stationRelay":"/relay","playlistUrl":"http://127.0.0.1:9/s.m3u"}',
      expected: { stationRelay: '/relay', playlistUrl: 'http://127.0.0.1:9/s.m3u' },
    },
    { json: 'not json', expected: {} },
    { json: '[1,2]', expected: {} },
    { json: '{"stationRelay":42,"playlistUrl":""}', expected: {} },
  ])('$json', ({ json, expected }) => {
    // An array passes the object check but has neither property; 42 and the empty text are each
    // dropped as unusable.
    expect(readRuntimeSettings(docWith(json))).toEqual(expected)
  })
})

describe('stationRequestUrl', () => {
  it('goes through the relay for http and https addresses', () => {
    // Encoding ? and & keeps the station's own query inside the single url parameter.
    expect(stationRequestUrl('http://a.example/x.m3u?q=1&r', { stationRelay: '/relay' })).toBe(
      '/relay?url=http%3A%2F%2Fa.example%2Fx.m3u%3Fq%3D1%26r',
    )
  })
  it.each(['blob:http://x/1', 'data:audio/mpeg,xx', 'file:///tmp/a'])('leaves %s alone', (target) => {
    expect(stationRequestUrl(target, { stationRelay: '/relay' })).toBe(target)
  })
  it('talks to the station directly without a relay', () => {
    expect(stationRequestUrl('http://a.example/s', {})).toBe('http://a.example/s')
  })
})
