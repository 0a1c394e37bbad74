/*
 * Checks how a navigation passes through the interceptors before it happens, and what is reported
 * when one of them or the action fails. The navigator is a shared instance whose interceptor list
 * the tests fill directly, so it is reset before each test. The reporting fakes collect analytics
 * events and crash reports in place of the real ports and are restored afterwards.
 */
import { generatedRadioConfig, type ActivityConfig } from '../config'
import type { NavigationInterceptor } from '../platform/navigation'
import { AppNavigator } from './AppNavigator'
import { installReportingFakes } from './testing/reportingFakes'

let reporting: ReturnType<typeof installReportingFakes>
beforeEach(() => {
  AppNavigator.resetForTests()
  reporting = installReportingFakes()
})
afterEach(() => reporting.restore())

/**
 * Logs both calls under its name, so one shared log shows the order across several interceptors.
 * By default it answers false, meaning that it does not take the navigation over.
 */
function interceptor(
  name: string,
  log: string[],
  before: (target: ActivityConfig, proceed: () => void) => Promise<boolean> = () => Promise.resolve(false),
): NavigationInterceptor<ActivityConfig> {
  return {
    beforeNavigate: (target, proceed) => {
      log.push(`${name} before`)
      return before(target, proceed)
    },
    afterNavigate: () => log.push(`${name} after`),
  }
}

describe('AppNavigator.navigate', () => {
  it('proceeds at once with no interceptors: the event, then the action', async () => {
    const navigator = AppNavigator.instance
    const action = vi.fn()
    await navigator.navigate(generatedRadioConfig, action)
    expect(reporting.analytics.events).toEqual([
      { name: 'v3-navigation', params: { to: 'RadioActivityConfig' } },
    ])
    expect(action).toHaveBeenCalledTimes(1)
  })

  // Answering true takes the navigation over: the remaining interceptors are still asked, but
  // neither the event nor the action happens until the kept `proceed` is called.
  it('asks every interceptor, and lets the one that took over proceed later', async () => {
    const navigator = AppNavigator.instance
    const log: string[] = []
    let held: (() => void) | undefined
    navigator.interceptors.push(
      interceptor('interstitial', log, (_target, proceed) => {
        // Kept instead of called, as an interceptor does when it has something to show first.
        held = proceed
        return Promise.resolve(true)
      }),
      interceptor('banner', log),
      interceptor('analytics flag', log),
    )
    const action = vi.fn(() => log.push('action'))
    await navigator.navigate(generatedRadioConfig, action)
    expect(log).toEqual(['interstitial before', 'banner before', 'analytics flag before'])
    expect(reporting.analytics.events).toEqual([])

    held!()
    // Checked straight after `held` with no await, so the `afterNavigate` calls and the action
    // must run synchronously inside `proceed`. The slice skips the three "before" entries.
    expect(log.slice(3)).toEqual(['interstitial after', 'banner after', 'analytics flag after', 'action'])
    expect(reporting.analytics.events).toHaveLength(1)
  })

  // The rejection goes to the crash report and not to the caller, and the navigation still happens
  // exactly once, with its event.
  it('reports a failing interceptor and navigates as if nothing happened', async () => {
    const navigator = AppNavigator.instance
    const failure = new Error('interceptor broke')
    navigator.interceptors.push({ beforeNavigate: () => Promise.reject(failure), afterNavigate: () => {} })
    const action = vi.fn()
    await navigator.navigate(generatedRadioConfig, action)
    expect(reporting.crashReports.reports).toEqual([
      {
        error: failure,
        options: { hint: { data: { exception: 'Error when navigating to radio_activity' } } },
      },
    ])
    expect(action).toHaveBeenCalledTimes(1)
    expect(reporting.analytics.events).toHaveLength(1)
  })

  // The first failure is reported and leads to the second attempt; the second failure reaches the
  // caller and is not reported, hence two calls but one report.
  it('runs proceed once more after a failing proceed, and fails if it fails again', async () => {
    const navigator = AppNavigator.instance
    const action = vi.fn(() => {
      throw new Error('push failed')
    })
    await expect(navigator.navigate(generatedRadioConfig, action)).rejects.toThrow('push failed')
    expect(action).toHaveBeenCalledTimes(2)
    expect(reporting.crashReports.reports).toHaveLength(1)
  })

  it('fails the walk when the interceptor list changes during it', async () => {
    const navigator = AppNavigator.instance
    // Adds to the list while its own `beforeNavigate` is being asked, so the list grows in the
    // middle of the walk.
    navigator.interceptors.push({
      beforeNavigate: () => {
        navigator.interceptors.push({ beforeNavigate: () => Promise.resolve(false), afterNavigate: () => {} })
        return Promise.resolve(false)
      },
      afterNavigate: () => {},
    })
    // Resolves all the same, because the failed walk is reported like any other interceptor
    // failure.
    await navigator.navigate(generatedRadioConfig, () => {})
    expect(String(reporting.crashReports.reports[0]?.error)).toContain('Concurrent modification')
  })
})

describe('navigateToActivity and replaceStackWith', () => {
  it('return before the route changes', async () => {
    const pushes: string[] = []
    // Has just the two methods these calls use, hence the cast. Both write to one list, so the
    // order of the two changes can be checked.
    const navigatorState = {
      pushNamed: (name: string) => {
        pushes.push(`push ${name}`)
        return Promise.resolve(undefined)
      },
      pushNamedAndRemoveUntil: (name: string) => {
        pushes.push(`replace ${name}`)
        return Promise.resolve(undefined)
      },
    } as unknown as Parameters<AppNavigator['navigateToActivity']>[1]
    AppNavigator.instance.navigateToActivity(generatedRadioConfig, navigatorState)
    AppNavigator.instance.replaceStackWith(navigatorState, generatedRadioConfig)
    // Both calls have returned, yet no route has changed; the changes follow later, in the order
    // of the calls.
    expect(pushes).toEqual([])
    await vi.waitFor(() =>
      expect(pushes).toEqual([`push ${generatedRadioConfig.route}`, `replace ${generatedRadioConfig.route}`]),
    )
  })
})
