/*
 * Checks the about page and the dashboard's map button inside the app's test wrapper: the texts
 * shown, the order of the two versions, the dimmed layer and the addresses passed to
 * `window.open`. The click tests mock `window.open`, so no window is really opened. Reporting
 * fakes, test ads and layout stubs surround each test and are undone after it.
 */
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { generatedAboutConfig, generatedDashboardConfig } from '../../config'
import { AppNavigator } from '../AppNavigator'
import { MapButton } from '../dashboard/DashboardPage'
import { aboutConfigWith } from '../testing/configBuilders'
import { installReportingFakes } from '../testing/reportingFakes'
import { installLayoutStubs, installTestAds, renderInApp } from '../testing/renderInApp'
import { AboutPage, versionText } from './AboutPage'

let undo: (() => void)[] = []
beforeEach(() => {
  AppNavigator.resetForTests()
  const reporting = installReportingFakes()
  undo = [() => reporting.restore(), installTestAds(), installLayoutStubs()]
})
afterEach(() => {
  // `splice(0)` empties the list as it hands back the steps, so none can run a second time if a
  // later setup fails before it assigns a new list.
  for (const step of undo.splice(0)) step()
})

describe('the about page', () => {
  it('shows the version line, the title, the developer and the developer-page button', () => {
    renderInApp(<AboutPage config={generatedAboutConfig} />)
    screen.getByText('VERSION 2.75.4 / 3.0.0')
    screen.getByRole('heading', { name: 'Quennaby' })
    screen.getByText(generatedAboutConfig.developerName)
    screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })
  })

  it('puts the builder version first and the app version second', () => {
    expect(versionText({ builderVersion: '2.75.4', appVersion: '3.0.0' })).toBe('VERSION 2.75.4 / 3.0.0')
  })

  it('opens the developer’s hub page in another application', async () => {
    // With `noopener` a browser returns null even when the window did open, so this mock imitates
    // success, not a blocked popup.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    renderInApp(<AboutPage config={generatedAboutConfig} />)
    await userEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }))
    expect(open).toHaveBeenCalledWith(generatedAboutConfig.hubUrl, '_blank', 'noopener,noreferrer')
  })

  it.each([
    {
      name: 'with a page background',
      backgroundImage: { assetPath: 'downloaded_assets/file_1675761106419.jpg' },
      dimmed: true,
    },
    { name: 'without one', backgroundImage: undefined, dimmed: false },
  ])('lays the content on a 45 % black layer only $name', ({ backgroundImage, dimmed }) => {
    // Whether `backgroundImage` is set is all that picks the layer's colour, so the check does not
    // depend on the picture loading.
    const { container } = renderInApp(<AboutPage config={aboutConfigWith({ backgroundImage })} />)
    const layer = container.querySelector<HTMLElement>('[data-about-layer]')!
    expect(layer.style.background).toBe(dimmed ? 'rgba(0, 0, 0, 0.45)' : 'transparent')
  })
})

describe('the map button', () => {
  it('opens exactly "geo:0,0?q=" for an empty address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // Relies on the map button being the first child of the generated header bar; reordering that
    // configuration changes what is clicked here.
    renderInApp(<MapButton button={generatedDashboardConfig.headerBar.children[0]!} />)
    await userEvent.click(screen.getByRole('button', { name: 'Map' }))
    expect(open).toHaveBeenCalledWith('geo:0,0?q=', '_blank', 'noopener,noreferrer')
  })
})
