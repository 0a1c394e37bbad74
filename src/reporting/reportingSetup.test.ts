import type { NavigationInterceptor } from '../platform/navigation'
import type { ActivityConfig } from '../config'
import { buildAppConfig } from '../config'
import { developerLogAnalytics, setAnalyticsPort, type AnalyticsPort } from '../platform/analytics'
import type { CrashReportEvent, CrashReportOptions, CrashReportPort } from '../platform/crash-report'
import { KeyValueStore, memoryBackend, resetPreferencesForTests } from '../platform/prefs'
import { AnalyticsEnabledFlag, registerAnalyticsFlag, setUpAnalyticsOnLaunch } from './analyticsSetup'
import {
  configureCrashReportOptions,
  configureCrashReportScope,
  crashReportBeforeSend,
  crashReportRelease,
} from './crashReportSetup'

const config = buildAppConfig()

describe('crash-report set-up', () => {
  it('fills the options: DSN, release, sample rate 0.1, the before-send hook', () => {
    const options: CrashReportOptions = {}
    configureCrashReportOptions(options, config)
    expect(crashReportRelease(config)).toBe('com.quennaby.radio+3.0.0+2031@2.75.4')
    // Functions compare by identity here, so `beforeSend` has to be the exported hook itself, not
    // a wrapper around it.
    expect(options).toEqual({
      dsn: config.crashReport.dsn,
      release: 'com.quennaby.radio+3.0.0+2031@2.75.4',
      sampleRate: 0.1,
      beforeSend: crashReportBeforeSend,
    })
  })

  it.each([
    {
      name: 'a text hint on an event without tags',
      tags: undefined,
      hint: 'Radio page',
      expected: { activity: 'Radio page' },
    },
    {
      name: 'a text hint beside existing tags, replacing an earlier activity',
      tags: { appId: 'x', activity: 'old' },
      hint: 'Radio page',
      expected: { appId: 'x', activity: 'Radio page' },
    },
    {
      name: 'a hint map',
      tags: { appId: 'x' },
      hint: { exception: 'Error when navigating to radio_activity' },
      expected: { appId: 'x' },
    },
    { name: 'no hint', tags: undefined, hint: undefined, expected: undefined },
  ])('before-send: $name', ({ tags, hint, expected }) => {
    // Without tags the spread adds no `tags` key at all. With tags it copies them, because the
    // hook writes `activity` into the event's own tags object and would otherwise change the table
    // row.
    const event: CrashReportEvent & { message: string } = {
      message: 'boom',
      ...(tags && { tags: { ...tags } }),
    }
    const sent = crashReportBeforeSend(event, { data: hint })
    expect(sent).not.toBeNull()
    expect(sent.message).toBe('boom')
    expect(sent.tags).toEqual(expected)
  })

  it('sets the scope: the user, then the four tags in order', () => {
    const calls: string[] = []
    // Only the two methods the function calls exist, hence the cast; a call to another method
    // would throw.
    const scope = {
      setUser: (id: string) => calls.push(`user ${id}`),
      setTag: (key: string, value: string) => calls.push(`${key}=${value}`),
    } as unknown as CrashReportPort
    configureCrashReportScope(scope, config)
    expect(calls).toEqual([
      'user 90412',
      'builderVersion=2.75.4',
      'appId=com.quennaby.radio',
      'appVersion=3.0.0',
      'versionCode=2031',
    ])
  })
})

describe('analytics set-up', () => {
  afterEach(() => {
    setAnalyticsPort(developerLogAnalytics)
    resetPreferencesForTests()
    // The flag reads the preference only in its constructor, so a kept instance would carry one
    // row's `enabled` into the next.
    AnalyticsEnabledFlag.resetForTests()
  })

  it('makes the set-up calls in order, then sends "v3-app-launch"', () => {
    const calls: string[] = []
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push(`${name} ${JSON.stringify(args)}`)
    setAnalyticsPort({
      start: record('start'),
      setLocationReporting: record('location'),
      setIncludeBackgroundSessions: record('background'),
      setDataSaleOptOut: record('optOut'),
      setUserId: record('user'),
      setVersionName: record('version'),
      // Records during the call itself, so the test needs no await, then returns a promise because
      // the set-up chains `.catch` on the result.
      logEvent: (name, params) => (
        calls.push(`event ${name} ${JSON.stringify(params)}`),
        Promise.resolve(true)
      ),
    } satisfies AnalyticsPort)
    setUpAnalyticsOnLaunch(config)
    expect(calls).toEqual([
      `start [{"android":"${config.analyticsKeyAndroid}","ios":"${config.analyticsKeyIos}"}]`,
      'location [false]',
      'background [false]',
      'optOut [true]',
      'user ["4817263"]',
      'version ["2.75.4"]',
      'event v3-app-launch {"builderVersion":"2.75.4","packageName":"com.quennaby.radio","projectId":"4817263"}',
    ])
  })

  it.each([
    { stored: undefined, enabled: true },
    { stored: '{"type":"bool","value":false}', enabled: false },
    { stored: 'corrupt', enabled: true },
  ])('the flag follows "FIREBASE_ANALYTICS_ENABLED" = $stored', async ({ stored, enabled }) => {
    const backend = memoryBackend(stored === undefined ? {} : { FIREBASE_ANALYTICS_ENABLED: stored })
    // Must come before the flag is registered: the first use of `instance` constructs it and
    // starts loading the preferences.
    resetPreferencesForTests(() => new KeyValueStore(backend))
    const navigator = { interceptors: [] as NavigationInterceptor<ActivityConfig>[] }
    registerAnalyticsFlag(navigator)
    const flag = AnalyticsEnabledFlag.instance
    expect(navigator.interceptors).toEqual([flag])
    // Still true even in the row that stores false, since the promise callback cannot run before
    // the `await` below.
    expect(flag.enabled).toBe(true)
    await flag.ready
    expect(flag.enabled).toBe(enabled)
    expect(await flag.beforeNavigate({} as ActivityConfig, () => {})).toBe(false)
  })
})
