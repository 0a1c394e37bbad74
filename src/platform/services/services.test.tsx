/*
 * Checks who creates, shares and closes a service when scopes are nested, first on plain scopes
 * and then through React providers. Most services here are objects with a flag that turns true on
 * close, so a test keeps a reference and reads the flag after the scope or the tree has gone. The
 * provider tests must let microtasks run after an unmount before they look at it.
 */
import { act, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { ServiceScope, defineService, overrideValue } from './ServiceScope'
import { ServiceScopeProvider, useService } from './ServiceScopeProvider'

class Closing {
  closed = false
  close() {
    this.closed = true
  }
}

describe('ServiceScope', () => {
  it('creates an app-wide service once in the root, on first lookup', () => {
    // The spy counts creations, which separates reusing the service from building an equal second
    // one.
    const create = vi.fn(() => new Closing())
    const key = defineService('thing', create)
    const root = new ServiceScope()
    const child = new ServiceScope({ parent: root })
    expect(create).not.toHaveBeenCalled()
    // The child is read first, so the lookup that creates the service starts below the root.
    // `toBe` compares identity: both scopes must hand out one object.
    expect(child.read(key)).toBe(root.read(key))
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('a page scope owns its service and closes it with itself; the root keeps its own', () => {
    const pageKey = defineService('page', () => new Closing())
    const appKey = defineService('app', () => new Closing())
    const root = new ServiceScope()
    const page = new ServiceScope({ parent: root, owns: [pageKey] })
    // Both services are read before the close, because a closed scope refuses reads and the flags
    // need a reference.
    const pageValue = page.read(pageKey)
    const appValue = page.read(appKey)
    page.close()
    expect(pageValue.closed).toBe(true)
    expect(appValue.closed).toBe(false)
    // Reading through the page scope must not have left a page service behind in its parent.
    expect(root.has(pageKey)).toBe(false)
    expect(() => page.read(pageKey)).toThrow(/closed scope/)
  })

  it('an override answers in its scope and below', () => {
    const options = defineService<string | undefined>('pageOptions', () => undefined)
    const root = new ServiceScope({ overrides: [overrideValue(options, 'set')] })
    expect(new ServiceScope({ parent: root }).read(options)).toBe('set')
  })
})

describe('useService', () => {
  it('throws a clear error outside a provider', () => {
    const key = defineService('x', () => 1)
    function View() {
      return <>{useService(key)}</>
    }
    // React also reports a render error on the console; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => render(<View />)).toThrow(/outside a ServiceScopeProvider/)
  })

  it('closes the page-owned service when the provider unmounts', async () => {
    // Made outside the factory, so the test can inspect it without a scope to read from.
    const value = new Closing()
    const key = defineService('pageController', () => value)
    function View() {
      useService(key)
      return null
    }
    const { unmount } = render(
      <ServiceScopeProvider>
        <ServiceScopeProvider owns={[key]}>
          <View />
        </ServiceScopeProvider>
      </ServiceScopeProvider>,
    )
    expect(value.closed).toBe(false)
    unmount()
    // The close waits a microtask for a StrictMode remount.
    await Promise.resolve()
    expect(value.closed).toBe(true)
  })

  it("keeps its scope open through StrictMode's practice unmount and closes it on the real one", async () => {
    const appValue = new Closing()
    const pageValue = new Closing()
    const appKey = defineService('appController', () => appValue)
    const pageKey = defineService('pageController', () => pageValue)
    function View({ label }: { label: string }) {
      const app = useService(appKey)
      const page = useService(pageKey)
      // Identity is checked for both services, so the label appears only while the view gets
      // exactly these two objects.
      const open = app === appValue && page === pageValue
      return <>{open ? label : 'other values'}</>
    }
    // A function, so the rerender passes a new label through the same tree shape and React updates
    // the mounted providers instead of replacing them.
    const tree = (label: string) => (
      <StrictMode>
        <ServiceScopeProvider>
          <ServiceScopeProvider owns={[pageKey]}>
            <View label={label} />
          </ServiceScopeProvider>
        </ServiceScopeProvider>
      </StrictMode>
    )
    const { rerender, unmount } = render(tree('first'))
    // Lets pending microtasks run, so a close queued by the practice unmount would have taken
    // effect before the checks below.
    await act(async () => {})
    rerender(tree('read again'))
    expect(screen.getByText('read again')).toBeTruthy()
    expect([appValue.closed, pageValue.closed]).toEqual([false, false])
    unmount()
    await Promise.resolve()
    // The outer scope closes too, since its provider left with the same unmount.
    expect([appValue.closed, pageValue.closed]).toEqual([true, true])
  })
})
