/*
 * Checks what `Reconnection` decides about a failed stream, and when the try it plans is made.
 * `setUp` gives it a load counter starting at 1 and a fake network, and collects in `tries` the
 * load token of each reconnect. Fake timers drive both the back-off and `Date.now`, so no test
 * waits in real time.
 */
import { Reconnection } from './reconnection'
import { RETRY_DELAY_MIN_MS } from './retry'
import { NetworkFake } from './testing'
import { PlatformError } from './types'

function setUp(retry?: { maxRetries: number }) {
  const network = new NetworkFake()
  const tries: number[] = []
  let load = 1
  const reconnection = new Reconnection({
    currentLoad: () => load,
    reconnect: (token) => tries.push(token),
    now: () => Date.now(),
    retry,
    network,
  })
  return { reconnection, network, tries, nextLoad: () => ++load }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Reconnection', () => {
  it.each([
    { code: 'network', playing: true, reconnecting: false, decision: 'reconnect' },
    { code: 'stall', playing: true, reconnecting: false, decision: 'reconnect' },
    { code: 503, playing: true, reconnecting: false, decision: 'reconnect' },
    { code: 'network', playing: false, reconnecting: false, decision: 'fail' },
    { code: 404, playing: true, reconnecting: false, decision: 'fail' },
    { code: 404, playing: true, reconnecting: true, decision: 'reconnect' },
    { code: 'unsupported', playing: true, reconnecting: false, decision: 'fail' },
    { code: 'decode', playing: true, reconnecting: true, decision: 'fail' },
  ])(
    '$code, playing $playing, reconnecting $reconnecting: $decision',
    ({ code, playing, reconnecting, decision }) => {
      const { reconnection, tries } = setUp()
      expect(reconnection.decide(new PlatformError(code, 'x'), { playing, reconnecting })).toBe(decision)
      // The first back-off is the minimum delay times 2 to the power 0, so advancing by exactly
      // that much fires a planned try.
      vi.advanceTimersByTime(RETRY_DELAY_MIN_MS)
      expect(tries).toEqual(decision === 'reconnect' ? [1] : [])
    },
  )

  it('gives up once the budget is spent, and a reset renews it', () => {
    const { reconnection, tries } = setUp({ maxRetries: 2 })
    const drop = () =>
      reconnection.decide(new PlatformError('network', 'x'), { playing: true, reconnecting: true })
    // Each drop cancels the try planned before it, and the third does so before finding both
    // retries spent, so no timer is left to fire.
    expect([drop(), drop(), drop()]).toEqual(['reconnect', 'reconnect', 'giveUp'])
    vi.runAllTimers()
    expect(tries).toEqual([])
    reconnection.reset()
    expect(drop()).toBe('reconnect')
  })

  it('a planned try belongs to the load that was current, and a cancel drops it', () => {
    const { reconnection, tries, nextLoad } = setUp()
    const drop = () =>
      reconnection.decide(new PlatformError('network', 'x'), { playing: true, reconnecting: false })
    drop()
    nextLoad()
    vi.runAllTimers()
    // The token is taken when the try is planned, so it stays 1 although the current load is now
    // 2.
    expect(tries).toEqual([1])
    drop()
    reconnection.cancel()
    vi.runAllTimers()
    expect(tries).toEqual([1])
  })

  it('offline, waits for the network without spending the budget, and tries at once when it is back', () => {
    const { reconnection, network, tries } = setUp({ maxRetries: 1 })
    network.online = false
    const drop = () =>
      reconnection.decide(new PlatformError('network', 'x'), { playing: true, reconnecting: true })
    // An offline drop asks for no back-off delay, so even two of them leave the single retry
    // unspent.
    expect([drop(), drop()]).toEqual(['reconnect', 'reconnect'])
    vi.runAllTimers()
    expect(tries).toEqual([])
    network.set(true)
    // No timer is run here: the network change itself triggers the waiting try.
    expect(tries).toEqual([1])
    // The try made on coming back online did not count, so one retry remains for this drop and
    // none for the next.
    expect(drop()).toBe('reconnect')
    expect(drop()).toBe('giveUp')
  })
})
