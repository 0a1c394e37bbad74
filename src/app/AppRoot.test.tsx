import { render, screen } from '@testing-library/react'
import { useEffect } from 'react'
import { buildAppConfig, type ActivityConfig } from '../config'
import { useNavigator } from '../platform/navigation'
import { AppRoot } from './AppRoot'
import { AppNavigator } from './AppNavigator'
import { pageOverlayControllerService, spareRootControllerService } from './inert'
import { installReportingFakes } from './testing/reportingFakes'

// The root is tested with stand-in pages: what it owns is the routing, not the pages.
vi.mock('./pageViews', () => {
  const Page = ({ config }: { config: ActivityConfig }) => <h1>{config.title}</h1>
  // Moves on from an effect, because the stack may not be changed while React is still rendering.
  // It draws nothing, so a heading on screen means the target page has taken over.
  function SplashPage({ target }: { target: ActivityConfig }) {
    const navigator = useNavigator()
    useEffect(() => AppNavigator.instance.replaceStackWith(navigator, target), [navigator, target])
    return null
  }
  return {
    SplashPage,
    activityPageViews: {
      about: (config: ActivityConfig) => <Page config={config} />,
      dashboard: (config: ActivityConfig) => <Page config={config} />,
      radio: (config: ActivityConfig) => <Page config={config} />,
    },
  }
})

let reporting: ReturnType<typeof installReportingFakes>
beforeEach(() => {
  AppNavigator.resetForTests()
  reporting = installReportingFakes()
})
afterEach(() => reporting.restore())

describe('AppRoot', () => {
  it('shows the splash first, which replaces the stack with the home page', async () => {
    const config = buildAppConfig()
    const { container } = render(<AppRoot config={config} />)
    await screen.findByRole('heading', { name: 'Home' })
    // One route left shows that the splash was replaced, not merely covered by the home page.
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1)
    expect(container.querySelector('[data-route]')?.getAttribute('data-route')).toBe(config.homeRoute)
    expect(document.title).toBe('Quennaby')
    // Compares the whole list, so a navigation event for the splash itself would fail here too.
    expect(reporting.analytics.events).toEqual([
      { name: 'v3-navigation', params: { to: 'DashboardActivityConfig' } },
    ])
  })

  it('makes the page overlay controller with its services, and never the spare root controller', async () => {
    const overlay = vi.spyOn(pageOverlayControllerService, 'create')
    const spare = vi.spyOn(spareRootControllerService, 'create')
    render(<AppRoot config={buildAppConfig()} />)
    await screen.findByRole('heading', { name: 'Home' })
    expect(overlay).toHaveBeenCalledTimes(1)
    expect(spare).not.toHaveBeenCalled()
  })
})
