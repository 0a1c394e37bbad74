// What a first-time listener's browser loads before each of the first screens, from the build's own
// module graph: the scripts of index.html with everything they import, then each screen's on-demand
// chunks with everything those import (the browser fetches a chunk's imports along with it). A
// browser test holds these lists against what Chromium really fetches.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Logger, Plugin, Rolldown } from 'vite'

export interface FirstLoadScreen {
  /** As printed: "before the <name>". */
  readonly name: string
  /** Source modules (from the project root) whose chunks load on the way to this screen. */
  readonly loads: readonly string[]
  readonly budgetKb?: number
}

export interface LoadedFile {
  readonly file: string
  readonly gzipBytes: number
}

export interface FirstLoadFigure {
  readonly name: string
  /** Every file loaded by then, the earlier screens' included, in loading order. */
  readonly files: readonly LoadedFile[]
  readonly gzipBytes: number
  readonly budgetKb?: number
}

/** Where the report is written inside the build folder; the app server serves no dot-folder. */
export const FIRST_LOAD_REPORT = '.vite/first-load.json'

const KB = 1024

function scriptsOfHtml(html: string): string[] {
  const references = html.matchAll(
    /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g,
  )
  return [...references].map((match) => match[1]!)
}

export function firstLoadFigures(
  bundle: Rolldown.OutputBundle,
  root: string,
  screens: readonly FirstLoadScreen[],
): FirstLoadFigure[] {
  const files = Object.values(bundle)
  const html = files.find((file) => file.fileName === 'index.html')
  if (html?.type !== 'asset') throw new Error('first-load report: the build has no index.html')
  const chunkOf = (source: string) => {
    const id = join(root, source)
    const chunk = files.find((file) => file.type === 'chunk' && file.facadeModuleId === id)
    if (!chunk) throw new Error(`first-load report: no chunk starts at ${source}; update the screens`)
    return chunk.fileName
  }
  const loaded = new Map<string, LoadedFile>()
  const load = (fileName: string) => {
    if (loaded.has(fileName)) return
    const file = bundle[fileName]
    if (!file) throw new Error(`first-load report: ${fileName} is not in the build`)
    const gzipBytes = gzipSync(file.type === 'chunk' ? file.code : file.source).length
    loaded.set(fileName, { file: fileName, gzipBytes })
    if (file.type === 'chunk') file.imports.forEach(load)
  }
  scriptsOfHtml(String(html.source)).forEach(load)
  return screens.map((screen) => {
    screen.loads.map(chunkOf).forEach(load)
    const files = [...loaded.values()]
    return {
      name: screen.name,
      files,
      gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
      budgetKb: screen.budgetKb,
    }
  })
}

function describeFigures(figures: readonly FirstLoadFigure[]): string[] {
  const lines = ['First load, JavaScript gzipped:']
  let before = new Set<string>()
  for (const figure of figures) {
    const kb = figure.gzipBytes / KB
    const budget = figure.budgetKb
    const verdict =
      budget === undefined
        ? ''
        : ` (budget ${budget} KB)${kb > budget ? `: OVER BUDGET by ${(kb - budget).toFixed(1)} KB` : ''}`
    lines.push(
      `  before the ${figure.name}: ${kb.toFixed(1)} KB gzipped in ${figure.files.length} files${verdict}`,
    )
    const added = figure.files.filter(({ file }) => !before.has(file))
    for (const { file, gzipBytes } of added.sort((a, b) => b.gzipBytes - a.gzipBytes))
      lines.push(`    ${file}  ${(gzipBytes / KB).toFixed(1)} KB`)
    before = new Set(figure.files.map(({ file }) => file))
  }
  return lines
}

/**
 * Prints, on every build, the gzipped JavaScript loaded before each screen and the files it comes
 * in, and writes the lists to FIRST_LOAD_REPORT. Over a budget it says so and carries on.
 */
export function firstLoadReport(screens: readonly FirstLoadScreen[]): Plugin {
  let root = ''
  let logger: Logger | undefined
  let summary: string[] | undefined
  return {
    name: 'quennaby:first-load-report',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      logger = config.logger
    },
    writeBundle(options, bundle) {
      const figures = firstLoadFigures(bundle, root, screens)
      const report = join(options.dir!, FIRST_LOAD_REPORT)
      mkdirSync(join(report, '..'), { recursive: true })
      writeFileSync(report, `${JSON.stringify(figures, null, 2)}\n`)
      summary = describeFigures(figures)
    },
    // Last, below Vite's list of every chunk and the service worker's lines.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (summary) logger?.info(`\n${summary.join('\n')}`)
        summary = undefined
      },
    },
  }
}
