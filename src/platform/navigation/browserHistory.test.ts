/*
 * Drives a real NavigatorState through the window's own history, so a browser back travels from
 * popstate to a pop or a refusal and then to the guard entry.
 */
import { connectBrowserHistory } from './browserHistory'
import { NavigatorState } from './NavigatorState'

const routes = new Map([
  ['/a', () => 'a'],
  ['/b', () => 'b'],
  ['/c', () => 'c'],
])

// jsdom's history.back() fires popstate asynchronously, as browsers do.
function nextPopState(): Promise<void> {
  // The timer lets the bridge's promise chain, which pops and then syncs the guard, settle before
  // the test goes on.
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  )
}

describe('connectBrowserHistory', () => {
  it('turns the browser back into a pop, and keeps a guard while a route remains to pop', async () => {
    const state = new NavigatorState({ routes, initialRoute: '/a' })
    const startLength = history.length
    const disconnect = connectBrowserHistory(state)
    try {
      void state.pushNamed('/b')
      void state.pushNamed('/c')
      // Two pushes add one entry, because the second finds the guard already in place.
      expect(history.length).toBe(startLength + 1)

      const popped = nextPopState()
      history.back()
      await popped
      await Promise.resolve()
      expect(state.current?.name).toBe('/b')

      const poppedAgain = nextPopState()
      history.back()
      await poppedAgain
      await Promise.resolve()
      expect(state.current?.name).toBe('/a')
    } finally {
      // Both tests share one window, so a listener left behind would answer the next test's
      // popstate.
      disconnect()
    }
  })

  it('puts the guard back when a back interceptor refuses', async () => {
    const state = new NavigatorState({ routes, initialRoute: '/a' })
    const disconnect = connectBrowserHistory(state)
    try {
      void state.pushNamed('/b')
      state.addBackInterceptor(state.current!, () => false)
      const popped = nextPopState()
      history.back()
      await popped
      await Promise.resolve()
      expect(state.current?.name).toBe('/b')
      // Going back left the guard entry, so finding it here means sync pushed a new one.
      expect((history.state as Record<string, unknown> | null)?.quennabyNavigatorGuard).toBe(true)
    } finally {
      disconnect()
    }
  })
})
