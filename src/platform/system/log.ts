/** One line of the developer log: a running sequence number, the wall-clock time and the text. */
export interface DeveloperLogRecord {
  readonly sequence: number
  readonly timeMs: number
  readonly line: string
}

/** Receives every developer-log record as it is written. */
export type DeveloperLogListener = (record: DeveloperLogRecord) => void

// Enough history for a bug report without growing over a long listening session.
const DEVELOPER_LOG_HISTORY_LIMIT = 500

let nextSequence = 1
const history: DeveloperLogRecord[] = []
const listeners = new Set<DeveloperLogListener>()

/** The console log: plain lines, as they are. */
export function consoleLog(line: string): void {
  console.log(line)
}

/** The text form of a developer-log record: "[#sequence time] line". */
export function formatDeveloperLogRecord(record: DeveloperLogRecord): string {
  return `[#${record.sequence} ${new Date(record.timeMs).toISOString()}] ${record.line}`
}

/** The developer log: each line gets a time stamp and a running sequence number. */
export function developerLog(line: string): DeveloperLogRecord {
  const record: DeveloperLogRecord = { sequence: nextSequence++, timeMs: Date.now(), line }
  history.push(record)
  if (history.length > DEVELOPER_LOG_HISTORY_LIMIT) history.shift()
  console.info(formatDeveloperLogRecord(record))
  for (const listener of listeners) {
    try {
      listener(record)
    } catch {
      // A failing listener must not break the code that logs.
    }
  }
  return record
}

/** The latest developer-log records, oldest first. */
export function developerLogHistory(): readonly DeveloperLogRecord[] {
  return [...history]
}

/** Calls `listener` with every later developer-log record; returns the unsubscribe function. */
export function addDeveloperLogListener(listener: DeveloperLogListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The debug-print hook: where the app's debug messages go. */
export type DebugPrintHook = (message: string) => void

/** A hook that writes nowhere; start-up installs it. */
export const discardDebugPrint: DebugPrintHook = () => {}

const defaultDebugPrint: DebugPrintHook = (message) => console.debug(message)
let debugPrintHook: DebugPrintHook = defaultDebugPrint

/** Sends a debug message through the current debug-print hook. */
export function debugPrint(message: string): void {
  debugPrintHook(message)
}

/** Replaces the debug-print hook; returns the one it replaced. */
export function setDebugPrint(hook: DebugPrintHook): DebugPrintHook {
  const previous = debugPrintHook
  debugPrintHook = hook
  return previous
}

/** Test hook: forget the developer log and restore the default debug-print hook. */
export function resetLogsForTests(): void {
  nextSequence = 1
  history.length = 0
  listeners.clear()
  debugPrintHook = defaultDebugPrint
}
