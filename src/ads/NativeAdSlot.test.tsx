/*
 * Tests the native-ad slot from its spinner to an ad or a failure text, and the manager's choice
 * of whether a card gets a slot at all. The slot tests build the slot directly from one shared
 * unit, while the manager tests go through the registered units. Each test starts with a forgotten
 * manager and fresh reporting fakes, and the undo list restores what it installed.
 */
import { screen, waitFor } from '@testing-library/react'
import { AdMobNativeAdUnit, generatedDashboardConfig } from '../config'
import { adSdk, type NativeAdOptions } from '../platform/ad-sdk'
import { installReportingFakes } from '../app/testing/reportingFakes'
import { installTestAds, renderInApp } from '../app/testing/renderInApp'
import { dashboardConfigWith } from '../app/testing/configBuilders'
import { NativeAdManager } from './NativeAdManager'
import { createNativeAdSlot } from './NativeAdSlot'

const unit = new AdMobNativeAdUnit('ca-app-pub-0000000000000000/2222222222')
let undo: (() => void)[] = []
let reporting: ReturnType<typeof installReportingFakes>

beforeEach(() => {
  NativeAdManager.resetForTests()
  reporting = installReportingFakes()
  undo = [() => reporting.restore()]
})
afterEach(() => {
  for (const step of undo.splice(0)) step()
})

describe('NativeAdSlot', () => {
  it('spins while loading, then shows the "velkariNativeAd" layout with the theme’s styles and sends one event', async () => {
    undo.push(installTestAds({ native: 'fill', loadDelayMs: 5 }))
    const created: NativeAdOptions[] = []
    // Fetched after the test ads are installed, so the spy sits on the port that the slot will
    // use.
    const port = adSdk()
    // Keeps the real method, bound to its port, before the spy replaces it; calling it through the
    // port inside the mock would call the mock again.
    const createNativeAd = port.createNativeAd.bind(port)
    vi.spyOn(port, 'createNativeAd').mockImplementation((options) => {
      created.push(options)
      return createNativeAd(options)
    })
    const onFailed = vi.fn()
    const { container } = renderInApp(createNativeAdSlot(unit, onFailed))
    screen.getByRole('progressbar', { name: 'Loading ad' })
    await waitFor(() => expect(container.querySelector('[data-test-ad="native"]')).not.toBeNull())
    expect(screen.queryByRole('progressbar')).toBeNull()
    // One creation shows that the renders on the way from spinner to ad did not ask for a second
    // ad.
    expect(created).toHaveLength(1)
    expect(created[0]).toMatchObject({ adUnitId: unit.adUnitId, factoryId: 'velkariNativeAd' })
    expect(created[0]!.customOptions.callToActionStyle).toEqual({
      fontSize: 13,
      color: '#ff000000',
      backgroundColor: '#ffc2185b',
    })
    // Comparing the whole list also proves that no second impression event was sent.
    expect(reporting.analytics.events).toEqual([
      { name: 'v3-imp-native-ad', params: { name: 'adMobNative' } },
    ])
    expect(onFailed).not.toHaveBeenCalled()
  })

  it('shows "Ad failed to load" and tells the card once when the ad fails', async () => {
    undo.push(installTestAds({ native: 'failLoad' }))
    const onFailed = vi.fn()
    renderInApp(createNativeAdSlot(unit, onFailed))
    await screen.findByText('Ad failed to load')
    // The count matters because each call would send the card's failure up the tree again.
    expect(onFailed).toHaveBeenCalledTimes(1)
    // A failed ad was not seen, so it must not count as an impression.
    expect(reporting.analytics.events).toEqual([])
  })
})

describe('NativeAdManager.pickNativeAd', () => {
  // A single registered unit makes the random pick certain, so each result depends only on the
  // units and the dashboard's native types.
  it.each([
    { name: 'no registered unit', units: [], dashboard: generatedDashboardConfig, picked: false },
    {
      name: 'one unit and "adMobNative" allowed',
      units: [unit],
      dashboard: generatedDashboardConfig,
      picked: true,
    },
    {
      name: 'a dashboard without native types',
      units: [unit],
      dashboard: dashboardConfigWith({ nativeAdTypes: undefined }),
      picked: false,
    },
  ])('$name → a slot: $picked', ({ units, dashboard, picked }) => {
    // The manager was forgotten before the test, so these are its only units.
    NativeAdManager.instance.units.push(...units)
    expect(NativeAdManager.instance.pickNativeAd(dashboard, () => {}) !== undefined).toBe(picked)
  })
})
