// At a glance: the toolkit's system services, each behind a function that never throws at its caller.
// Logs: `consoleLog(line)` takes plain lines, `developerLog(line)` adds a time stamp and a running
// sequence number (history and listeners for tests and bug reports), and `debugPrint` goes through a
// replaceable hook (`setDebugPrint`) that start-up sets to `discardDebugPrint`. Orientation
// (`setPreferredOrientations`), system overlays (fullscreen), app lifecycle (paused / resumed from page
// visibility), preferred locales (legacy codes normalised), the URL opener (safe schemes only) and
// `reportUncaughtError`, which reports an error as uncaught without throwing at its caller; `errorText` puts a
// thrown value on one line. `runAfter` is the one-shot timer, returning its cancel.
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
export {
  ALL_ORIENTATIONS,
  PORTRAIT_ORIENTATIONS,
  preferredOrientations,
  setPreferredOrientations,
  type DeviceOrientation,
} from './orientation'
export { hideSystemOverlays, setStatusBarColor, showSystemOverlays } from './systemOverlays'
export { appLifecycleState, onAppLifecycleChange, type AppLifecycleState } from './lifecycle'
export {
  localeTag,
  onPreferredLocalesChange,
  parseLocaleTag,
  preferredLanguagesKey,
  preferredLocales,
  type AppLocale,
} from './locales'
export { canOpenUrl, openUrl, type LaunchMode } from './urlOpener'
export { reportUncaughtError } from './uncaughtError'
export { errorText } from './errorText'
export { yieldToMain } from './yieldToMain'
export { runAfter, type CancelTimer } from './timers'
