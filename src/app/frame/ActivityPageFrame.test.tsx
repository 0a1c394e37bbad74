/*
 * Renders activity pages in a test app and checks what a user meets there: titles, back and drawer
 * buttons, actions, banner strip, drawer and search. Each test starts with a reset navigator,
 * reporting fakes and test ads, and whatever it installs is put on a shared undo list that runs
 * afterwards. State that has no visible text is read from data attributes and from inert, which
 * marks the hidden layer of the cross-fade. The search tests at the end control timing: they close
 * the bar before a search has loaded, or hold back the tooltip's module until the test releases
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import {
  buildAppConfig,
  generatedAboutConfig,
  generatedDashboardConfig,
  generatedRadioConfig,
  type ActivityConfig,
} from '../../config'
import { AppNavigator } from '../AppNavigator'
import { aboutActivity, aboutConfigWith } from '../testing/configBuilders'
import { installReportingFakes } from '../testing/reportingFakes'
import { installLayoutStubs, installTestAds, renderInApp } from '../testing/renderInApp'
import { ActivityPageFrame } from './ActivityPageFrame'
import { AboutAction } from '../topBar/topBarActions'
import { addDeveloperLogListener } from '../../platform/system'

// The Search action's tooltip chunk arrives only when a test lets it, so that a tap can land while
// it loads. No other test here needs the tooltip.
const tooltipChunk = vi.hoisted(() => {
  // A Promise runs its executor at once, so by the time the object is returned arrive is already
  // the promise's resolve function. The whole block is hoisted because vi.mock is moved above the
  // imports and its factory needs this value.
  let arrive = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrived, arrive }
})
// The factory returns the real module unchanged; just its arrival is delayed.
vi.mock('../topBar/AnchoredTooltip', async (importOriginal) => {
  await tooltipChunk.arrived
  return importOriginal()
})

/**
 * Steps that take the installed fakes off again. A test may push its own, and they run after the
 * common ones.
 */
let undo: (() => void)[] = []
beforeEach(() => {
  // The navigator is a shared instance, so one test's state would otherwise carry over into the
  // next.
  AppNavigator.resetForTests()
  const reporting = installReportingFakes()
  undo = [() => reporting.restore(), installTestAds()]
})
afterEach(() => {
  // splice(0) empties the list while handing over its steps, so none of them can run a second
  // time.
  for (const step of undo.splice(0)) step()
})

function renderFrame(config: ActivityConfig, options: { withPageBelow?: boolean } = {}) {
  return renderInApp(
    <ActivityPageFrame config={config}>
      <p>page body</p>
    </ActivityPageFrame>,
    options,
  )
}

/**
 * The header's action names in document order. Entries in the overflow menu are checked
 * separately, through the menu's own items.
 */
function actionsOf(container: HTMLElement): (string | null)[] {
  return [...container.querySelectorAll('header [data-action]')].map((node) =>
    node.getAttribute('data-action'),
  )
}

