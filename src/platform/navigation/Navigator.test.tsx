/*
 * Renders a Navigator, drives it through its key and reads the outcome from the DOM. Pages sit in
 * elements marked with data-route, whose aria-hidden and inert attributes tell whether a page is
 * shown and whether it takes input. The groups cover the route stack with popups and back, pages
 * that suspend while loading, and where focus goes on a page change.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { use, useState } from 'react'
import { Navigator, useBackInterceptor } from './Navigator'
import { createNavigatorKey, removeAllRoutes } from './NavigatorState'

/**
 * The count lives in component state, so a remounted page would start again at 0. That makes the
 * number a test of whether the page stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  )
}

function Guarded() {
  // Returning false refuses the back action.
  useBackInterceptor(() => false)
  return <p>guarded</p>
}

const routes = new Map([
  ['/a', () => <Counter label="a" />],
  ['/b', () => <Counter label="b" />],
  ['/guarded', () => <Guarded />],
])

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('Navigator', () => {
  it('keeps a lower page mounted, with its state, while another covers it', async () => {
    const key = createNavigatorKey()
    render(<Navigator navigatorKey={key} routes={routes} initialRoute="/a" />)
    // Raises the count to 1 before the page is covered, so that 'a 1' after the pop can only come
    // from the same mounted instance.
    act(() => screen.getByText('a 0').click())
    // The void keeps the command's return value from act, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void key.current!.pushNamed('/b'))
    const covered = screen.getByText('a 1').closest('[data-route]')!
    expect([covered.hasAttribute('inert'), covered.getAttribute('aria-hidden')]).toEqual([true, 'true'])
    act(() => key.current!.pop())
    expect(screen.getByText('a 1')).toBeTruthy()
    expect(screen.queryByText(/^b /)).toBeNull()
  })

  it('keeps the current page when asked for a route it does not have', () => {
    const key = createNavigatorKey()
    render(<Navigator navigatorKey={key} routes={routes} initialRoute="/a" />)
    act(() => void key.current!.pushNamed('/nowhere'))
    expect(key.current!.current?.name).toBe('/a')
    expect(screen.getByText('a 0')).toBeTruthy()
  })

  it('renders a popup over the page and closes it with a result', async () => {
    const key = createNavigatorKey()
    render(<Navigator navigatorKey={key} routes={routes} initialRoute="/a" />)
    let result: Promise<string | undefined> | undefined
    act(() => {
      // The popup's builder draws nothing once open is false, so the button's absence below shows
      // that it closed. The value passed to close becomes the result of the promise.
      result = key.current!.showPopup<string>(({ open, close }) =>
        open ? (
          <button type="button" onClick={() => close('picked')}>
            choose
          </button>
        ) : null,
      )
    })
    expect(screen.getByText('a 0')).toBeTruthy()
    act(() => screen.getByText('choose').click())
    await expect(result).resolves.toBe('picked')
    expect(screen.queryByText('choose')).toBeNull()
  })

  it('lets a page refuse the back action', async () => {
    const key = createNavigatorKey()
    render(<Navigator navigatorKey={key} routes={routes} initialRoute="/a" />)
    act(() => void key.current!.pushNamed('/guarded'))
    await act(async () => {
      // Resolves to true although the guarded page stays, so true does not mean that a page was
      // popped.
      await expect(key.current!.maybePop()).resolves.toBe(true)
    })
    expect(key.current!.current?.name).toBe('/guarded')
  })
})

describe('Navigator with a page whose view is still loading', () => {
  // Builds a route whose page suspends until the test calls arrive. The promise is made once per
  // call, outside the component; one made during render would be new each time and suspend again.
  function loadingRoutes() {
    let arrive = () => {}
    const view = new Promise<string>((resolve) => (arrive = () => resolve('slow page')))
    function Slow() {
      return <p>{use(view)}</p>
    }
    return {
      routes: new Map([...routes, ['/slow', () => <Slow />]]),
      async arrive() {
        // The inner call reaches the outer variable, which the promise executor has replaced with
        // the resolver, not this method.
        await act(async () => arrive())
        await screen.findByText('slow page')
      },
    }
  }
  // getByText throws when the text is missing, so this also asserts that the page is in the DOM.
  const layerOf = (text: string) => screen.getByText(text).closest('[data-route]')!
  // The two flags are read separately because a page can be visible and yet take no input while
  // another one loads.
  const drawing = (layer: Element) => ({
    hidden: layer.getAttribute('aria-hidden') === 'true',
    inert: layer.hasAttribute('inert'),
  })
  // The view suspends: act must be awaited for React to settle.
  const change = (command: () => unknown) => act(async () => void command())

  it('keeps the page below on screen, taking no input, until the pushed page can be drawn', async () => {
    const key = createNavigatorKey()
    const slow = loadingRoutes()
    render(<Navigator navigatorKey={key} routes={slow.routes} initialRoute="/a" />)
    await change(() => key.current!.pushNamed('/slow'))
    // The suspended page has no text to search for, so its layer is found by route.
    const arriving = document.querySelector('[data-route="/slow"]')!
    expect(drawing(layerOf('a 0'))).toEqual({ hidden: false, inert: true })
    expect(drawing(arriving)).toEqual({ hidden: true, inert: true })

    await slow.arrive()
    expect(drawing(layerOf('slow page'))).toEqual({ hidden: false, inert: false })
    expect(drawing(layerOf('a 0'))).toEqual({ hidden: true, inert: true })
  })

  it('draws a replaced page until the page replacing it can be drawn, then lets it go', async () => {
    const key = createNavigatorKey()
    const slow = loadingRoutes()
    render(<Navigator navigatorKey={key} routes={slow.routes} initialRoute="/a" />)
    await change(() => key.current!.pushNamedAndRemoveUntil('/slow', removeAllRoutes))
    // The stack already holds just the new route while the old page is still drawn, so the route
    // list and the screen differ until the view arrives.
    expect(key.current!.routes.map((route) => route.name)).toEqual(['/slow'])
    expect(drawing(layerOf('a 0'))).toEqual({ hidden: false, inert: true })

    await slow.arrive()
    expect(screen.queryByText('a 0')).toBeNull()
    expect(drawing(layerOf('slow page'))).toEqual({ hidden: false, inert: false })
  })

  it('shows the page below at once when the loading page is popped', async () => {
    const key = createNavigatorKey()
    const slow = loadingRoutes()
    render(<Navigator navigatorKey={key} routes={slow.routes} initialRoute="/a" />)
    await change(() => key.current!.pushNamed('/slow'))
    // Popped before the view arrives, so the page below must get its input back without waiting
    // for that promise.
    await change(() => key.current!.pop())
    expect(drawing(layerOf('a 0'))).toEqual({ hidden: false, inert: false })
    expect(document.querySelector('[data-route="/slow"]')).toBeNull()
  })
})

describe('Navigator focus on a page change', () => {
  let reveal = () => {}
  function Later() {
    const [ready, setReady] = useState(false)
    // Refreshed on render so that a test can trigger the state change from outside the component.
    reveal = () => setReady(true)
    return ready ? <button type="button">arrived</button> : <p>loading</p>
  }
  // The titled page has both a heading and a button, which shows that the heading is preferred.
  const focusRoutes = new Map([
    ...routes,
    [
      '/titled',
      () => (
        <>
          <h1>Titled page</h1>
          <button type="button">first control</button>
        </>
      ),
    ],
    ['/later', () => <Later />],
  ])

  it("leaves the first page alone, focuses a pushed page's heading, and gives the control back on return", () => {
    const key = createNavigatorKey()
    render(<Navigator navigatorKey={key} routes={focusRoutes} initialRoute="/a" />)
    // With nothing focused, the active element is the body, so the first page was not given focus.
    expect(document.activeElement).toBe(document.body)
    const start = screen.getByRole('button', { name: 'a 0' })
    act(() => start.focus())
    act(() => void key.current!.pushNamed('/titled'))
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Titled page' }))
    act(() => key.current!.pop())
    // Compares the element itself: focus must return to the very button that had it, not to a new
    // one with the same name.
    expect(document.activeElement).toBe(start)
  })

  it('focuses the first control of a page without a heading', () => {
    const key = createNavigatorKey()
    render(<Navigator navigatorKey={key} routes={focusRoutes} initialRoute="/a" />)
    act(() => void key.current!.pushNamed('/b'))
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'b 0' }))
  })

  it('waits for a page whose content arrives later', async () => {
    const key = createNavigatorKey()
    render(<Navigator navigatorKey={key} routes={focusRoutes} initialRoute="/a" />)
    act(() => void key.current!.pushNamed('/later'))
    // The page shows only a loading paragraph so far, with no heading or control to focus.
    expect(document.activeElement).toBe(document.body)
    act(() => reveal())
    // Focus may move after the render that adds the button, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'arrived' })))
  })
})
