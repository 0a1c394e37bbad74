import { groupM3uEntries, M3uParseError, parseM3u } from '.'

describe('parseM3u', () => {
  it('reads titles, attributes (commas inside quotes) and links, with CRLF and a byte-order mark', () => {
    const text =
      '\uFEFF#EXTM3U\r\n\r\n#EXTINF:-1 tvg-logo="http://x/l.png" group-title="Rock, Pop",Rock FM, the best\r\n' +
      'http://a.example/rock\r\n#EXTVLCOPT:network-caching=1000\r\n#EXTINF:120,Plain\r\n#EXTGRP:x\r\n  http://b.example/p  \r\n'
    expect(parseM3u(text)).toEqual([
      {
        title: 'Rock FM, the best',
        link: 'http://a.example/rock',
        durationSeconds: -1,
        attributes: new Map([
          ['tvg-logo', 'http://x/l.png'],
          ['group-title', 'Rock, Pop'],
        ]),
      },
      { title: 'Plain', link: '  http://b.example/p  ', durationSeconds: 120, attributes: new Map() },
    ])
  })

  it.each([
    { name: 'a link without #EXTINF', text: '#EXTM3U\nhttp://a/1', titles: [''], links: ['http://a/1'] },
    { name: 'a blank link line', text: '#EXTM3U\n#EXTINF:-1,T\n   \n', titles: ['T'], links: ['   '] },
    {
      name: 'an #EXTINF without title',
      text: '#EXTM3U\n#EXTINF:-1\nhttp://a/1',
      titles: [''],
      links: ['http://a/1'],
    },
    {
      name: 'the "#M3U" header',
      text: '#M3U\n#EXTINF:-1,T\nhttp://a/1',
      titles: ['T'],
      links: ['http://a/1'],
    },
    { name: 'only the header', text: '#EXTM3U\n', titles: [], links: [] },
    {
      name: 'old Mac line ends',
      text: '#EXTM3U\r#EXTINF:-1,T\rhttp://a/1\r',
      titles: ['T'],
      links: ['http://a/1'],
    },
  ])('$name', ({ text, titles, links }) => {
    const entries = parseM3u(text)
    expect(entries.map((e) => e.title)).toEqual(titles)
    expect(entries.map((e) => e.link)).toEqual(links)
  })

  it.each([
    { name: 'an #EXTINF first line', text: '#EXTINF:-1,T\nhttp://a/1' },
    { name: 'an HTML error page', text: '<!doctype html><title>404 Not Found</title>' },
    { name: 'an empty text', text: '' },
    { name: 'binary noise', text: '\u0000\u0001PK\u0003\u0004\ufffd\ufffd' },
  ])('rejects $name', ({ text }) => {
    expect(() => parseM3u(text)).toThrow(M3uParseError)
  })
})

describe('groupM3uEntries', () => {
  it('keeps groups in first-seen order and entries in file order, "other" for none', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 group-title="A",A1',
      'http://x/a1',
      '#EXTINF:-1,N1',
      'http://x/n1',
      '#EXTINF:-1 group-title="B",B1',
      'http://x/b1',
      '#EXTINF:-1 group-title="A",A2',
      'http://x/a2',
    ].join('\n')
    const groups = groupM3uEntries(parseM3u(text), 'group-title')
    expect([...groups].map(([name, entries]) => [name, entries.map((e) => e.title)])).toEqual([
      ['A', ['A1', 'A2']],
      ['other', ['N1']],
      ['B', ['B1']],
    ])
  })
})
