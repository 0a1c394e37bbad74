/*
 * Checks the remaining-time label and the count-down behind it, using fake timers. The count-down
 * reads a clock and schedules timeouts separately, so some tests shift one against the other to
 * imitate late or early callbacks. Others move the wall clock, which the count must ignore.
 */
import { SleepCountdown, formatRemainingTime } from './sleepTimer'

describe('formatRemainingTime', () => {
  it.each([
    { seconds: 0, label: '0 min : 0 sec' },
    { seconds: 59, label: '0 min : 59 sec' },
    { seconds: 3599, label: '59 min : 59 sec' },
    { seconds: 3600, label: '1 hours : 0 min : 0 sec' },
    { seconds: 3725, label: '1 hours : 2 min : 5 sec' },
    { seconds: 86399, label: '23 hours : 59 min : 59 sec' },
  ])('$seconds s → "$label"', ({ seconds, label }) => {
    expect(formatRemainingTime(seconds)).toBe(label)
  })
})

describe('SleepCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function countdown() {
    const runOut = vi.fn()
    const timer = new SleepCountdown(() => {}, runOut)
    return { timer, runOut }
  }

  // From 3, the ticks leave 2, 1 and 0; the fourth tick exceeds the starting seconds and calls
  // `runOut`. The extra five seconds show that nothing is scheduled after that.
  it('N seconds count down to zero and run out at N + 1', () => {
    const { timer, runOut } = countdown()
    timer.remainingSeconds = 3
    timer.start()
    vi.advanceTimersByTime(3000)
    expect(timer.remainingSeconds).toBe(0)
    expect(runOut).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(runOut).toHaveBeenCalledTimes(1)
    expect(timer.isRunning).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(runOut).toHaveBeenCalledTimes(1)
  })

  // A start from 0 still waits for one tick: tick 1 is already greater than 0 starting seconds.
  it('starting again from zero after a run-out runs out one second later', () => {
    const { timer, runOut } = countdown()
    timer.start()
    vi.advanceTimersByTime(1000)
    timer.start()
    vi.advanceTimersByTime(999)
    expect(runOut).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(runOut).toHaveBeenCalledTimes(2)
  })

  it('a stop keeps the time left and never runs out', () => {
    const { timer, runOut } = countdown()
    timer.remainingSeconds = 10
    timer.start()
    vi.advanceTimersByTime(4000)
    timer.stop()
    vi.advanceTimersByTime(20_000)
    expect(timer.remainingSeconds).toBe(6)
    expect(runOut).not.toHaveBeenCalled()
  })

  /** A count-down whose clock runs `lagMs` ahead of the timers that call it (behind when negative). */
  function skewedCountdown(seconds: number) {
    // The clock function reads `lagMs` on each call, so a test can change the skew while the
    // count-down is running.
    const clock = { lagMs: 0 }
    const timer = new SleepCountdown(
      () => {},
      () => {},
      () => performance.now() + clock.lagMs,
    )
    timer.remainingSeconds = seconds
    timer.start()
    return { timer, clock }
  }

  it('keeps time when ticks arrive late, without counting a tick twice or early', () => {
    const { timer, clock } = skewedCountdown(100)
    // A throttled page: the clock moves on while the callback waits.
    clock.lagMs = 2600
    // The callback fires at 1000 ms but reads 3600 ms, so three ticks are taken at once: 100 - 3 =
    // 97. The next one is due at 4000 ms on that clock, 400 ms away.
    vi.advanceTimersByTime(1000)
    expect(timer.remainingSeconds).toBe(97)
    // 3.6 s have passed: the fourth second is not up yet.
    vi.advanceTimersByTime(399)
    expect(timer.remainingSeconds).toBe(97)
    vi.advanceTimersByTime(1)
    expect(timer.remainingSeconds).toBe(96)
    // The previous tick landed exactly on 4000 ms, so the next is a full second later.
    vi.advanceTimersByTime(1000)
    expect(timer.remainingSeconds).toBe(95)
  })

  it('a callback that fires before its second is up counts nothing and the second still comes', () => {
    const { timer, clock } = skewedCountdown(10)
    // At 1000 ms the clock reads 995, so no whole second has passed; the tick takes nothing off
    // and schedules itself again for the missing 5 ms.
    clock.lagMs = -5
    vi.advanceTimersByTime(1000)
    expect(timer.remainingSeconds).toBe(10)
    vi.advanceTimersByTime(5)
    expect(timer.remainingSeconds).toBe(9)
  })

  it.each([
    { change: 'set back an hour', shiftMs: -3_600_000 },
    { change: 'set forward an hour', shiftMs: 3_600_000 },
  ])('a wall clock $change changes nothing', ({ shiftMs }) => {
    const { timer, runOut } = countdown()
    timer.remainingSeconds = 5
    timer.start()
    vi.advanceTimersByTime(1000)
    // Moves `Date` alone; the count-down measures with `performance.now()`, so two elapsed seconds
    // still leave 3 of 5.
    vi.setSystemTime(Date.now() + shiftMs)
    vi.advanceTimersByTime(1000)
    expect(timer.remainingSeconds).toBe(3)
    expect(runOut).not.toHaveBeenCalled()
    // Six seconds in all: five to reach zero and one more to run out.
    vi.advanceTimersByTime(4000)
    expect(runOut).toHaveBeenCalledTimes(1)
  })
})
