// axe-core's checks run inside the page under test. Its source is handed to the page through the
// debugging protocol, which the app's content security policy (script-src 'self') does not govern.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  readonly rule: string
  /** One CSS path per element that fails the rule, with axe's summary of why. */
  readonly elements: string[]
}

/**
 * What axe finds on the page as it is now, with all its rules (the WCAG ones and its best practices).
 * `exclude` lists selectors of elements left out of the check.
 */
export async function axeFindings(page: Page, exclude: readonly string[] = []): Promise<AxeFinding[]> {
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(
    async (left) => {
      const axe = (globalThis as unknown as { axe: { run(context: unknown): Promise<AxeResults> } }).axe
      const context = left.length > 0 ? { include: [document], exclude: left.map((it) => [it]) } : document
      const result = await axe.run(context)
      return result.violations.map((violation) => ({
        rule: violation.id,
        elements: violation.nodes.map(
          (node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
        ),
      }))
    },
    [...exclude],
  )
}
