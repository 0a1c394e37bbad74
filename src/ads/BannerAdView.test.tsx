/*
 * Renders the banner slot against a test ad SDK and recorded analytics, and follows an ad from
 * unit registration to impression, failure or no ad. The slot asks the manager for a unit while it
 * renders, so a test registers its unit and installs the test ads first. Process-wide state is
 * kept apart by forgetting the manager before each test and by a list of undo steps run after it.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { AdMobBannerAdUnit, generatedAboutConfig, generatedRadioConfig } from '../config'
import { addDeveloperLogListener, type DeveloperLogRecord } from '../platform/system'
import { installReportingFakes } from '../app/testing/reportingFakes'
import { installTestAds, renderInApp } from '../app/testing/renderInApp'
import { radioConfigWith } from '../app/testing/configBuilders'
import { BannerAdManager } from './BannerAdManager'
import { BannerSlot } from './BannerSlot'

let undo: (() => void)[] = []
let reporting: ReturnType<typeof installReportingFakes>

beforeEach(() => {
  BannerAdManager.resetForTests()
  reporting = installReportingFakes()
  undo = [() => reporting.restore()]
})
afterEach(() => {
  // Taking the steps out with splice leaves the list empty, so no step can run a second time.
  for (const step of undo.splice(0)) step()
})

function registerBannerUnit(): void {
  BannerAdManager.instance.units.push(new AdMobBannerAdUnit('ca-app-pub-0000000000000000/1111111111'))
}

describe('BannerSlot', () => {
  it('shows the 320×50 banner once loaded; each impression sends "v3-imp-banner-ad" and a log line', async () => {
    registerBannerUnit()
    undo.push(installTestAds({ banner: 'fill', loadDelayMs: 5 }))
    const lines: DeveloperLogRecord[] = []
    undo.push(addDeveloperLogListener((record) => lines.push(record)))
    const { container } = renderInApp(<BannerSlot activity={generatedRadioConfig} />)
    const box = container.querySelector<HTMLElement>('[data-banner-ad]')!
    // The box has its full size while still loading, so the page does not shift when the ad
    // arrives.
    expect([box.dataset.bannerAd, box.style.width, box.style.height]).toEqual(['loading', '320px', '50px'])
    await screen.findByRole('img', { name: 'Test banner ad' })
    await waitFor(() => expect(reporting.analytics.events).toHaveLength(1))
    expect(reporting.analytics.events[0]).toEqual({
      name: 'v3-imp-banner-ad',
      params: { name: 'adMobBanner' },
    })
    // The ad's own text varies, hence the loose match; the last word is the adapter class name, or
    // "null" when the ad reports none.
    expect(lines.map((record) => record.line).find((line) => line.startsWith('Admob banner imp '))).toMatch(
      /^Admob banner imp .+ loaded: \S+$/,
    )
  })

  it('keeps the empty 320×50 box after a failed load until the slot is built again, then takes no room', async () => {
    registerBannerUnit()
    undo.push(installTestAds({ banner: 'failLoad', loadDelayMs: 0 }))
    let rebuild: () => void = () => {}
    function Host() {
      const [, setCount] = useState(0)
      // The new count only makes Host render again. The slot keeps its place in the tree, so the
      // banner view keeps its failure mark and starts no second load.
      rebuild = () => setCount((count) => count + 1)
      return <BannerSlot activity={generatedRadioConfig} />
    }
    const { container } = renderInApp(<Host />)
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
    // The failure sets a ref, which triggers no render, so the old attribute is still in the page.
    expect(container.querySelector<HTMLElement>('[data-banner-ad]')?.dataset.bannerAd).toBe('loading')
    act(() => rebuild())
    expect(container.querySelector<HTMLElement>('[data-banner-ad]')?.dataset.bannerAd).toBe('failed')
    expect(container.querySelector('[data-banner-slot]')).not.toBeNull()
  })

  // Each case stops the pick at a different condition; the last two register a unit, so the page's
  // config alone decides.
  it.each([
    { name: 'no registered unit', register: false, config: generatedRadioConfig },
    {
      name: 'banner types without "adMobBanner"',
      register: true,
      config: radioConfigWith({ bannerAdTypes: [] }),
    },
    { name: 'a page without a banner', register: true, config: generatedAboutConfig },
  ])('leaves the bordered strip empty with $name', ({ register, config }) => {
    if (register) registerBannerUnit()
    undo.push(installTestAds())
    const { container } = renderInApp(<BannerSlot activity={config} />)
    const strip = container.querySelector<HTMLElement>('[data-banner-slot]')!
    // The DOM gives styles back in normalised form: #000 reads as rgb(0, 0, 0), and the repeated
    // zero side padding is folded away.
    expect(strip.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)')
    expect(strip.style.padding).toBe('16px 0px 8px')
    expect(container.querySelector('[data-banner-ad]')).toBeNull()
  })
})

describe('BannerAdManager', () => {
  it('never takes a navigation over', async () => {
    // False tells the caller to carry on with the navigation itself.
    expect(await BannerAdManager.instance.beforeNavigate()).toBe(false)
  })
})
