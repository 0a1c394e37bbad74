/*
 * Drives the Icecast engine through starts, failures, pauses and release without a network, using
 * a scripted library and a stubbed audio element. Each test calls `start()` without awaiting it,
 * makes the library fake fire its callbacks, and then checks how the promise settled and which
 * hooks ran. Hook calls land as short strings in one `calls` list, so order and repetition are
 * checked together. The outcomes turn on three things: whether a response came, what error was
 * reported, and whether the library had played before.
 */
import type { PlatformError } from '../types'
import type { IcecastLibrary } from './icecastLibrary'
import { IcecastEngine, START_TIMEOUT_MS } from './IcecastEngine'
import type { EngineHooks } from './types'

const STREAM = 'http://127.0.0.1:9/relay/stream'

interface LibraryOptions {
  onStreamStart(): void
  onPlay(): void
  onMetadata(metadata: { StreamTitle?: string; StreamUrl?: string }): void
  onError(message: unknown, error?: unknown): void
  onStop(): void
}

/**
 * Stands in for icecast-metadata-player, which cannot load under Node. Like the library, its
 * `play()` promise never settles on a failure, and `stop()` reports through `onStop`.
 */
class IcecastLibraryFake {
  static created: IcecastLibraryFake[] = []
  /**
   * The engine branches on this: its stop does nothing when the state is 'stopped', and a start on
   * a connected library that is 'playing' returns without a new `play()`.
   */
  state: 'stopped' | 'loading' | 'playing' = 'stopped'
  icyMetaInt = 16_000
  plays = 0
  stops = 0
  detached = false
  /** Set to make `stop()` hang, as the library can when stopped at the wrong moment. */
  wedged = false

  constructor(
    readonly url: string,
    readonly options: LibraryOptions,
  ) {
    // The engine builds the library itself, so this list is how a test gets hold of the instance
    // and counts how many were made.
    IcecastLibraryFake.created.push(this)
  }

  play(): Promise<void> {
    this.plays++
    this.state = 'loading'
    return new Promise(() => undefined)
  }
  stop(): Promise<void> {
    this.stops++
    // Returns before the state changes and before `onStop`, so only the engine's own time limit
    // can end the wait.
    if (this.wedged) return new Promise(() => undefined)
    this.state = 'stopped'
    this.options.onStop()
    return Promise.resolve()
  }
  detachAudioElement(): Promise<void> {
    this.detached = true
    this.state = 'stopped'
    return Promise.resolve()
  }

  /** The stream answers and its first audio is heard. */
  respondAndPlay(): void {
    // The response has to come first, as it does on a real connection: `onPlay` settles the start,
    // and the engine records the answer in `onStreamStart`.
    this.options.onStreamStart()
    this.state = 'playing'
    this.options.onPlay()
  }
  /** The stream ends by itself, with `error` reported first when given (the library sends some as text only). */
  end(error?: Error | string, responded = false): void {
    if (responded) this.options.onStreamStart()
    // With text alone the engine gets no Error object and classifies the message itself:
    // "Unsupported `webaudio` playback codec: opus" contains "codec" and becomes 'unsupported'.
    if (typeof error === 'string') this.options.onError(error)
    else if (error) this.options.onError(error.message, error)
    // Set before `onStop`, so that a later `pause()` finds the library stopped and does not add to
    // `stops`.
    this.state = 'stopped'
    this.options.onStop()
  }
}

/** An audio element whose `play()` is heard at once, the way a plain `src` plays in the browser. */
function mediaElementFake(): HTMLAudioElement {
  const element = document.createElement('audio')
  element.play = () => {
    // Dispatched in a microtask, after `play()` has returned, so a listener added right after the
    // call still hears it.
    queueMicrotask(() => element.dispatchEvent(new Event('playing')))
    return Promise.resolve()
  }
  // Fires no 'pause' event; a test that needs one dispatches it by hand.
  element.pause = () => undefined
  element.load = () => undefined
  return element
}

function setUp() {
  // The list is static and outlives a test; without this reset the checks for exactly one instance
  // would count earlier tests' libraries.
  IcecastLibraryFake.created = []
  const element = mediaElementFake()
  const calls: string[] = []
  const failures: PlatformError[] = []
  const hooks: EngineHooks = {
    onMetadata: (metadata) => calls.push(`metadata ${metadata.info?.title ?? 'headers'}`),
    onBuffering: () => calls.push('buffering'),
    onPlaying: () => calls.push('playing'),
    onPausedExternally: () => calls.push('paused externally'),
    onEnded: (finite) => calls.push(`ended ${finite}`),
    onFailure: (error) => {
      failures.push(error)
      calls.push(`failure ${error.code}`)
    },
  }
  const Library = IcecastLibraryFake as unknown as IcecastLibrary
  // The loader returns the class itself, not a promise, so `start()` runs up to `play()` before it
  // returns. That is why tests can use `library()` on the very next line.
  const engine = new IcecastEngine(element, STREAM, hooks, () => Library)
  // A function because the instance does not exist until the first `start()`.
  const library = () => IcecastLibraryFake.created[IcecastLibraryFake.created.length - 1]
  return { element, engine, calls, failures, library }
}

