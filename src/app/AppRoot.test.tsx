import { render, screen } from '@testing-library/react'
import { buildAppConfig } from '../config'
import { AppRoot } from './AppRoot'
import { AppNavigator } from './AppNavigator'
import { pageOverlayControllerService, spareRootControllerService } from './services'
import { installReportingFakes } from './testing/reportingFakes'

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
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1)
    expect(container.querySelector('[data-route]')?.getAttribute('data-route')).toBe(config.homeRoute)
    expect(document.title).toBe('Quennaby')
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
