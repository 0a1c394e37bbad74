// At a glance: the toolkit's system services. Logs: `consoleLog(line)` takes plain lines,
// `developerLog(line)` adds a time stamp and a running sequence number (history and listeners for
// tests and bug reports), and `debugPrint` goes through a replaceable hook (`setDebugPrint`) that
// start-up sets to `discardDebugPrint`.
export {
  addDeveloperLogListener,
  consoleLog,
  debugPrint,
  developerLog,
  developerLogHistory,
  discardDebugPrint,
  formatDeveloperLogRecord,
  resetLogsForTests,
  setDebugPrint,
  type DebugPrintHook,
  type DeveloperLogListener,
  type DeveloperLogRecord,
} from './log'
