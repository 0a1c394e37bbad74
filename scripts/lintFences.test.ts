// The lint fences around the platform layer: feature code reaches the network, storage, timers and
// the window only through src/platform.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Lints one-line snippets as text under made-up file paths and looks at what the two
 * restricted-name rules report. The code is the same in both groups of tests, so the path decides
 * whether the fence applies. The one ESLint instance takes its config from the working directory,
 * so the run must start in the project root to test the project's own rules.
 */
const eslint = new ESLint({ cwd: process.cwd() })

async function fenceMessages(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages
    .filter(
      (message) =>
        message.ruleId === 'no-restricted-globals' || message.ruleId === 'no-restricted-properties',
    )
    .map((message) => message.message)
}

const RAW_USES = [
  'export const load = () => fetch("/a")',
  'export const load = () => globalThis.fetch("/a")',
  'export const read = () => localStorage.getItem("k")',
  'export const read = () => window.localStorage.getItem("k")',
  'export const read = () => sessionStorage.getItem("k")',
  'export const later = () => setTimeout(() => {}, 10)',
  'export const later = () => globalThis.setTimeout(() => {}, 10)',
  'export const stop = (id: number) => clearTimeout(id)',
  'export const tick = () => setInterval(() => {}, 10)',
  'export const width = () => window.innerWidth',
  'export const languages = () => navigator.languages',
]

describe('feature code', () => {
  it.each(RAW_USES)('may not write %s', async (code) => {
    // Exactly one message is wanted: zero means a hole in the fence for that folder, and two would
    // mean that both rules report the same use, as could happen with `globalThis.fetch`.
    for (const feature of ['app', 'radio', 'audio', 'ads', 'consent', 'reporting'])
      expect(await fenceMessages(code, `src/${feature}/example.ts`)).toHaveLength(1)
  })

  it('may use its own names that shadow a global', async () => {
    // Both names are parameters here, so a rule that went by spelling instead of scope would fail
    // this.
    const code =
      'export const go = (navigator: { pop(): void }, fetch: () => void) => { navigator.pop(); fetch() }'
    expect(await fenceMessages(code, 'src/app/example.ts')).toEqual([])
  })
})

describe('the platform layer and the tests', () => {
  it.each(['src/platform/http/example.ts', 'src/radio/example.test.ts', 'src/app/testing/example.ts'])(
    '%s may use them',
    async (filePath) => {
      for (const code of RAW_USES) expect(await fenceMessages(code, filePath)).toEqual([])
    },
  )
})
