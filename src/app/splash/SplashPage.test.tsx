/*
 * Renders the splash page under the notice gate and a two-route navigator, then steps a fake clock
 * to check when the dashboard replaces it and when page loading is asked for. Each test starts
 * through `renderSplash`, whose stored preferences settle whether the gate finishes by itself or
 * waits for the user. The reporting ports, preferences and navigator singleton outlive a single
 * test, so the hooks reset them around each one.
 */
import { act, render, screen } from '@testing-library/react'
import { generatedDashboardConfig, generatedEuNotice, generatedSplashSettings } from '../../config'
import { EuNoticeGate, LAUNCH_NOTICE_SHOWN_KEY } from '../../consent'
import { createNavigatorKey, Navigator } from '../../platform/navigation'
import { KeyValueStore, memoryBackend, resetPreferencesForTests } from '../../platform/prefs'
import * as system from '../../platform/system'
import { AppNavigator } from '../AppNavigator'
import { preloadActivityPages } from '../pageLoaders'
import { installReportingFakes } from '../testing/reportingFakes'
import { SplashPage } from './SplashPage'

vi.mock('../pageLoaders', () => ({ preloadActivityPages: vi.fn() }))

vi.mock('../../platform/system', async (original) => ({
  ...(await original<typeof system>()),
  hideSystemOverlays: vi.fn(),
  showSystemOverlays: vi.fn(),
}))

function renderSplash({ noticeShown = true, splashAfterDecision = false } = {}) {
  const stored: Record<string, string> = noticeShown
    ? { [LAUNCH_NOTICE_SHOWN_KEY]: '{"type":"bool","value":true}' }
    : {}
  // The store has to be in place before the first render, since the gate decides from it. An empty
  // one leaves the notice waiting.
  resetPreferencesForTests(() => new KeyValueStore(memoryBackend(stored)))
  const navigatorKey = createNavigatorKey()
  const routes = new Map([
    ['/splash', () => <SplashPage settings={generatedSplashSettings} target={generatedDashboardConfig} />],
    [generatedDashboardConfig.route, () => <h1>Dashboard</h1>],
  ])
  // Both renders have the same gate at the root, so `buildSplash` adds the navigator under the
  // mounted gate, which keeps the decision it has already made.
  const app = (withNavigator: boolean) => (
    <EuNoticeGate notice={generatedEuNotice} navigatorKey={navigatorKey}>
      {withNavigator && <Navigator navigatorKey={navigatorKey} routes={routes} initialRoute="/splash" />}
    </EuNoticeGate>
  )
  const view = render(app(!splashAfterDecision))
  return { buildSplash: () => view.rerender(app(true)) }
}

let reporting: ReturnType<typeof installReportingFakes>
beforeEach(() => {
  vi.useFakeTimers()
  // A random value of 0 draws the shortest hold, 3000 ms, so the tests can check the exact
  // millisecond.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  AppNavigator.resetForTests()
  reporting = installReportingFakes()
})
afterEach(() => {
  reporting.restore()
  resetPreferencesForTests()
  vi.useRealTimers()
})

describe('SplashPage', () => {
  it('hides the system bars, holds 3 s after the notice is done, then leaves the dashboard alone on the stack', async () => {
    renderSplash()
    expect(screen.getByTestId('splash')).toBeTruthy()
    expect(system.hideSystemOverlays).toHaveBeenCalledTimes(1)
    await act(() => vi.advanceTimersByTimeAsync(2999))
    expect(screen.queryByRole('heading', { name: 'Dashboard' })).toBeNull()
    await act(() => vi.advanceTimersByTimeAsync(1))
    // Runs what the fired timer queued, so the new route is on screen before it is queried.
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy()
    expect(screen.queryByTestId('splash')).toBeNull()
    expect(system.showSystemOverlays).toHaveBeenCalledTimes(1)
    // The whole list is compared: showing the splash itself must log no navigation.
    expect(reporting.analytics.events).toEqual([
      { name: 'v3-navigation', params: { to: 'DashboardActivityConfig' } },
    ])
  })

  it('starts as well when the notice was already done before the splash was built', async () => {
    const { buildSplash } = renderSplash({ splashAfterDecision: true })
    // The gate decides here, with no splash listening. The splash therefore has to start from the
    // state it reads when built, and its 3 s count from then.
    await act(() => vi.advanceTimersByTimeAsync(0))
    // Built later than the gate, as a first render in slices may do: the gate has decided by then.
    buildSplash()
    expect(screen.getByTestId('splash')).toBeTruthy()
    await act(() => vi.advanceTimersByTimeAsync(2999))
    expect(screen.queryByRole('heading', { name: 'Dashboard' })).toBeNull()
    await act(() => vi.advanceTimersByTimeAsync(1))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy()
  })

  it('places the 80-px ring at the centre for the configured point', () => {
    renderSplash()
    const ring = screen.getByRole('progressbar', { name: 'Loading' })
    expect(ring.style.width).toBe('80px')
    // Alignment 0 gives the factor (0 + 1) / 2 = 0.5. The page writes that factor last, but the
    // style reads back with it first.
    expect(ring.style.left).toBe('calc(0.5 * (100% - 80px))')
    expect(ring.style.top).toBe('calc(0.5 * (100% - 80px))')
  })
})

describe('loading the pages after the splash', () => {
  // The mock is shared with the tests above, whose splashes also ask for the pages; their calls
  // must not count here.
  beforeEach(() => vi.mocked(preloadActivityPages).mockClear())

  it('asks for them once the notice is done', async () => {
    renderSplash()
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(preloadActivityPages).toHaveBeenCalledTimes(1)
  })

  it('asks for nothing while the notice waits for the user', async () => {
    renderSplash({ noticeShown: false })
    await act(() => vi.advanceTimersByTimeAsync(10_000))
    expect(preloadActivityPages).not.toHaveBeenCalled()
  })
})
