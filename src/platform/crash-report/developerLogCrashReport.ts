/*
 * Turns each crash-report call into lines of the developer log and keeps no state between calls,
 * so user and tags are not repeated on later reports.
 */
import { developerLog } from '../system/log'
import type { CrashReportPort } from './CrashReportPort'

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}

/** Writes crash reports to the developer log; used until a real client is wired in. */
export const developerLogCrashReport = {
  captureException(error, options = {}) {
    const hint = options.hint?.data ? ` hint ${JSON.stringify(options.hint.data)}` : ''
    developerLog(`crash report: ${describe(error)}${hint}`)
    // A given stack trace wins over the error's own. A thrown value that is not an `Error` has
    // none, so only the summary line is written.
    const stack = options.stackTrace ?? (error instanceof Error ? error.stack : undefined)
    if (stack) developerLog(stack)
    return Promise.resolve()
  },
  setUser(id) {
    developerLog(`crash report: user ${id}`)
  },
  setTag(key, value) {
    developerLog(`crash report: tag ${key}=${value}`)
  },
  navigationObserver() {
    return undefined
  },
} satisfies CrashReportPort
