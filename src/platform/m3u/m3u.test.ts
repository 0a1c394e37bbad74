/*
 * Checks the playlist parser on whole texts and on the same texts read with a pause before each
 * line, which must give equal entries. Tables of small playlists cover white space, directives and
 * mixed line ends, each listing the titles and links expected. Further tests cover texts refused
 * for lack of a header, and the order of groups and of entries within them.
 */
import { groupM3uEntries, M3uParseError, M3uReader, parseM3u, type M3uEntry } from '.'

/** The reader stopped before every line and resumed, as the playlist loader does between slices. */
function readInSlices(text: string): { entries: M3uEntry[]; slices: number } {
  // The constructor already reads up to and including the header, so the slices counted below
  // cover just the lines after it.
  const reader = new M3uReader(text)
  const entries: M3uEntry[] = []
  let stop = false
  // Starts at 1 because the loop body runs only after a call that paused. With three lines after
  // the header the result is 4: the first call pauses before reading anything, then each call
  // reads one line, and the last finds the text done and returns true.
  let slices = 1
  // Stops on every other question, so that each line is read in a slice of its own.
  while (
    !reader.read(
      (entry) => entries.push(entry),
      () => (stop = !stop),
    )
  )
    slices++
  return { entries, slices }
}

describe('parseM3u', () => {
  it('reads titles, attributes (commas inside quotes) and links, with CRLF and a byte-order mark', () => {
    const text =
      '\uFEFF#EXTM3U\r\n\r\n#EXTINF:-1 tvg-logo="http://x/l.png" group-title="Rock, Pop",Rock FM, the best\r\n' +
      'http://a.example/rock\r\n#EXTVLCOPT:network-caching=1000\r\n#EXTINF:120,Plain\r\n#EXTGRP:x\r\n  http://b.example/p  \r\n'
    expect(readInSlices(text).entries).toEqual(parseM3u(text))
    // The title starts after the first comma outside quotes, so "Rock FM, the best" keeps its own
    // comma and the one in "Rock, Pop" does not split. The #EXTGRP line between "Plain" and its
    // link is skipped without losing the title, and the link keeps its surrounding spaces as
    // written.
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
    {
      name: 'a line of spaces as the link of the last #EXTINF',
      text: '#EXTM3U\n#EXTINF:-1,T\n   \n',
      titles: ['T'],
      links: ['   '],
    },
    {
      name: 'a tab line as the link of an #EXTINF, the next station keeping its own',
      text: '#EXTM3U\n#EXTINF:-1,Named\n\t\nhttp://a/b\n',
      titles: ['Named', ''],
      links: ['\t', 'http://a/b'],
    },
    {
      name: 'an #EXTINF, an empty line and a directive before a line of spaces',
      text: '#EXTM3U\n#EXTINF:-1,A\n\n#EXTVLCOPT:x=1\n  \nhttp://a/1\n',
      titles: ['A', ''],
      links: ['  ', 'http://a/1'],
    },
    {
      name: 'stray lines of spaces and tabs that follow no #EXTINF',
      text: '#EXTM3U\n \t\nhttp://a/0\n  \r\n#EXTINF:-1,B\nhttp://a/2\n \t \n\t\n',
      titles: ['', 'B'],
      links: ['http://a/0', 'http://a/2'],
    },
    {
      name: 'indented directives and header',
      text: '  #EXTM3U\n  #EXTINF:-1 group-title="G",A\n\t#EXTVLCOPT:x=1\nhttp://a/1\n',
      titles: ['A'],
      links: ['http://a/1'],
    },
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
  ])('$name, whole and read in slices', ({ text, titles, links }) => {
    const entries = parseM3u(text)
    expect(entries.map((e) => e.title)).toEqual(titles)
    expect(entries.map((e) => e.link)).toEqual(links)
    const sliced = readInSlices(text)
    expect(sliced.entries).toEqual(entries)
    // Shows that the reader paused before each line instead of running through. For a text that
    // ends in a line end, the split also counts the header and an empty last part, so subtracting
    // 2 leaves the lines after the header, and the slices must be one more. The header alone gives
    // 2 parts and one slice, which is above 0.
    expect(sliced.slices).toBeGreaterThan(text.split(/\r\n|\n|\r/).length - 2)
  })

  // Files edited on two systems: every one of CR, LF and CRLF ends a line, wherever it stands.
  const stations = (count: number) =>
    Array.from({ length: count }, (_, index) => [`#EXTINF:-1,S${index}`, `http://a/${index}`]).flat()
  /** The header and `lines`, the n-th line end being `ends[n % ends.length]`. */
  const withEnds = (lines: string[], ...ends: string[]) =>
    ['#EXTM3U', ...lines].map((line, index) => line + ends[index % ends.length]).join('')
  // Each station is two lines, so slice(4) on four stations drops S0 and S1 and continues the
  // numbering from S2. LF followed by CR ends two lines; the empty line between them is skipped
  // even when an #EXTINF is waiting, so it does not become that station's link.
  it.each([
    { name: 'an LF header over CR lines', text: `#EXTM3U\n${stations(3).join('\r')}\r`, count: 3 },
    { name: 'a CR header over LF lines', text: `#EXTM3U\r${stations(3).join('\n')}\n`, count: 3 },
    { name: 'eight entries, CR and LF alternating', text: withEnds(stations(8), '\r', '\n'), count: 8 },
    { name: 'CRLF, CR and LF in turn', text: withEnds(stations(5), '\r\n', '\r', '\n'), count: 5 },
    {
      name: 'CRLF lines, then CR lines, with no end after the last',
      text: `#EXTM3U\r\n${stations(2).join('\r\n')}\r\n${stations(4).slice(4).join('\r')}`,
      count: 4,
    },
    { name: 'LF CR read as two line ends', text: withEnds(stations(4), '\n\r'), count: 4 },
    {
      name: 'a byte-order mark and a header ended by CR, then CRLF',
      text: `\uFEFF#EXTM3U\r\r\n${stations(2).join('\r')}`,
      count: 2,
    },
  ])('reads $name', ({ text, count }) => {
    const entries = parseM3u(text)
    // Title and link carry the same number, so a line end that was missed, which would glue two
    // lines together, shows up as a wrong pair or a wrong count.
    expect(entries.map((entry) => [entry.title, entry.link])).toEqual(
      Array.from({ length: count }, (_, index) => [`S${index}`, `http://a/${index}`]),
    )
    expect(readInSlices(text).entries).toEqual(entries)
  })

  // The first line that is not blank must be the header. An #EXTINF line does not stand in for it,
  // and a text with no such line at all fails the same way.
  it.each([
    { name: 'an #EXTINF first line', text: '#EXTINF:-1,T\nhttp://a/1' },
    { name: 'an HTML error page', text: '<!doctype html><title>404 Not Found</title>' },
    { name: 'an empty text', text: '' },
    { name: 'binary noise', text: '\u0000\u0001PK\u0003\u0004\ufffd\ufffd' },
  ])('rejects $name', ({ text }) => {
    // The error comes from the reader's constructor, before any entry is handed out.
    expect(() => parseM3u(text)).toThrow(M3uParseError)
  })
})

describe('groupM3uEntries', () => {
  it('keeps groups in first-seen order and entries in file order, "other" for none', () => {
    // "A" returns after "B" has begun, so the test can tell grouping by name from merely splitting
    // runs of neighbours.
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
    // The map is spread into a list of pairs so that the order of the groups is compared too.
    // "other" stands second because N1, the first entry without the attribute, comes before B1.
    expect([...groups].map(([name, entries]) => [name, entries.map((e) => e.title)])).toEqual([
      ['A', ['A1', 'A2']],
      ['other', ['N1']],
      ['B', ['B1']],
    ])
  })
})