/** Starts the engine and lets the fake stream be heard. */
async function startPlaying(setup: ReturnType<typeof setUp>): Promise<void> {
  // Awaiting here would hang: the promise settles only once the fake reports that it plays.
  const started = setup.engine.start()
  setup.library().respondAndPlay()
  await started
}

/**
 * The engine recognises the status by this error name and parses the number at the start of the
 * message, so '404 Not Found' gives the code 404.
 */
const httpError = (status: string) => Object.assign(new Error(status), { name: 'HTTP Response Error' })

describe('IcecastEngine', () => {
  it('requests the stream within the call to start once the library is loaded', async () => {
    const setup = setUp()
    const started = setup.engine.start()
    expect(setup.library().plays).toBe(1)
    expect(setup.library().url).toBe(STREAM)
    setup.library().respondAndPlay()
    await started
    // No 'playing' entry: while a start is pending, `onPlay` resolves it instead of calling the
    // hook.
    expect(setup.calls).toEqual(['metadata headers'])
  })

  it('announces the headers once, before the first title, even when that title precedes the audio', async () => {
    const setup = setUp()
    const started = setup.engine.start()
    setup.library().options.onStreamStart()
    setup.library().options.onMetadata({ StreamTitle: 'First', StreamUrl: '' })
    setup.library().respondAndPlay()
    await started
    setup.library().options.onMetadata({ StreamTitle: 'Second', StreamUrl: '' })
    expect(setup.calls).toEqual(['metadata headers', 'metadata First', 'metadata Second'])
  })

  describe('a stream that stops before it is heard', () => {
    // Two routes lead to the fallback: a codec error, even after a response, or a network error
    // without one. A stop without any error counts as the second, because the engine then supplies
    // a 'network' error of its own.
    it.each([
      { name: 'refused by the browser (no response)', error: new TypeError('Failed to fetch') },
      { name: 'stopped without a word and without a response', error: undefined },
      {
        name: 'in a codec MediaSource cannot play',
        error: new Error('Unsupported codec mp4a.40.5'),
        responded: true,
      },
      {
        name: 'in a codec the library would decode with WebAssembly (Ogg Opus), which the build leaves out',
        error: 'Unsupported `webaudio` playback codec: opus',
        responded: true,
      },
    ])('falls back to a plain src when $name', async ({ error, responded }) => {
      const { element, engine, library } = setUp()
      const started = engine.start()
      library().end(error, responded)
      await started
      expect(library().detached).toBe(true)
      expect(element.getAttribute('src')).toBe(STREAM)

      // From now on the element plays it: the library is not asked again.
      await engine.pause()
      // The element reports no finite duration, so the pause treats the stream as live and removes
      // its `src`.
      expect(element.getAttribute('src')).toBeNull()
      await engine.start()
      expect(element.getAttribute('src')).toBe(STREAM)
      expect(IcecastLibraryFake.created).toHaveLength(1)
      expect(library().plays).toBe(1)
    })

    // Each row misses the fallback by one condition: 404 has no response but is not a 'network'
    // error, and the drop is a 'network' error but came after a response.
    it.each([
      { name: 'an HTTP status', error: httpError('404 Not Found'), responded: false, code: 404 },
      {
        name: 'a drop after the response',
        error: new TypeError('network error'),
        responded: true,
        code: 'network',
      },
    ])('rejects with $name and keeps the library', async ({ error, responded, code }) => {
      const { element, engine, library } = setUp()
      const started = engine.start()
      library().end(error, responded)
      await expect(started).rejects.toMatchObject({ code })
      expect(library().detached).toBe(false)
      expect(element.getAttribute('src')).toBeNull()

      // The player's retry starts the same library again.
      const retried = engine.start()
      expect(library().plays).toBe(2)
      library().respondAndPlay()
      await retried
    })
  })

  describe('a stream that stops after it was heard', () => {
    it.each([
      { name: 'a clean end', end: (library: IcecastLibraryFake) => library.end(), reported: 'ended false' },
      {
        name: 'an error',
        end: (library: IcecastLibraryFake) => library.end(new TypeError('network error')),
        reported: 'failure network',
      },
    ])('reports $name once', async ({ end, reported }) => {
      const setup = setUp()
      await startPlaying(setup)
      // Drops the 'metadata headers' entry from the start, leaving only what the stop reports.
      setup.calls.length = 0
      end(setup.library())
      // Gives a second, late report the chance to show up before the list is compared.
      await Promise.resolve()
      expect(setup.calls).toEqual([reported])
    })

    // The same two failures lead to the plain element on a first start. Here the library has
    // already played, so they are taken for an outage and the start rejects.
    it.each([
      { name: 'refused or reset (no response)', error: new TypeError('Failed to fetch') },
      { name: 'stopped without a word and without a response', error: undefined },
    ])('a reconnect $name rejects as the network and keeps the library', async ({ error }) => {
      const setup = setUp()
      await startPlaying(setup)
      setup.library().end(new TypeError('network error'))
      await setup.engine.pause()

      const reconnect = setup.engine.start()
      setup.library().end(error)
      await expect(reconnect).rejects.toMatchObject({ code: 'network' })
      expect(setup.library().detached).toBe(false)
      expect(setup.element.getAttribute('src')).toBeNull()

      // The next try goes through the library again, titles and all.
      setup.calls.length = 0
      const retried = setup.engine.start()
      expect(IcecastLibraryFake.created).toHaveLength(1)
      // Three plays on one instance: the first start, the failed reconnect and this retry.
      expect(setup.library().plays).toBe(3)
      setup.library().respondAndPlay()
      await retried
      setup.library().options.onMetadata({ StreamTitle: 'After offline', StreamUrl: '' })
      // The headers appear again because every new connection announces its own.
      expect(setup.calls).toEqual(['metadata headers', 'metadata After offline'])
    })

    it('reports a pause from outside (the system, a headset) rather than an end', async () => {
      const setup = setUp()
      await startPlaying(setup)
      setup.calls.length = 0
      // Must come before the stop: the engine notes an outside pause only while still connected,
      // and with the order reversed it would report 'ended false'.
      setup.element.dispatchEvent(new Event('pause'))
      setup.library().end()
      await Promise.resolve()
      expect(setup.calls).toEqual(['paused externally'])
    })

    it('reports nothing when the player itself pauses, and plays again on the next start', async () => {
      const setup = setUp()
      await startPlaying(setup)
      setup.calls.length = 0
      await setup.engine.pause()
      expect(setup.library().stops).toBe(1)
      // The fake's `stop()` does call `onStop`, but the engine ignores it while it is stopping the
      // library itself.
      expect(setup.calls).toEqual([])

      const resumed = setup.engine.start()
      expect(setup.library().plays).toBe(2)
      setup.library().respondAndPlay()
      await resumed
    })
  })

  describe('a start that neither plays nor fails', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    // On a timeout the answer counts the other way round from a network error: a first start that
    // got a response but no audio falls back, and one without a response rejects as 'stall'. After
    // an earlier play neither falls back.
    it.each([
      { name: 'a first start that got an answer', played: false, responded: true, fallback: true },
      { name: 'a first start without an answer', played: false, responded: false, fallback: false },
      { name: 'a reconnect that got an answer', played: true, responded: true, fallback: false },
      {
        name: 'a reconnect whose library is wedged in its stop',
        played: true,
        responded: true,
        wedged: true,
      },
    ])('is given up in time: $name', async ({ played, responded, fallback = false, wedged = false }) => {
      const setup = setUp()
      if (played) {
        await startPlaying(setup)
        setup.library().end(new TypeError('network error'))
        await setup.engine.pause()
      }
      const started = setup.engine.start()
      // Both handlers are attached before the clock moves, so a rejection during the advance is
      // already handled.
      const outcome = started.then(
        () => 'played',
        (error: PlatformError) => error.code,
      )
      if (responded) setup.library().options.onStreamStart()
      // Set after the start, so it affects only the stop that the timeout triggers. `onStop` then
      // stays silent and the engine settles the start once its wait runs out.
      setup.library().wedged = wedged

      await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS - 1)
      // At 14,999 ms nothing has been stopped. It also shows that the `pause()` above left the
      // already ended library alone.
      expect(setup.library().stops).toBe(0)
      // Then the stop, at most one bounded wait (a wedged stop), and a detach for the fallback.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(setup.library().stops).toBe(1)
      expect(await outcome).toBe(fallback ? 'played' : 'stall')
      expect(setup.element.getAttribute('src')).toBe(fallback ? STREAM : null)
      expect(setup.library().detached).toBe(fallback)
    })
  })

  it('gives up on a stop that never returns, so that pause does not hang', async () => {
    const setup = setUp()
    await startPlaying(setup)
    setup.library().wedged = true
    // Switched on only after playback has begun, so the clock starts at zero for the pause: 2,999
    // ms leaves it waiting and one more reaches the 3,000 ms limit.
    vi.useFakeTimers()
    try {
      let paused = false
      const pausing = setup.engine.pause().then(() => {
        paused = true
      })
      await vi.advanceTimersByTimeAsync(2_999)
      expect(setup.library().stops).toBe(1)
      expect(paused).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await pausing
      expect(paused).toBe(true)
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock running
      // for the tests that follow.
      vi.useRealTimers()
    }
  })

  it('release while a start waits rejects that start as aborted and lets go of the library', async () => {
    const { element, engine, library, calls } = setUp()
    // This `src` was not set by the engine, so the check below shows that release resets the
    // element whatever it holds.
    element.setAttribute('src', 'blob:left-over')
    const started = engine.start()
    // Attached before `release()`, which rejects the pending start at once and only then waits for
    // the library to detach.
    const aborted = expect(started).rejects.toMatchObject({ code: 'aborted' })
    await engine.release()
    await aborted
    expect(library().detached).toBe(true)
    expect(element.getAttribute('src')).toBeNull()

    element.dispatchEvent(new Event('waiting'))
    expect(calls).toEqual([])
  })
})
