import { render } from '@testing-library/react'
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
    const create = vi.fn(() => new Closing())
    const key = defineService('thing', create)
    const root = new ServiceScope()
    const child = new ServiceScope({ parent: root })
    expect(create).not.toHaveBeenCalled()
    expect(child.read(key)).toBe(root.read(key))
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('a page scope owns its service and closes it with itself; the root keeps its own', () => {
    const pageKey = defineService('page', () => new Closing())
    const appKey = defineService('app', () => new Closing())
    const root = new ServiceScope()
    const page = new ServiceScope({ parent: root, owns: [pageKey] })
    const pageValue = page.read(pageKey)
    const appValue = page.read(appKey)
    page.close()
    expect(pageValue.closed).toBe(true)
    expect(appValue.closed).toBe(false)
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
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => render(<View />)).toThrow(/outside a ServiceScopeProvider/)
  })

  it('closes the page-owned service when the provider unmounts', () => {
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
    expect(value.closed).toBe(true)
  })
})
