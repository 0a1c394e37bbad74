/** One playlist entry: the #EXTINF title and attributes (when there was one) and the link line. */
export interface M3uEntry {
  readonly title: string
  readonly link: string
  /** Seconds from #EXTINF; -1 or absent for live streams. */
  readonly durationSeconds: number | undefined
  readonly attributes: ReadonlyMap<string, string>
}

/** The text is not an M3U playlist. */
export class M3uParseError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'M3uParseError'
  }
}

const EXTINF = '#EXTINF:'
const NO_ATTRIBUTES: ReadonlyMap<string, string> = new Map()
const BOM = '\uFEFF'

function isHeader(line: string): boolean {
  return line.startsWith('#EXTM3U') || line.startsWith('#M3U')
}

const COMMA = 0x2c
const QUOTE = 0x22
const EQUALS = 0x3d

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0b || code === 0x0c || code === 0xa0 || code === 0xfeff
}

interface Extinf {
  durationSeconds: number | undefined
  attributes: ReadonlyMap<string, string>
  title: string
}

/**
 * Reads `#EXTINF:<duration> name="value" …,<title>`. Attribute values may hold commas, so the title
 * starts at the first comma outside quotes.
 */
function parseExtinf(line: string): Extinf {
  const length = line.length
  let index = EXTINF.length
  while (index < length && isSpace(line.charCodeAt(index))) index++
  const durationStart = index
  while (index < length) {
    const code = line.charCodeAt(index)
    if (code === COMMA || isSpace(code)) break
    index++
  }
  const parsedDuration = index > durationStart ? Number(line.slice(durationStart, index)) : NaN
  let attributes: Map<string, string> | undefined
  while (index < length) {
    const code = line.charCodeAt(index)
    if (code === COMMA) break
    if (isSpace(code)) {
      index++
      continue
    }
    const nameStart = index
    while (index < length) {
      const c = line.charCodeAt(index)
      if (c === EQUALS || c === COMMA || isSpace(c)) break
      index++
    }
    const name = line.slice(nameStart, index)
    if (line.charCodeAt(index) !== EQUALS) continue
    index++
    let value: string
    if (line.charCodeAt(index) === QUOTE) {
      const close = line.indexOf('"', index + 1)
      const end = close < 0 ? length : close
      value = line.slice(index + 1, end)
      index = close < 0 ? length : close + 1
    } else {
      const valueStart = index
      while (index < length) {
        const c = line.charCodeAt(index)
        if (c === COMMA || isSpace(c)) break
        index++
      }
      value = line.slice(valueStart, index)
    }
    if (name.length > 0) (attributes ??= new Map()).set(name, value)
  }
  return {
    durationSeconds: Number.isFinite(parsedDuration) ? parsedDuration : undefined,
    attributes: attributes ?? NO_ATTRIBUTES,
    title: index < length ? line.slice(index + 1) : '',
  }
}

/**
 * Parses an extended M3U text into its entries in file order. Empty lines are skipped; the first line
 * must be the "#EXTM3U" (or "#M3U") header. Directives other than #EXTINF are skipped; a link without
 * an #EXTINF line before it is an entry with an empty title.
 */
export function parseM3u(text: string): M3uEntry[] {
  const source = text.startsWith(BOM) ? text.slice(1) : text
  // Splitting on one character is much faster than on a pattern; a file with no LF at all uses CR.
  const lines = source.includes('\n') ? source.split('\n') : source.split('\r')
  let lineIndex = 0
  while (lineIndex < lines.length && (lines[lineIndex] === '' || lines[lineIndex] === '\r')) lineIndex++
  if (lineIndex >= lines.length || !isHeader(lines[lineIndex])) {
    throw new M3uParseError('Not an M3U playlist: the first line is not "#EXTM3U"')
  }
  const entries: M3uEntry[] = []
  let pending: Extinf | undefined
  for (lineIndex++; lineIndex < lines.length; lineIndex++) {
    const raw = lines[lineIndex]
    const line = raw.charCodeAt(raw.length - 1) === 0x0d ? raw.slice(0, -1) : raw
    if (line.length === 0) continue
    if (line.startsWith(EXTINF)) {
      pending = parseExtinf(line)
    } else if (line.startsWith('#')) {
      continue
    } else {
      entries.push({
        title: pending?.title ?? '',
        link: line,
        durationSeconds: pending?.durationSeconds,
        attributes: pending?.attributes ?? NO_ATTRIBUTES,
      })
      pending = undefined
    }
  }
  return entries
}

export const OTHER_GROUP = 'other'

/**
 * Groups entries by one attribute; entries without it belong to "other". Groups keep the order in
 * which each first occurs, and entries keep file order within their group.
 */
export function groupM3uEntries(
  entries: readonly M3uEntry[],
  attribute: string,
  fallbackGroup = OTHER_GROUP,
): Map<string, M3uEntry[]> {
  const groups = new Map<string, M3uEntry[]>()
  for (const entry of entries) {
    const name = entry.attributes.get(attribute) ?? fallbackGroup
    const group = groups.get(name)
    if (group) group.push(entry)
    else groups.set(name, [entry])
  }
  return groups
}
