/*
 * Checks which emissions of a state controller reach plain subscribers, a view's rendered state
 * and a view's one-off listener. A small counter controller exposes the protected members, and the
 * views write what they see into arrays, so each test compares a whole sequence and catches
 * missing, repeated and reordered deliveries. Emissions that should update a mounted view are
 * wrapped in `act`, so React has finished before the next check.
 */
import { act, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { StateController, type Equatable } from './StateController'
import { useControllerListener, useControllerState } from './hooks'

class Counter implements Equatable<Counter> {
  constructor(
    readonly value: number,
    readonly label = '',
  ) {}
  equals(other: Counter): boolean {
    return this.value === other.value && this.label === other.label
  }
}

class CounterController extends StateController<Counter> {
  constructor() {
    super(new Counter(0))
  }
  /**
   * Builds a new record each time, so repeated values are dropped by `equals` and not by identity.
   */
  set(value: number, label = ''): void {
    this.emit(new Counter(value, label))
  }
  addTimer(release: () => void): void {
    this.onClose(release)
  }
}

describe('StateController', () => {
  it('delivers the first emission even when it equals the initial state, then drops equal states', () => {
    const controller = new CounterController()
    const seen: number[] = []
    controller.subscribe((s) => seen.push(s.value))
    controller.set(0)
    controller.set(0)
    controller.set(1)
    controller.set(1)
    controller.set(0)
    // The first 0 passes although it equals the initial state, the second is dropped, 1 passes
    // once, and the last 0 passes because it differs from 1. Only the current state is compared,
    // not earlier ones.
    expect(seen).toEqual([0, 1, 0])
  })

  it('releases what it holds on close and ignores later emissions', () => {
    const controller = new CounterController()
    const release = vi.fn()
    controller.addTimer(release)
    const seen: number[] = []
    controller.subscribe((s) => seen.push(s.value))
    controller.close()
    // A second close must return early, or the release function would run twice.
    controller.close()
    controller.set(5)
    expect(release).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([])
    expect(controller.state.value).toBe(0)
  })
})

describe('useControllerState', () => {
  it('rebuilds only when the condition holds, and the condition sees the state delivered just before', () => {
    const controller = new CounterController()
    const pairs: string[] = []
    const renders: number[] = []
    function View() {
      const state = useControllerState(controller, (prev, next) => {
        pairs.push(`${prev.value}->${next.value}`)
        // Only even values rebuild the view, so 1 and 3 reach the condition without being shown.
        return next.value % 2 === 0
      })
      renders.push(state.value)
      return <span>{state.value}</span>
    }
    const { container } = render(<View />)
    // Each emission has its own `act`, so React may render between them and the renders list shows
    // each rebuild.
    act(() => controller.set(1))
    act(() => controller.set(2))
    act(() => controller.set(3))
    // The pair 1->2 is the telling one: the view never showed 1, yet the condition gets it as the
    // previous state.
    expect(pairs).toEqual(['0->1', '1->2', '2->3'])
    expect(container.textContent).toBe('2')
    // One render for the initial 0 and one for 2; a render for 1 or 3 would show up here.
    expect(renders).toEqual([0, 2])
  })

  it('listener runs once per new state', () => {
    const controller = new CounterController()
    const heard: string[] = []
    function View() {
      useControllerListener(controller, (s, prev) => heard.push(`${prev.value}->${s.value}`))
      return null
    }
    render(<View />)
    act(() => {
      controller.set(1)
      // Equal to the state just emitted, so the controller drops it and the listener hears
      // nothing.
      controller.set(1)
      controller.set(2, 'x')
    })
    expect(heard).toEqual(['0->1', '1->2'])
  })

  // StrictMode runs the effect twice: the state emitted before the subscription is still one change.
  it.each([{ strict: false }, { strict: true }])(
    'hears a state emitted after the first build but before its subscription, once (StrictMode: $strict)',
    ({ strict }) => {
      const controller = new CounterController()
      const heard: string[] = []
      function View() {
        useControllerListener(controller, (s, prev) => heard.push(`${prev.value}->${s.value}`))
        // Emitted during the build, as a decision that completes before effects run would be.
        if (controller.state.value === 0) controller.set(1)
        return null
      }
      render(
        strict ? (
          <StrictMode>
            <View />
          </StrictMode>
        ) : (
          <View />
        ),
      )
      // Arrives through the live subscription. A subscription left over from StrictMode's first
      // effect run would record this change twice.
      act(() => controller.set(2))
      // The first pair comes from the effect, which finds state 1 where the view was built with 0;
      // the second shows that 1 then became the previous state.
      expect(heard).toEqual(['0->1', '1->2'])
    },
  )
})
