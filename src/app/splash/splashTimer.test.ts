/*
 * Drives the splash's timing object with a fake clock and a hand-fed delay stream, and checks the
 * ring's placement as plain arithmetic. Arming measures elapsed time with `Date.now()` while the
 * end comes from `setTimeout`, so both the system time and the timers are faked. The `splash`
 * helper records when each finish happens, which lets a test check the moment and the count
 * together.
 */
import { generatedSplashSettings } from '../../config'
import { EuNoticeDone, EuNoticeInitial, EuNoticeRequired } from '../../consent'
import { generatedEuNotice } from '../../config'
import { SingleSubscriptionStream } from '../../reporting'
import { SplashPageState, splashLoaderAlignment } from './splashTimer'

/**
 * Must not be 0: `lastArmMs` uses 0 for "not armed yet", so an arming at time 0 would be taken for
 * none.
 */
const START = Date.UTC(2026, 11, 21, 8)

function splash(delays = new SingleSubscriptionStream<number>()) {
  const finished: number[] = []
  // Each finish adds its time in ms since `START`, so an empty list means the splash is still
  // running and a second entry would mean it finished twice.
  const state = new SplashPageState(
    generatedSplashSettings,
    () => delays,
    () => finished.push(Date.now() - START),
  )
  return { state, delays, finished }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

describe('SplashPageState', () => {
  // The two random values reach both ends of the hold; the upper one shows that the maximum itself
  // can be drawn.
  it.each([
    { random: 0, endsAtMs: 3000 },
    { random: 0.999_999, endsAtMs: 5000 },
  ])(
    'without announced delays it lasts $endsAtMs ms from the notice being done',
    async ({ random, endsAtMs }) => {
      vi.spyOn(Math, 'random').mockReturnValue(random)
      const { state, finished } = splash()
      state.startSplashTimer(new EuNoticeDone())
      await vi.advanceTimersByTimeAsync(endsAtMs - 1)
      expect(finished).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(finished).toEqual([endsAtMs])
    },
  )

  // Any state but done returns before the arming and before the subscription, so neither a timer
  // nor a listener exists.
  it('runs no timer while the notice is not done', async () => {
    const { state, finished } = splash()
    state.startSplashTimer(new EuNoticeInitial())
    state.startSplashTimer(new EuNoticeRequired(generatedEuNotice))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(finished).toEqual([])
    expect(state.delaySubscription).toBeUndefined()
  })

  // The first delay leaves 2000 − 500 = 1500 ms, due at 2000. The second comes at 1400, 900 ms
  // after that re-arming, and leaves 1000 − 900 = 100 ms, so the end moves forward to 1500. The
  // drawn hold of at least 3000 ms never gets to fire.
  it('2000 ms announced 500 ms after arming ends 1500 ms later; then 1000 ms announced 900 ms later ends 100 ms after', async () => {
    const { state, delays, finished } = splash()
    state.startSplashTimer(new EuNoticeDone())
    await vi.advanceTimersByTimeAsync(500)
    delays.add(2000)
    await vi.advanceTimersByTimeAsync(900)
    expect(finished).toEqual([])
    delays.add(1000)
    await vi.advanceTimersByTimeAsync(99)
    expect(finished).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(finished).toEqual([1500])
  })

  // 1000 − 2500 is negative and is raised to 0, so the timer fires on the next advance, still at
  // 2500.
  it('a delay smaller than the time since the last arming ends it at once', async () => {
    const { state, delays, finished } = splash()
    state.startSplashTimer(new EuNoticeDone())
    await vi.advanceTimersByTimeAsync(2500)
    delays.add(1000)
    await vi.advanceTimersByTimeAsync(0)
    expect(finished).toEqual([2500])
  })

  // The stream keeps the 1200 until someone listens, which happens only after the first arming at
  // 10,000. Hardly any time has passed since that arming, so the full 1200 ms remain and the end
  // is at 11,200.
  it('a delay announced before the notice was done counts from the first arming', async () => {
    const delays = new SingleSubscriptionStream<number>()
    delays.add(1200)
    const { state, finished } = splash(delays)
    await vi.advanceTimersByTimeAsync(10_000)
    state.startSplashTimer(new EuNoticeDone())
    await vi.advanceTimersByTimeAsync(1200)
    expect(finished).toEqual([11_200])
  })

  // The elapsed time is −1000 ms, so the delay becomes 500 + 1000 = 1500 ms. The recorded time is
  // shifted by the clock change too, so only the count is checked.
  it('a clock set back during the splash lengthens the next delay', async () => {
    const { state, delays, finished } = splash()
    state.startSplashTimer(new EuNoticeDone())
    vi.setSystemTime(START - 1000)
    delays.add(500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(finished).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(finished).toHaveLength(1)
  })

  it('finishing cancels the subscription, and a disposed splash never fires', async () => {
    const { state, delays, finished } = splash()
    state.startSplashTimer(new EuNoticeDone())
    // 5000 ms covers the longest hold, so the splash has finished whatever was drawn.
    await vi.advanceTimersByTimeAsync(5000)
    expect(finished).toHaveLength(1)
    delays.add(100)
    await vi.advanceTimersByTimeAsync(1000)
    expect(finished).toHaveLength(1)

    const other = splash()
    other.state.startSplashTimer(new EuNoticeDone())
    other.state.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(other.finished).toEqual([])
  })
})

describe('splashLoaderAlignment', () => {
  const { imageHeight, imageWidth, loaderPointX, loaderPointY } = generatedSplashSettings

  // The aspects are 0.45, about 1.78 and 0.5625. Cover fit cuts the same amount from opposite
  // sides, so a centre point stays central whichever side overflows.
  it.each([
    { width: 360, height: 800 },
    { width: 1920, height: 1080 },
    { width: 756, height: 1344 },
  ])('the configured centre point is the centre of a $width×$height screen', (screen) => {
    const alignment = splashLoaderAlignment(screen, imageHeight, imageWidth, loaderPointX, loaderPointY)
    expect(alignment.x).toBeCloseTo(0, 10)
    expect(alignment.y).toBeCloseTo(0, 10)
  })

  // A 1000×1600 screen is wider than the image: cover fit draws it 1000×1777.8 and cuts 88.9 px
  // off the top and the bottom.
  it.each([
    { point: [378, 1344], expected: { x: -0.5, y: 0 } },
    { point: [0, 672], expected: { x: -1, y: -0.5556 } },
    { point: [0, 0], expected: { x: -1, y: -1 } },
    { point: [1512, 2688], expected: { x: 1, y: 1 } },
    { point: [-500, 99_999], expected: { x: -1, y: 1 } },
  ])('cover fit cuts the overflow and clamps the point to the screen: $point', ({ point, expected }) => {
    // The image height comes before the width. For the point [0, 672] the scale is 1000 / 1512, so
    // y = 444.4 − 88.9 = 355.6 and the alignment is 2 × 355.6 / 1600 − 1 = −0.5556. For [0, 0], y
    // would be −88.9 and is clamped to 0, giving −1.
    const alignment = splashLoaderAlignment({ width: 1000, height: 1600 }, 2688, 1512, point[0]!, point[1]!)
    expect(alignment.x).toBeCloseTo(expected.x, 3)
    expect(alignment.y).toBeCloseTo(expected.y, 3)
  })
})
