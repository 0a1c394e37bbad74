// Playlist parsing: our M3U parser with grouping and media items, side by side with a popular npm
// M3U parser (iptv-playlist-parser, parse only) on the same texts of 1 000, 10 000 and 100 000 entries.
// Options: --rounds=<count> (default 7); the median of the rounds is reported.
import { mkdirSync, writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import iptvParser from 'iptv-playlist-parser'
import { GROUP_ATTRIBUTE, mapPlaylistEntries, type MediaItem } from '../src/audio'
import { groupM3uEntries, parseM3u } from '../src/platform/m3u'

const { values } = parseArgs({ options: { rounds: { type: 'string' } }, strict: false })
const ROUNDS = Number(values.rounds ?? 7)
const SIZES = [1_000, 10_000, 100_000]
const GROUPS = ['Rock', 'Jazz', 'Talk', 'News', 'Chanson']

function playlist(entries: number): string {
  const lines = ['#EXTM3U']
  for (let i = 0; i < entries; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="s${i}" tvg-logo="http://logos.example/${i}.png" group-title="${GROUPS[i % GROUPS.length]}",Station ${i}, live`,
      `http://streams.example/${i}/live.mp3`,
    )
  }
  return `${lines.join('\r\n')}\r\n`
}

/** What the playlist loader does with the text: parse, group by "group-title", make media items. */
function ours(text: string): number {
  const items: MediaItem[] = []
  for (const entries of groupM3uEntries(parseM3u(text), GROUP_ATTRIBUTE).values())
    mapPlaylistEntries(entries, items)
  return items.length
}

function reference(text: string): number {
  return iptvParser.parse(text).items.length
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function time(run: (text: string) => number, text: string, expected: number): number {
  const started = performance.now()
  const count = run(text)
  const elapsed = performance.now() - started
  if (count !== expected) throw new Error(`expected ${expected} entries, got ${count}`)
  return elapsed
}

const rows: {
  entries: number
  oursMs: number
  referenceMs: number
  ratio: number
  oursUsPerEntry: number
}[] = []
for (const entries of SIZES) {
  const text = playlist(entries)
  // Warm both up so the first size does not pay for compilation.
  time(ours, text, entries)
  time(reference, text, entries)
  const oursTimes: number[] = []
  const referenceTimes: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so neither always runs on a warmer heap.
    if (round % 2 === 0) {
      oursTimes.push(time(ours, text, entries))
      referenceTimes.push(time(reference, text, entries))
    } else {
      referenceTimes.push(time(reference, text, entries))
      oursTimes.push(time(ours, text, entries))
    }
  }
  const oursMs = median(oursTimes)
  const referenceMs = median(referenceTimes)
  rows.push({
    entries,
    oursMs,
    referenceMs,
    ratio: oursMs / referenceMs,
    oursUsPerEntry: (oursMs * 1000) / entries,
  })
}

console.log('entries   ours (ms)   iptv-playlist-parser (ms)   ours/reference   ours µs/entry')
for (const row of rows) {
  console.log(
    `${String(row.entries).padStart(7)}   ${row.oursMs.toFixed(1).padStart(9)}   ${row.referenceMs.toFixed(1).padStart(25)}   ${row.ratio.toFixed(3).padStart(14)}   ${row.oursUsPerEntry.toFixed(2).padStart(13)}`,
  )
}
const largest = rows[rows.length - 1]
console.log(`100 000 entries: ${largest.oursMs.toFixed(0)} ms (budget: well under 1000 ms)`)
mkdirSync('bench/results', { recursive: true })
writeFileSync('bench/results/playlist.json', JSON.stringify({ rounds: ROUNDS, rows }, null, 2))
if (largest.oursMs >= 1000) process.exit(1)