describe('ActivityPageFrame', () => {
  it('the about page: its title, the back button over a page below, no actions, no banner', () => {
    const { container } = renderFrame(generatedAboutConfig, { withPageBelow: true })
    const page = screen.getByRole('region', { name: 'About page' })
    within(page).getByRole('heading', { name: 'About' })
    within(page).getByRole('button', { name: 'Back' })
    expect(actionsOf(container)).toEqual([])
    expect(container.querySelector('[data-banner-slot]')).toBeNull()
    within(page).getByText('page body')
    expect(container.querySelector(`[data-page-overlay="/about"]`)).not.toBeNull()
  })

  it('the radio page: the About action pushes "/about"; the banner strip sits at the foot', async () => {
    const { container } = renderFrame(generatedRadioConfig, { withPageBelow: true })
    expect(actionsOf(container)).toEqual(['about'])
    expect(container.querySelector('[data-banner-slot]')).not.toBeNull()
    await userEvent.click(screen.getByRole('button', { name: 'About' }))
    // This text belongs to the test app's about route, so finding it proves that the push arrived.
    await screen.findByText('the about route')
  })

  it('shows no back button on the only page, and none at all with navigation mode "none"', () => {
    renderFrame(generatedAboutConfig)
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
    // The first render is still in the document, so this check looks inside the second container
    // instead of the whole screen.
    const { container } = renderFrame(aboutConfigWith({ navigationMode: 'none' }), { withPageBelow: true })
    expect(within(container).queryByRole('button', { name: 'Back' })).toBeNull()
  })

  it('without a top bar: the body in the safe area, the overlay still above it', () => {
    const { container } = renderFrame(aboutConfigWith({ showAppBar: false }))
    expect(container.querySelector('header')).toBeNull()
    expect(screen.getByText('page body').parentElement?.hasAttribute('data-safe-area')).toBe(true)
    expect(container.querySelector('[data-page-overlay]')).not.toBeNull()
  })

  it('with four actions: two buttons, the other two in the overflow menu', async () => {
    // Search plus three extra About actions makes four; the header keeps the first two, and the
    // remaining two are expected in the menu.
    const config = aboutConfigWith({
      searchType: 'activityTags',
      aboutExtraActions: [AboutAction, AboutAction, AboutAction],
    })
    const { container } = renderFrame(config)
    expect(actionsOf(container)).toEqual(['search', 'about'])
    await userEvent.click(screen.getByRole('button', { name: 'More options' }))
    const menu = await screen.findByRole('menu')
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['About', 'About'])
    await userEvent.click(within(menu).getAllByRole('menuitem')[0]!)
    await screen.findByText('the about route')
  })

  it('opens the app drawer from the menu button on a "drawer" page', async () => {
    // The stubs are removed through the undo list, so they go even when an expectation below
    // fails.
    undo.push(installLayoutStubs())
    renderFrame(aboutConfigWith({ navigationMode: 'drawer' }))
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }))
    await screen.findByText('Live music around the clock')
    // The toolkit renders its drawer in a portal at the document's body, so it can't be found
    // through the render container.
    const drawer = document.querySelector<HTMLElement>('[data-app-drawer]')!
    const home = drawer.querySelector(`[data-drawer-entry="${generatedDashboardConfig.route}"]`)!
    expect(home.textContent).toBe('Home')
    await userEvent.click(within(drawer).getByRole('button', { name: 'About' }))
    await screen.findByText('the about route')
    // The drawer may stay in the document while it slides out, so its removal is waited for.
    await waitFor(() => expect(document.querySelector('[data-app-drawer]')).toBeNull())
  })
})

describe('the activity search in the frame', () => {
  const searchable = aboutConfigWith({ searchType: 'activityTags' })
  const config = {
    ...buildAppConfig(),
    activities: [aboutActivity(searchable), ...buildAppConfig().activities],
  }

  // Opens the bar as a user would and waits until the field has focus, so each test begins with
  // the opening finished. The page has another one below it, which gives back somewhere to go.
  async function openSearch() {
    const result = renderInApp(
      <ActivityPageFrame config={searchable}>
        <p>page body</p>
      </ActivityPageFrame>,
      { config, withPageBelow: true },
    )
    await userEvent.click(screen.getByRole('button', { name: 'Search' }))
    const field = screen.getByRole('textbox', { name: 'Search' })
    await waitFor(() => expect(document.activeElement).toBe(field))
    return { ...result, field }
  }

  it('lists the radio activity for its keywords, and "No matches found" for anything else', async () => {
    const { field, container } = await openSearch()
    await userEvent.type(field, 'radio')
    const hit = await screen.findByRole('button', { name: 'Quennaby Radio' })
    expect(hit.getAttribute('data-search-result')).toBe(generatedRadioConfig.route)
    // The page body is the first layer; inert on it means that the results are showing.
    expect(container.querySelector('[data-cross-fade="first"]')?.hasAttribute('inert')).toBe(true)
    // Typing adds to the text already there, so the query becomes "radiozzzz", which matches
    // nothing.
    await userEvent.type(field, 'zzzz')
    await screen.findByText('No matches found')
  })

  it('back with the bar open closes it and keeps the page; closing empties the query', async () => {
    const { field, navigatorKey, container } = await openSearch()
    await userEvent.type(field, 'radio')
    await screen.findByRole('button', { name: 'Quennaby Radio' })
    // The first back is used up by the open search bar: both routes are still there afterwards.
    // The second one, further down, finds the bar closed and pops the page.
    await act(async () => {
      await navigatorKey.current!.maybePop()
    })
    expect(container.querySelector('[data-search-field="closed"]')).not.toBeNull()
    expect((field as HTMLInputElement).value).toBe('')
    expect(navigatorKey.current!.routes.map((route) => route.name)).toEqual(['/below', '/page'])
    await waitFor(() =>
      expect(container.querySelector('[data-cross-fade="second"]')?.hasAttribute('inert')).toBe(true),
    )
    await act(async () => {
      await navigatorKey.current!.maybePop()
    })
    expect(navigatorKey.current!.routes.map((route) => route.name)).toEqual(['/below'])
  })

  it('the trailing button searches the current text, then closes the bar', async () => {
    const { field, container } = await openSearch()
    // Sets the whole text with a single change event, instead of one search per typed letter.
    fireEvent.change(field, { target: { value: 'audio' } })
    await userEvent.click(screen.getByRole('button', { name: 'Run search' }))
    expect(container.querySelector('[data-search-field="closed"]')).not.toBeNull()
    expect((field as HTMLInputElement).value).toBe('')
  })
})

