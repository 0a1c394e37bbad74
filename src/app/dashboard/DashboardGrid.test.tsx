/*
 * Renders the standalone grid with the generated dashboard tiles and checks their boxes, the
 * removal of a card whose ad failed, and the card without ad units. Each test installs its own ad
 * behaviour (filled, failed or default) before rendering and adds its undo step to `restore`. Ads
 * settle asynchronously, so the first two tests wait for the DOM to change before they read the
 * events.
 */
import { screen, waitFor } from '@testing-library/react'
import { NativeAdFailedListener, NativeAdManager } from '../../ads'
import {
  buildAppConfig,
  generatedDashboardConfig,
  generatedNativeAdUnits,
  type DashboardTile,
} from '../../config'
import { installReportingFakes } from '../testing/reportingFakes'
import { installLayoutStubs, installTestAds, renderInApp } from '../testing/renderInApp'
import { AppNavigator } from '../AppNavigator'
import { StandaloneDashboardGrid } from './DashboardGrid'
import { resolveDashboardItems } from './resolveDashboardItems'

let restore: (() => void)[] = []
let reporting: ReturnType<typeof installReportingFakes>

beforeEach(() => {
  AppNavigator.resetForTests()
  NativeAdManager.resetForTests()
  // Must follow the reset, which clears registered units; without the reset they would pile up
  // from test to test.
  NativeAdManager.instance.units.push(...generatedNativeAdUnits)
  reporting = installReportingFakes()
  // The grid sizes its tiles from its element's `clientWidth`, which is 0 in a DOM without layout.
  // The stubbed 360 is the width behind the sizes expected below.
  restore = [installLayoutStubs(360), () => reporting.restore()]
})
afterEach(() => {
  for (const undo of restore.splice(0)) undo()
})

function tiles(): readonly DashboardTile[] {
  // The generated configuration memoises its resolved items across tests. That is harmless because
  // the grid removes failed cards from its own copy.
  return resolveDashboardItems(generatedDashboardConfig, buildAppConfig())
}

function tileBoxes(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('[data-tile]')].map((node) => ({
    kind: node.dataset.tile,
    top: node.style.top,
    height: node.style.height,
    width: node.style.width,
  }))
}

describe('the dashboard grid', () => {
  it('lays the radio tile over the native-ad card, both full width, 3/4 and 1/2 as high as wide', async () => {
    restore.push(installTestAds({ native: 'fill' }))
    const { container } = renderInApp(<StandaloneDashboardGrid items={tiles()} columns={4} />)
    // Both tiles span all four columns. The radio tile is 360 × 3/4 = 270 high, so the card starts
    // at 270 and is 360 × 1/2 = 180 high.
    expect(tileBoxes(container)).toEqual([
      { kind: 'radioActivityTile', top: '0px', height: '270px', width: '360px' },
      { kind: 'nativeAdCard', top: '270px', height: '180px', width: '360px' },
    ])
    await waitFor(() => expect(container.querySelector('[data-test-ad="native"]')).not.toBeNull())
    expect(reporting.analytics.events).toEqual([
      { name: 'v3-imp-native-ad', params: { name: 'adMobNative' } },
    ])
  })

  it('removes the card whose ad failed, and the notification goes no further', async () => {
    restore.push(installTestAds({ native: 'failLoad' }))
    // Stands in for a listener above the dashboard. The grid's own handler returns true, which
    // ends the notification's way up before it gets here.
    const above = vi.fn(() => true)
    const { container } = renderInApp(
      <NativeAdFailedListener onNotification={above}>
        <StandaloneDashboardGrid items={tiles()} columns={4} />
      </NativeAdFailedListener>,
    )
    // The failure drops the card from the grid's state, and the layout is then worked out again
    // from the remaining tile.
    await waitFor(() => expect(container.querySelectorAll('[data-tile]')).toHaveLength(1))
    expect(tileBoxes(container)[0]).toMatchObject({ kind: 'radioActivityTile', top: '0px' })
    expect(above).not.toHaveBeenCalled()
    // The configuration's memo keeps the card for a later dashboard.
    expect(generatedDashboardConfig.resolvedItems?.map((tile) => tile.kind)).toEqual([
      'radioActivityTile',
      'nativeAdCard',
    ])
    // An ad that failed to load was never shown, so no impression is logged.
    expect(reporting.analytics.events).toEqual([])
  })

  it('shows the card with its background only when no native unit is registered', () => {
    // Undoes the registration made in `beforeEach`, leaving the manager without units.
    NativeAdManager.resetForTests()
    restore.push(installTestAds())
    const { container } = renderInApp(<StandaloneDashboardGrid items={tiles()} columns={4} />)
    // The card is removed only on a failure notification, so having no unit leaves its tile in
    // place, with neither an ad slot nor a progress indicator.
    expect(container.querySelectorAll('[data-tile]')).toHaveLength(2)
    expect(container.querySelector('[data-native-slot]')).toBeNull()
    expect(screen.queryByRole('progressbar')).toBeNull()
  })
})
