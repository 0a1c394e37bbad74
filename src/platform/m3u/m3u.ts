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
const HASH = 0x23
const LF = 0x0a

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0b || code === 0x0c || code === 0xa0 || code === 0xfeff
}

/** What a line of an M3U text is, judged by its content without the white space around it. */
export type M3uLineKind = 'blank' | 'extinf' | 'directive' | 'link'

/** The kind of a line already trimmed: an indented "#EXTINF:" is a directive, a line of spaces blank. */
function m3uLineKind(trimmed: string): M3uLineKind {
  if (trimmed.length === 0) return 'blank'
  if (trimmed.charCodeAt(0) !== HASH) return 'link'
  return trimmed.startsWith(EXTINF) ? 'extinf' : 'directive'
}

export interface M3uLine {
  readonly kind: M3uLineKind
  /** Without the white space around it. */
  readonly line: string
}

/**
 * Reads a text a line at a time. A line ends at CR, LF or CRLF, mixed freely within one text: a
 * file edited on two systems has all three, and every reader of a playlist must see the same lines.
 */
class LineCursor {
  readonly #text: string
  #position = 0
  // The next CR and LF at or after the position (the text's length when there is none): each is
  // searched again only once passed, so a text costs one pass per kind of line end.
  #nextCr = -1
  #nextLf = -1

  constructor(text: string) {
    this.#text = text
  }

  get done(): boolean {
    return this.#position >= this.#text.length
  }

  /** The line at the position without its line end; moves past both. */
  next(): string {
    const text = this.#text
    const start = this.#position
    if (this.#nextCr < start) this.#nextCr = indexOrEnd(text, '\r', start)
    if (this.#nextLf < start) this.#nextLf = indexOrEnd(text, '\n', start)
    const cr = this.#nextCr
    const end = cr < this.#nextLf ? cr : this.#nextLf
    this.#position = end === cr && text.charCodeAt(end + 1) === LF ? end + 2 : end + 1
    return text.slice(start, end)
  }
}

function indexOrEnd(text: string, search: string, from: number): number {
  const found = text.indexOf(search, from)
  return found < 0 ? text.length : found
}

/**
 * Every line of an M3U text, trimmed, with its kind, split as `M3uReader` splits it. Looser than
 * `M3uReader` in that no header is asked for: for a text that is only searched for addresses,
 * where a line missed is an address refused.
 */
export function* m3uLines(text: string): Generator<M3uLine> {
  const lines = new LineCursor(text)
  while (!lines.done) {
    const line = lines.next().trim()
    yield { kind: m3uLineKind(line), line }
  }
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
 * Reads an extended M3U text a slice at a time, so that a long playlist can be read between other
 * work without holding the thread. Lines are classified by their content without the white space
 * around it: an indented "#EXTINF:" is a directive. Empty lines are skipped; the first line must be
 * the "#EXTM3U" (or "#M3U") header. Directives other than #EXTINF are skipped; a link without an
 * #EXTINF line before it is an entry with an empty title. The first line after an #EXTINF that is
 * neither empty nor a directive is its link even when it holds only white space (an entry with an
 * empty link), so the next station keeps its own title; any other line of white space is skipped,
 * so hand-edited files make no dead entries.
 */
export class M3uReader {
  readonly #lines: LineCursor
  #pending: Extinf | undefined

  /** Fails with `M3uParseError` when the text does not start with the M3U header. */
  constructor(text: string) {
    this.#lines = new LineCursor(text.startsWith(BOM) ? text.slice(1) : text)
    let header: string | undefined
    while (header === undefined && !this.#lines.done) {
      const line = this.#lines.next().trim()
      if (line.length > 0) header = line
    }
    if (header === undefined || !isHeader(header)) {
      throw new M3uParseError('Not an M3U playlist: the first line is not "#EXTM3U"')
    }
  }

  /**
   * Hands the entries, in file order, to `onEntry` until the text ends or `shouldStop` (asked before
   * each line) says to pause; the next call goes on from there. True once the whole text is read.
   */
  read(onEntry: (entry: M3uEntry) => void, shouldStop?: () => boolean): boolean {
    const lines = this.#lines
    while (!lines.done) {
      if (shouldStop?.()) return false
      const raw = lines.next()
      const kind = m3uLineKind(raw.trim())
      if (kind === 'extinf') {
        // The title keeps its trailing spaces, as written.
        this.#pending = parseExtinf(raw.trimStart())
      } else if (kind === 'link' || (kind === 'blank' && raw.length > 0 && this.#pending)) {
        const pending = this.#pending
        this.#pending = undefined
        onEntry({
          title: pending?.title ?? '',
          link: raw,
          durationSeconds: pending?.durationSeconds,
          attributes: pending?.attributes ?? NO_ATTRIBUTES,
        })
      }
    }
    return true
  }
}

/** Parses a whole extended M3U text into its entries in file order (see `M3uReader`). */
export function parseM3u(text: string): M3uEntry[] {
  const entries: M3uEntry[] = []
  new M3uReader(text).read((entry) => entries.push(entry))
  return entries
}

/** Adds `value` to its group, making the group on first sight, so groups keep first-seen order. */
export function addToGroup<T>(groups: Map<string, T[]>, name: string, value: T): void {
  const group = groups.get(name)
  if (group) group.push(value)
  else groups.set(name, [value])
}

export const OTHER_GROUP = 'other'

/** The group an entry belongs to by one attribute: its value, or the fallback group without it. */
export function m3uGroupOf(entry: M3uEntry, attribute: string, fallbackGroup = OTHER_GROUP): string {
  return entry.attributes.get(attribute) ?? fallbackGroup
}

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
  for (const entry of entries) addToGroup(groups, m3uGroupOf(entry, attribute, fallbackGroup), entry)
  return groups
}
