/*
 * Drives the retry policy with a hand-moved clock, so minutes of back-off run without real
 * waiting. A helper replays drops until the policy returns undefined, and the tests check the
 * delays it collected against the window, the count and the cap. Separate cases cover offline
 * time, renewal of the budget after playback, and which errors count as worth another try.
 */
import { PlatformError } from './types'
import {
  RETRY_DELAY_MAX_MS,
  RETRY_DELAY_MIN_MS,
  RETRY_WINDOW_MS,
  RetryPolicy,
  STABLE_PLAYBACK_MS,
  isRetryable,
} from './retry'

function clock() {
  let now = 1_000_000
  return { now: () => now, advance: (ms: number) => (now += ms) }
}

/** Runs drops back to back, each attempt failing at once, until the policy gives up. */
function failUntilGivenUp(policy: RetryPolicy, time: ReturnType<typeof clock>, limit = 10_000) {
  // The clock moves only by the returned delay, so the sum of the delays equals the online time
  // used. The limit turns a policy that keeps answering into a failure instead of an endless loop.
  const delays: number[] = []
  for (let drop = 0; drop < limit; drop++) {
    const delay = policy.nextDelayMs()
    if (delay === undefined) return delays
    delays.push(delay)
    time.advance(delay)
  }
  throw new Error('never gave up')
}

describe('RetryPolicy', () => {
  it('backs off from half a second to a cap, and keeps trying for the whole window online', () => {
    const time = clock()
    const policy = new RetryPolicy(time.now)
    const delays = failUntilGivenUp(policy, time)
    expect(delays.slice(0, 6)).toEqual([500, 1000, 2000, 4000, 5000, 5000])
    expect(Math.max(...delays)).toBe(RETRY_DELAY_MAX_MS)
    // The total is exact because the last delay is cut to what remains: after 7,500 ms of growing
    // delays come 58 of 5,000 ms, then one of 2,500 ms.
    expect(delays.reduce((sum, delay) => sum + delay, 0)).toBe(RETRY_WINDOW_MS)
    expect(RETRY_WINDOW_MS).toBeGreaterThanOrEqual(120_000)
  })

  it('does not count time offline, and starts the back-off over when the network returns', () => {
    const time = clock()
    const policy = new RetryPolicy(time.now)
    for (let attempt = 0; attempt < 5; attempt++) time.advance(policy.nextDelayMs()!)
    const spent = 500 + 1000 + 2000 + 4000 + 5000
    policy.markOffline()
    // An hour is far longer than the window, so counting it would make the next call return
    // undefined.
    time.advance(60 * 60_000)
    policy.markOnline()
    expect(policy.nextDelayMs()).toBe(RETRY_DELAY_MIN_MS)
    time.advance(RETRY_DELAY_MIN_MS)
    const rest = failUntilGivenUp(policy, time)
    // The back-off restarts but the budget does not: 12,500 ms are already spent, and the
    // remaining delays fill up the same window.
    expect(spent + RETRY_DELAY_MIN_MS + rest.reduce((sum, delay) => sum + delay, 0)).toBe(RETRY_WINDOW_MS)
  })

  it.each([
    { name: 'a reconnect that plays briefly keeps the budget', playedMs: 2_000, renewed: false },
    { name: 'steady playback renews it', playedMs: STABLE_PLAYBACK_MS, renewed: true },
  ])('$name', ({ playedMs, renewed }) => {
    const time = clock()
    // Five delays use 12,500 of the 20,000 ms. After 2,000 ms of play 5,500 remain, so the capped
    // 5,000 ms delay still fits uncut; after 10,000 ms only a renewed budget can give a delay at
    // all.
    const policy = new RetryPolicy(time.now, { windowMs: 20_000 })
    for (let attempt = 0; attempt < 5; attempt++) time.advance(policy.nextDelayMs()!)
    policy.markPlaying()
    time.advance(playedMs)
    expect(policy.nextDelayMs()).toBe(renewed ? RETRY_DELAY_MIN_MS : RETRY_DELAY_MAX_MS)
  })

  it('gives up after the given count when one is set', () => {
    const time = clock()
    expect(failUntilGivenUp(new RetryPolicy(time.now, { maxRetries: 3 }), time)).toHaveLength(3)
  })
})

describe('isRetryable', () => {
  it.each([
    { code: 'network', reconnecting: false, retried: true },
    { code: 'stall', reconnecting: false, retried: true },
    { code: 'ended', reconnecting: false, retried: true },
    { code: 503, reconnecting: false, retried: true },
    { code: 404, reconnecting: false, retried: false },
    { code: 404, reconnecting: true, retried: true },
    { code: 503, reconnecting: true, retried: true },
    { code: 403, reconnecting: true, retried: false },
    { code: 'unsupported', reconnecting: false, retried: false },
    { code: 'unsupported', reconnecting: true, retried: true },
    { code: 'decode', reconnecting: true, retried: false },
  ])('$code (reconnecting $reconnecting): $retried', ({ code, reconnecting, retried }) => {
    expect(isRetryable(new PlatformError(code, 'x'), reconnecting)).toBe(retried)
  })
})
