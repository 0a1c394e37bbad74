// @vitest-environment jsdom
// DOMPurify needs a real DOM parser here: happy-dom lets through what it should strip.
import { decodeNoticeBody, NoticeBodyError, sanitizeNoticeHtml } from './noticeBody'
import { generatedEuNotice } from '../config'

/**
 * `btoa` accepts only characters up to 0xFF, so each byte becomes one character first. This also
 * allows byte sequences that no text encoder would produce. Each byte is passed as an argument,
 * which suits short arrays only.
 */
function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
}

describe('decodeNoticeBody', () => {
  it('decodes the configured notice to its paragraph with the details link', () => {
    const html = decodeNoticeBody(generatedEuNotice.body)
    expect(html.startsWith('<p>')).toBe(true)
    expect(html).toMatch(/<a href="https:\/\/[^"]+" target="_blank">/)
    expect(html.endsWith('.\n</p>')).toBe(true)
  })

  it('decodes multi-byte UTF-8', () => {
    expect(decodeNoticeBody(base64Of(new TextEncoder().encode('<p>Ça coûte 5 €</p>')))).toBe(
      '<p>Ça coûte 5 €</p>',
    )
  })

  // Missing padding and inner whitespace are cases `atob` alone would accept, so they pin the
  // decoder's stricter rule. In the malformed case 0xC3 opens a two-byte sequence, but 0x28 is not
  // a continuation byte (0x80 to 0xBF). UTF-8 bars surrogates, so 0xED 0xA0 0x80 must be refused,
  // not replaced by a substitute character.
  it.each([
    { name: 'not Base64 at all', body: 'this is not base64!' },
    { name: 'the URL-safe alphabet', body: 'PHA-Pz8_PC9wPg==' },
    { name: 'missing padding', body: 'PHA+' + 'aQ' },
    { name: 'whitespace inside', body: 'PHA+\naTwvcD4=' },
    { name: 'malformed UTF-8', body: base64Of(new Uint8Array([0x3c, 0x70, 0x3e, 0xc3, 0x28])) },
    { name: 'a lone surrogate encoded as UTF-8', body: base64Of(new Uint8Array([0xed, 0xa0, 0x80])) },
  ])('refuses $name', ({ body }) => {
    expect(() => decodeNoticeBody(body)).toThrow(NoticeBodyError)
  })
})

describe('sanitizeNoticeHtml', () => {
  // A script goes together with its content, while a removed form leaves its `input` behind. Links
  // and images lose only the refused address and stay as elements; leading spaces and mixed case
  // do not hide a `javascript:` scheme.
  it.each([
    { html: '<p>Hi<script>alert(1)</script></p>', kept: '<p>Hi</p>' },
    { html: '<p onclick="alert(1)">Hi</p>', kept: '<p>Hi</p>' },
    {
      html: '<img src="https://a.example/i.png" onerror="alert(1)">',
      kept: '<img src="https://a.example/i.png">',
    },
    { html: '<a href="javascript:alert(1)">x</a>', kept: '<a>x</a>' },
    { html: '<a href="  JaVaScRiPt:alert(1)">x</a>', kept: '<a>x</a>' },
    { html: '<a href="data:text/html,<script>alert(1)</script>">x</a>', kept: '<a>x</a>' },
    { html: '<img src="data:image/svg+xml;base64,PHN2Zz4=">', kept: '<img>' },
    { html: '<svg><script>alert(1)</script></svg>', kept: '' },
    { html: '<iframe src="https://evil.example"></iframe><p>t</p>', kept: '<p>t</p>' },
    { html: '<form action="https://evil.example"><input></form>', kept: '<input>' },
  ])('strips the unsafe part of $html', ({ html, kept }) => {
    expect(sanitizeNoticeHtml(html)).toBe(kept)
  })

  it('keeps the paragraph and its web link', () => {
    const html = '<p>See <a href="https://publisher.example/cookies" target="_blank">details</a>.\n</p>'
    const clean = sanitizeNoticeHtml(html)
    // The match ends after the address, so the test does not fix whether `target` survives.
    expect(clean).toContain('<a href="https://publisher.example/cookies"')
    expect(clean).toContain('details</a>.\n</p>')
  })
})
