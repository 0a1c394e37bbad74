/*
 * Runs `AnimationController` on fake timers, checking both its value and the ordered statuses it
 * announces, then samples the easing curve separately. Time passes when a test advances it, so
 * each wait either stops mid-run or outlasts the 200 ms duration.
 */
import { AnimationController, fastOutSlowIn } from './animation'

describe('AnimationController', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function controller() {
    const animation = new AnimationController(200)
    const statuses: string[] = []
    animation.addStatusListener((status) => statuses.push(status))
    return { animation, statuses }
  }

  it('runs forward to completed in its duration, and back to dismissed', () => {
    const { animation, statuses } = controller()
    animation.forward()
    vi.advanceTimersByTime(100)
    expect(animation.value).toBeGreaterThan(0.3)
    expect(animation.value).toBeLessThan(0.7)
    vi.advanceTimersByTime(150)
    expect(animation.value).toBe(1)
    animation.reverse()
    vi.advanceTimersByTime(250)
    expect(animation.value).toBe(0)
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed'])
  })

  it('a run towards the value it has changes nothing; forward while reversing turns back', () => {
    const { animation, statuses } = controller()
    // At rest on 0 already, so the call returns before any status is set.
    animation.reverse()
    expect(statuses).toEqual([])
    animation.forward()
    vi.advanceTimersByTime(250)
    animation.reverse()
    vi.advanceTimersByTime(50)
    // 50 ms of reversing leaves the value near 0.75, so the way back up needs only about a quarter
    // of the duration.
    animation.forward()
    animation.forward()
    vi.advanceTimersByTime(250)
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'forward', 'completed'])
  })
})

it.each([
  { t: 0, y: 0 },
  { t: 1, y: 1 },
  { t: 0.5, y: 0.78 },
])('fast-out-slow-in at $t ≈ $y', ({ t, y }) => {
  // One digit of precision accepts a difference below 0.05.
  expect(fastOutSlowIn(t)).toBeCloseTo(y, 1)
})
