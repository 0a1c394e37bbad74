/*
 * Exercises `lazyPage` through real renders, with an error boundary and a suspense fallback that
 * turn each outcome into a text: page, loading or failed. The tests settle every load by hand and
 * count the loads started, which shows when a failure is kept and when it leads to a new load.
 */
import { act, render, screen } from '@testing-library/react'
import { Component, Suspense, type ComponentType, type ReactNode } from 'react'
import { lazyPage } from './lazyPage'

/**
 * Nothing resets `failed`, so a boundary that has caught an error keeps showing it; a later visit
 * needs a fresh `show`.
 */
class Failure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }
  static getDerivedStateFromError() {
    return { failed: true }
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children
  }
}

const Page = ({ name }: { name: string }) => <p>page {name}</p>

/** A page whose loads are answered by the test, one by one. */
function controlledPage() {
  // One entry per call of the loader, so its length is the number of loads started.
  const answers: { resolve(): void; reject(): void }[] = []
  const page = lazyPage<{ name: string }>(
    () =>
      new Promise((resolve, reject) =>
        answers.push({ resolve: () => resolve(Page), reject: () => reject(new Error('refused')) }),
      ),
  )
  // Settles the newest load; the async `act` lets the resulting promise callbacks and renders
  // finish first.
  const answer = (how: 'resolve' | 'reject') => act(async () => answers.at(-1)![how]())
  return { page, answers, answer }
}

function show(View: ComponentType<{ name: string }>) {
  return render(
    <Failure>
      <Suspense fallback={<p>loading</p>}>
        <View name="a" />
      </Suspense>
    </Failure>,
  )
}

describe('lazyPage', () => {
  // React reports the failures its boundary catches.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}))

  it('draws a preloaded view in the first render, without suspending', async () => {
    const { page, answer } = controlledPage()
    page.preload()
    await answer('resolve')
    // Rendered and checked without awaiting: a view that suspended would still show the fallback.
    show(page.View)
    expect(screen.getByText('page a')).toBeTruthy()
  })

  it('tries again on the visit after a failed preload, then keeps the failure until retried', async () => {
    const { page, answers, answer } = controlledPage()
    page.preload()
    await answer('reject')
    await act(async () => void show(page.View))
    // The preload was the first load; its failure was dropped, so the visit started the second.
    expect(answers).toHaveLength(2)
    await answer('reject')
    expect(screen.getByText('failed')).toBeTruthy()
    // Nothing loads again by itself: no retry loop.
    await act(async () => {})
    expect(answers).toHaveLength(2)

    const retried = page.retry()
    // `retry` calls the loader synchronously, so the third load is counted before it is answered.
    expect(answers).toHaveLength(3)
    await answer('resolve')
    await expect(retried).resolves.toBeUndefined()
  })

  it('starts a new load for a later visit once the failure is forgotten', async () => {
    const { page, answers, answer } = controlledPage()
    const first = show(page.View)
    await answer('reject')
    // Unmounted first, so that only the second visit can start the next load.
    first.unmount()
    page.forgetFailure()
    await act(async () => void show(page.View))
    expect(answers).toHaveLength(2)
    await answer('resolve')
    expect(screen.getByText('page a')).toBeTruthy()
  })
})
