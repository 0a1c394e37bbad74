/*
 * Drives main through a full start-up with fake edges and checks the order of what happens. The
 * startup helper builds fakes that record into arrays the tests read afterwards, and its arguments
 * choose how Firebase fares and whether the ads start-up waits. main resolves once the crash scope
 * is filled, not when the UI is up, so tests await settle before they look at the root view. The
 * navigator and the analytics flag are shared instances, reset before each test.
 */
import type { ReactNode } from 'react'
import type { AdsStartupDeps } from '../ads'
import type { AppConfig } from '../config'
import type { CrashReportOptions, CrashReportPort } from '../platform/crash-report'
import type { FirebasePort } from '../platform/firebase'
import { debugPrint, developerLogHistory, resetLogsForTests, setDebugPrint } from '../platform/system'
import { AnalyticsEnabledFlag } from '../reporting'
import { AppNavigator } from './AppNavigator'
import { FIREBASE_START_FAILURE_HINT, main, type StartupDeps } from './main'
import type { AnalyticsFake } from './testing/reportingFakes'
import { installReportingFakes } from './testing/reportingFakes'

interface StartupRecord {
  readonly events: string[]
  readonly options: CrashReportOptions
  readonly reports: { error: unknown; hint: unknown }[]
  finishAds(): void
  readonly deps: StartupDeps
}

type FirebaseOutcome = 'starts' | 'rejects' | 'throws'

function startup(firebaseOutcome: FirebaseOutcome = 'starts', adsWait = false): StartupRecord {
  const events: string[] = []
  // Starts empty and is filled in place by the configure callback, so a test can read afterwards
  // what start-up set.
  const options: CrashReportOptions = {}
  const reports: { error: unknown; hint: unknown }[] = []
  let finishAds = () => {}
  const scope: CrashReportPort = {
    captureException: (error, captureOptions) => (
      reports.push({ error, hint: captureOptions?.hint?.data }),
      Promise.resolve()
    ),
    setUser: (id) => events.push(`scope user ${id}`),
    setTag: (key) => events.push(`scope tag ${key}`),
    navigationObserver: () => undefined,
  }
  const firebase: FirebasePort = {
    initializeDefaultApp() {
      events.push('firebase started')
      // A throw here lands in the catch of launchUi, while a rejected promise goes to
      // onAnalyticsInitFailed; the two paths report differently.
      if (firebaseOutcome === 'throws') throw new Error('no firebase here')
      return firebaseOutcome === 'rejects' ? Promise.reject(new Error('network down')) : Promise.resolve()
    },
  }
  const deps: StartupDeps = {
    async initCrashReport(configure, appRunner) {
      configure(options)
      events.push('crash report client started')
      // Runs before this promise resolves, so the ads start-up begins before startApp fills the
      // crash scope.
      appRunner()
    },
    crashReport: () => scope,
    initAds(_config: AppConfig, adsDeps: AdsStartupDeps) {
      events.push('ads start-up begun')
      expect(adsDeps.navigator).toBe(AppNavigator.instance)
      return new Promise<void>((resolve) => {
        finishAds = () => {
          events.push('ads start-up finished')
          resolve()
        }
        if (!adsWait) finishAds()
      })
    },
    firebase: () => firebase,
    firebaseOptions: { apiKey: 'k', appId: 'a', projectId: 'p', messagingSenderId: 's' },
    runRootView: (_root: ReactNode) => events.push('root view running'),
    navigator: () => AppNavigator.instance,
  }
  return {
    events,
    options,
    reports,
    deps,
    // Wrapped so that the variable is read at the call: initAds puts the real function in it only
    // later, and returning it directly would hand out the empty one.
    finishAds: () => finishAds(),
  }
}

let analytics: AnalyticsFake
let restore: () => void
beforeEach(() => {
  AppNavigator.resetForTests()
  AnalyticsEnabledFlag.resetForTests()
  const fakes = installReportingFakes()
  analytics = fakes.analytics
  restore = fakes.restore
})
afterEach(() => {
  restore()
  resetLogsForTests()
})

// Start-up yields a task before the root view: two timer turns see it through.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))
const settle = () => nextTask().then(nextTask)

describe('main', () => {
  it('runs the cold start in order, with the crash scope set before the root view', async () => {
    const run = startup()
    await main(run.deps)
    await settle()
    // The fake ads start-up finishes at once; the UI still waits for the crash-report scope.
    expect(run.events.filter((event) => event !== 'ads start-up finished')).toEqual([
      'crash report client started',
      'ads start-up begun',
      'scope user 90412',
      'scope tag builderVersion',
      'scope tag appId',
      'scope tag appVersion',
      'scope tag versionCode',
      'firebase started',
      'root view running',
    ])
    expect(analytics.events).toEqual([
      {
        name: 'v3-app-launch',
        params: { builderVersion: '2.75.4', packageName: 'com.quennaby.radio', projectId: '4817263' },
      },
    ])
    expect(run.options).toMatchObject({ release: 'com.quennaby.radio+3.0.0+2031@2.75.4', sampleRate: 0.1 })
    // The flag is registered only after Firebase's promise fulfils, a step that launchUi does not
    // wait for.
    expect(AppNavigator.instance.interceptors).toEqual([AnalyticsEnabledFlag.instance])
  })

  it('sets the crash scope before the UI even while the ads start-up takes long', async () => {
    const run = startup('starts', true)
    await main(run.deps)
    // The crash scope is complete, yet Promise.all in appRunner still holds the UI back for the
    // ads promise.
    expect(run.events.at(-1)).toBe('scope tag versionCode')
    expect(run.events).not.toContain('root view running')
    run.finishAds()
    await settle()
    // launchUi calls Firebase first but goes on without its result, so the root view follows at
    // once.
    expect(run.events.slice(-2)).toEqual(['firebase started', 'root view running'])
  })

  it('discards every debug message from the start of startApp on', async () => {
    const printed: string[] = []
    // This printer is in place before main, and startApp replaces it with the discarding one as
    // its first step; a message that still reached it would show up in the array.
    setDebugPrint((message) => printed.push(message))
    await main(startup().deps)
    debugPrint('ignored')
    expect(printed).toEqual([])
    // The root view starts a task later; let it run here rather than in the next test.
    await settle()
  })

  it('Firebase failing later: two developer-log records, no flag, and the UI and launch event as ever', async () => {
    const run = startup('rejects')
    await main(run.deps)
    await settle()
    expect(run.events).toContain('root view running')
    expect(analytics.events.map((event) => event.name)).toEqual(['v3-app-launch'])
    // A rejected start skips registerAnalyticsFlag, yet the launch event is sent, as
    // setUpAnalyticsOnLaunch runs whatever becomes of Firebase.
    expect(AppNavigator.instance.interceptors).toEqual([])
    const lines = developerLogHistory().map((record) => record.line)
    // The developer log still records these although startApp has silenced debugPrint by then.
    expect(lines).toEqual(['Firebase init(analytics) failed', 'Error: network down'])
  })

  it('Firebase throwing at once: reported with its hint, and start-up goes on', async () => {
    const run = startup('throws')
    await main(run.deps)
    await settle()
    // The catch in launchUi captures the error with its text under the hint key, then lets the
    // function go on to the root view and the launch event.
    expect(run.reports).toEqual([
      {
        error: new Error('no firebase here'),
        hint: { [FIREBASE_START_FAILURE_HINT]: 'Error: no firebase here' },
      },
    ])
    expect(run.events.slice(-2)).toEqual(['firebase started', 'root view running'])
    expect(analytics.events.map((event) => event.name)).toEqual(['v3-app-launch'])
  })
})