describe('the search bar against late and failing searches', () => {
  function renderSearchable(searchType: 'activityTags' | 'ecommerce') {
    const searchable = aboutConfigWith({ searchType })
    const config = {
      ...buildAppConfig(),
      activities: [aboutActivity(searchable), ...buildAppConfig().activities],
    }
    return renderInApp(
      <ActivityPageFrame config={searchable}>
        <p>page body</p>
      </ActivityPageFrame>,
      { config, withPageBelow: true },
    )
  }
  // True while the body layer is not inert, that is, while no results cover it.
  const bodyShown = (container: HTMLElement) =>
    !container.querySelector('[data-cross-fade="first"]')?.hasAttribute('inert')

  it.each([
    { button: 'Run search', way: 'the trailing button' },
    { button: 'Close search', way: 'the leading button' },
  ])('closing by $way while the search loads leaves no results behind', async ({ button }) => {
    const { container } = renderSearchable('activityTags')
    await userEvent.click(screen.getByRole('button', { name: 'Search' }))
    const field = screen.getByRole('textbox', { name: 'Search' })
    fireEvent.change(field, { target: { value: 'audio' } })
    // Follows the change directly with nothing awaited in between, so the bar closes before the
    // search's lazily loaded module can arrive.
    fireEvent.click(screen.getByRole('button', { name: button }))
    // Let the fuzzy search's chunk arrive and the search finish.
    await act(async () => {
      // Importing the same module waits for the load the search began; the empty act after it lets
      // remaining promise callbacks and renders finish. Without both, the checks could pass simply
      // because the search had not ended yet.
      await import('fuse.js')
    })
    await act(async () => {})
    expect(screen.queryByRole('button', { name: 'Quennaby Radio' })).toBeNull()
    expect(bodyShown(container)).toBe(true)
  })

  it('the Search action stays the same element, and takes a tap, while its tooltip loads', async () => {
    const { container } = renderSearchable('activityTags')
    const button = screen.getByRole('button', { name: 'Search' })
    // Hovering asks for the tooltip, whose chunk is still on its way.
    fireEvent.mouseEnter(button)
    await act(async () => {})
    expect(screen.queryByRole('tooltip')).toBeNull()
    // Compares identity, not just the name: a button replaced while the tooltip loads would lose a
    // tap that began on the old element.
    expect(screen.getByRole('button', { name: 'Search' })).toBe(button)
    await userEvent.click(button)
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' })))
    expect(container.querySelector('[data-search-field="open"]')).not.toBeNull()

    await act(async () => {
      // The release has to come before the import, because the import waits on the mock's factory
      // and the factory waits for this promise.
      tooltipChunk.arrive()
      await import('../topBar/AnchoredTooltip')
    })
    expect(button.isConnected).toBe(true)
    fireEvent.mouseEnter(button)
    expect((await screen.findByRole('tooltip')).textContent).toBe('Search')
  })

  it('an ecommerce page reports the missing product search as uncaught, logs nothing, and still closes', async () => {
    const reported = vi.fn()
    // Replaces the global error reporter so the test can see an error that was reported rather
    // than thrown to the caller.
    vi.stubGlobal('reportError', reported)
    const logged = vi.fn()
    const stopListening = addDeveloperLogListener(logged)
    try {
      const { container } = renderSearchable('ecommerce')
      await userEvent.click(screen.getByRole('button', { name: 'Search' }))
      fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'shoes' } })
      // Checked without waiting: the error has to be reported by the time the change event
      // returns.
      expect(reported).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'This is ecommerceSearchRepositoryProvider stub' }),
      )
      fireEvent.click(screen.getByRole('button', { name: 'Run search' }))
      expect(container.querySelector('[data-search-field="closed"]')).not.toBeNull()
      expect(bodyShown(container)).toBe(true)
      expect(logged).not.toHaveBeenCalled()
    } finally {
      // Both clean-ups sit in finally, so a failed expectation can't leave the listener or the
      // stubbed global behind for later tests.
      stopListening()
      vi.unstubAllGlobals()
    }
  })
})
