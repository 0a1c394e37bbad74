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

const SPACE = /\s/

/**
 * Reads `#EXTINF:<duration> name="value" …,<title>`. Attribute values may hold commas, so the title
 * starts at the first comma outside quotes.
 */
function parseExtinf(line: string): {
  durationSeconds: number | undefined
  attributes: ReadonlyMap<string, string>
  title: string
} {
  let index = EXTINF.length
  const length = line.length
  while (index < length && SPACE.test(line[index])) index++
  const durationStart = index
  while (index < length && line[index] !== ',' && !SPACE.test(line[index])) index++
  const durationText = line.slice(durationStart, index)
  const parsedDuration = durationText.length > 0 ? Number(durationText) : NaN
  let attributes: Map<string, string> | undefined
  while (index < length && line[index] !== ',') {
    if (SPACE.test(line[index])) {
      index++
      continue
    }
    const nameStart = index
    while (index < length && line[index] !== '=' && line[index] !== ',' && !SPACE.test(line[index])) index++
    const name = line.slice(nameStart, index)
    if (line[index] !== '=') continue
    index++
    let value: string
    if (line[index] === '"') {
      const close = line.indexOf('"', index + 1)
      const end = close < 0 ? length : close
      value = line.slice(index + 1, end)
      index = close < 0 ? length : close + 1
    } else {
      const valueStart = index
      while (index < length && line[index] !== ',' && !SPACE.test(line[index])) index++
      value = line.slice(valueStart, index)
    }
    if (name.length > 0) (attributes ??= new Map()).set(name, value)
  }
  const title = index < length ? line.slice(index + 1) : ''
  return {
    durationSeconds: Number.isFinite(parsedDuration) ? parsedDuration : undefined,
    attributes: attributes ?? NO_ATTRIBUTES,
    title,
  }
}

/**
 * Parses an extended M3U text into its entries in file order. Empty lines are skipped; the first line
 * must be the "#EXTM3U" (or "#M3U") header. Directives other than #EXTINF are skipped; a link without
 * an #EXTINF line before it is an entry with an empty title.
 */
export function parseM3u(text: string): M3uEntry[] {
  const source = text.startsWith(BOM) ? text.slice(1) : text
  const lines = source.split(/\r\n|\n|\r/)
  let lineIndex = 0
  while (lineIndex < lines.length && lines[lineIndex].length === 0) lineIndex++
  if (lineIndex >= lines.length || !isHeader(lines[lineIndex])) {
    throw new M3uParseError('Not an M3U playlist: the first line is not "#EXTM3U"')
  }
  const entries: M3uEntry[] = []
  let pending: ReturnType<typeof parseExtinf> | undefined
  for (lineIndex++; lineIndex < lines.length; lineIndex++) {
    const line = lines[lineIndex]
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
