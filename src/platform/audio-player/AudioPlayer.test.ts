/*
 * Exercises the player end to end with the network, the engines and, where retries matter, the
 * clock replaced by fakes. `setUp` builds a player whose factory records each engine it creates,
 * so a test can call that engine's hooks as a real stream would and then read the state and errors
 * the player published. Opening an item while paused already costs one engine start and `play` a
 * second, so the first reconnect is start number three; the start counts below build on that.
 * Tests with fake timers advance them asynchronously, which also lets the player's promise chains
 * settle before the next check.
 */
import { AudioPlayer } from './AudioPlayer'
import type { EngineHooks, MediaEngine } from './engines'
import { RETRY_DELAY_MAX_MS, RETRY_DELAY_MIN_MS, RETRY_WINDOW_MS, STABLE_PLAYBACK_MS } from './retry'
import { ConcatenatingAudioSource, UriAudioSource } from './sources'
import { STALL_TIMEOUT_MS } from './StallDetector'
import { NetworkFake } from './testing'
import { GaveUpError, PlatformError } from './types'

/**
 * Stands in for a stream engine: it plays nothing, counts its starts, and keeps its hooks public
 * so that a test can report drops, playback or failures itself.
 */
class EngineFake implements MediaEngine {
  /**
   * Counts calls of `start`, failed ones included, because the increment comes before the queued
   * failure is thrown.
   */
  starts = 0
  released = false
  /** A playing stream's position moves with the clock; a stalled one does not. */
  moving = false
  /**
   * While `moving` is set the position is the clock itself, so advancing fake timers moves it too;
   * otherwise it stays at 0, which the stall watch sees as a stream without progress.
   */
  get positionMs(): number {
    return this.moving ? Date.now() : 0
  }
  bufferedPositionMs = 0
  durationMs: number | undefined = undefined
  /**
   * Failures for the coming starts, taken from the front one per call; once the list is empty,
   * `start` succeeds again.
   */
  failNextStarts: PlatformError[] = []
  constructor(
    readonly uri: string,
    readonly hooks: EngineHooks,
  ) {}
  async start(): Promise<void> {
    this.starts++
    const failure = this.failNextStarts.shift()
    if (failure) throw failure
  }
  async pause(): Promise<void> {}
  async release(): Promise<void> {
    this.released = true
  }
  seek(): void {}
}

/**
 * Builds a fresh player with its own engines and records. `failing` maps a URI to the error that
 * the first start of an engine for that URI throws; later starts of the same engine succeed unless
 * a test queues more.
 */
function setUp(
  uris = ['http://x/0', 'http://x/1', 'http://x/2'],
  failing: Record<string, PlatformError> = {},
) {
  const engines: EngineFake[] = []
  const network = new NetworkFake()
  const player = new AudioPlayer<string>({
    element: document.createElement('audio'),
    network,
    // The hooks passed here are the player's own, bound to the load that asked for the engine, so
    // calls on an engine from an earlier load are ignored.
    engineFactory: (uri, _element, hooks) => {
      const engine = new EngineFake(uri, hooks)
      if (failing[uri]) engine.failNextStarts.push(failing[uri])
      engines.push(engine)
      return engine
    },
  })
  const errors: unknown[] = []
  const states: string[] = []
  // Subscribed before a source is set, so the errors and states of the very first load are
  // recorded as well.
  player.playbackError$.subscribe((e) => errors.push(e))
  player.playbackEvent$.subscribe((e) => states.push(e.processingState))
  const source = new ConcatenatingAudioSource(uris.map((uri) => new UriAudioSource(uri, uri)))
  // Looks up the newest engine at each call. A test that keeps the result in a variable holds on
  // to the old engine even after the player has opened another.
  const last = () => engines[engines.length - 1]
  return { player, engines, errors, states, source, last, network }
}

describe('AudioPlayer', () => {
  // Some tests install fake timers; restoring the real ones keeps them from leaking into tests
  // that wait in real time.
  afterEach(() => vi.useRealTimers())

  it('rejects a load that fails, reports it, and stays idle', async () => {
    const notFound = new PlatformError(404, 'Not Found')
    const { player, source, errors } = setUp(undefined, { 'http://x/1': notFound })
    // `toBe` checks for the same instance: a `PlatformError` from the engine reaches both the
    // caller and the error stream unwrapped.
    await expect(player.setAudioSource(source, { initialIndex: 1 })).rejects.toBe(notFound)
    expect(errors).toEqual([notFound])
    expect(player.playbackEvent.processingState).toBe('idle')
    // Index 7 is outside the three-item playlist, so the load rejects before an engine is created.
    await expect(player.setAudioSource(source, { initialIndex: 7 })).rejects.toBeInstanceOf(RangeError)
  })

  it('without preload takes the playlist at the index, idle, and opens nothing until play', async () => {
    const { player, source, engines, last } = setUp()
    await player.setAudioSource(source, { initialIndex: 0 })
    await player.setAudioSource(source, { initialIndex: 2, preload: false })
    // Taking the playlist without preload still lets go of the engine that the first call opened.
    expect(engines[0].released).toBe(true)
    expect(player.currentIndex).toBe(2)
    expect(player.playbackEvent).toMatchObject({ processingState: 'idle', currentIndex: 2 })
    await player.play()
    // Two engines in total, one from the first load and one from `play`, show that the call with
    // `preload: false` created none.
    expect(engines).toHaveLength(2)
    expect(last().uri).toBe('http://x/2')
  })

  it('moves through the play order; loop all wraps, loop off stops at the end', async () => {
    const { player, source } = setUp()
    await player.setAudioSource(source, { initialIndex: 2 })
    await player.seekToNext()
    // At the last item with loop off there is no neighbour, so the call leaves the index alone.
    expect(player.currentIndex).toBe(2)
    await player.setLoopMode('all')
    await player.seekToNext()
    expect(player.currentIndex).toBe(0)
    await player.seekToPrevious()
    expect(player.currentIndex).toBe(2)
    await player.setShuffleModeEnabled(true)
    await player.shuffle()
    // A new shuffle order puts the current item, here index 2, first; the sorted copy then shows
    // that the order is still a permutation of all three.
    expect(player.shuffleIndices[0]).toBe(2)
    expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2])
  })

  it('opens silently until play and stays ready after pause', async () => {
    const { player, source, last } = setUp()
    await player.setAudioSource(source)
    expect(player.playbackEvent.processingState).toBe('ready')
    expect(player.playing).toBe(false)
    await player.play()
    // The first start came from the silent load and was followed by a pause; `play` starts the
    // same engine again instead of creating a second one.
    expect(last().starts).toBe(2)
    expect(player.playing).toBe(true)
    await player.pause()
    expect(player.playbackEvent.processingState).toBe('ready')
  })

  it('reports a missing stream at once, without retrying', async () => {
    const { player, source, last, errors } = setUp()
    await player.setAudioSource(source)
    await player.play()
    last().hooks.onFailure(new PlatformError(404, 'gone'))
    // The player releases the engine before it emits the error, so the error arrives some
    // microtasks after the hook returns.
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(player.playing).toBe(false)
    expect(player.playbackEvent.processingState).toBe('idle')
  })

  it('retries a drop with back-off; the reconnect\'s own "playing" does not renew the budget', async () => {
    vi.useFakeTimers()
    const { player, source, last, errors, states } = setUp()
    await player.setAudioSource(source)
    await player.play()
    const engine = last()
    let waited = 0
    // Each round drops the stream and waits out the delay, which doubles from the minimum up to
    // the cap: one, two, then four times the minimum. The loop ends once the delays add up to the
    // whole retry window.
    for (let attempt = 0; waited < RETRY_WINDOW_MS; attempt++) {
      engine.hooks.onFailure(new PlatformError('network', 'reset'))
      expect(player.playbackEvent.processingState).toBe('buffering')
      const delay = Math.min(RETRY_DELAY_MAX_MS, RETRY_DELAY_MIN_MS * 2 ** attempt)
      await vi.advanceTimersByTimeAsync(delay)
      waited += delay
      // The reconnect has already succeeded at this point; the engine's own report of playing must
      // not count as steady playback and restart the window.
      engine.hooks.onPlaying()
    }
    expect(errors).toEqual([])
    // The window is used up, so this drop ends in an error although each reconnect before it
    // worked. Advancing by 0 lets the release finish before the error is checked.
    engine.hooks.onFailure(new PlatformError('network', 'reset'))
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toHaveLength(1)
    expect(states).toContain('buffering')
  })

  it('gives up on a drop after the retry window, and renews the budget after steady playback', async () => {
    vi.useFakeTimers()
    const { player, source, last, errors } = setUp()
    await player.setAudioSource(source, { initialIndex: 1 })
    await player.play()
    const engine = last()
    // More failures than the window has room for attempts, so no reconnect succeeds by running out
    // of queued errors.
    engine.failNextStarts = Array.from({ length: 1000 }, () => new PlatformError('network', 'offline'))
    engine.hooks.onFailure(new PlatformError('network', 'offline'))
    await vi.advanceTimersByTimeAsync(RETRY_WINDOW_MS - 1_000)
    expect(errors).toEqual([])
    expect(player.playbackEvent.processingState).toBe('buffering')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toBeInstanceOf(GaveUpError)
    expect(errors[0]).toMatchObject({ code: 'network' })
    // Paused on the station it lost, nothing open; play opens that station again.
    expect(engine.released).toBe(true)
    expect(player.playing).toBe(false)
    expect(player.playbackEvent).toMatchObject({ processingState: 'ready', currentIndex: 1 })
    await player.play()
    // Giving up released the engine, so `play` has to create a new one for the same item.
    expect(last()).not.toBe(engine)
    expect(last().uri).toBe('http://x/1')

    const again = setUp()
    await again.player.setAudioSource(again.source)
    await again.player.play()
    again.last().moving = true
    // Forty drops, each followed by a stretch of steady playback with a moving position. Since
    // that stretch renews the budget, the drops do not add up to one exhausted window.
    for (let drop = 0; drop < 40; drop++) {
      again.last().hooks.onFailure(new PlatformError('ended', 'The stream ended'))
      await vi.advanceTimersByTimeAsync(6_000)
      again.last().hooks.onPlaying()
      await vi.advanceTimersByTimeAsync(STABLE_PLAYBACK_MS)
    }
    expect(again.errors).toEqual([])
  })

  it('waits for the network while offline, however long, and reconnects as soon as it is back', async () => {
    vi.useFakeTimers()
    const { player, source, last, errors, network } = setUp()
    await player.setAudioSource(source)
    await player.play()
    const engine = last()
    engine.moving = true
    engine.failNextStarts = [new PlatformError('network', 'reset'), new PlatformError('network', 'offline')]
    engine.hooks.onFailure(new PlatformError('network', 'reset'))
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MIN_MS)
    // Load, play and the first reconnect make three starts; the third takes the first queued
    // failure.
    expect(engine.starts).toBe(3)
    // The next attempt fails with the browser offline: no more timers, only the wait for the network.
    network.online = false
    // The second delay is twice the minimum. The attempt that was already due still runs, as start
    // four, and its failure is the one that leads to waiting for the network.
    await vi.advanceTimersByTimeAsync(2 * RETRY_DELAY_MIN_MS)
    expect(engine.starts).toBe(4)
    // Twice the retry window passes without an error: time spent waiting offline does not use up
    // the budget.
    await vi.advanceTimersByTimeAsync(2 * RETRY_WINDOW_MS)
    const startsOffline = engine.starts
    expect(errors).toEqual([])
    expect(player.playbackEvent.processingState).toBe('buffering')
    network.set(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(engine.starts).toBe(startsOffline + 1)
    expect(player.playbackEvent.processingState).toBe('ready')
  })

  it('going offline while a reconnect is due waits for the network instead of the timer', async () => {
    vi.useFakeTimers()
    const { player, source, last, network } = setUp()
    await player.setAudioSource(source)
    await player.play()
    const engine = last()
    engine.hooks.onFailure(new PlatformError('network', 'reset'))
    network.set(false)
    await vi.advanceTimersByTimeAsync(RETRY_WINDOW_MS)
    // Still the two starts from load and play: the reconnect that was due did not run while
    // offline.
    expect(engine.starts).toBe(2)
    network.set(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(engine.starts).toBe(3)
    expect(player.playbackEvent.processingState).toBe('ready')
  })

  // The same 404 that is final for a playing stream is retried when it answers a reconnect,
  // because the player tells the two cases apart.
  it.each([
    { name: 'a restarting Icecast: 404 until the source is back', status: 404 },
    { name: 'a server that is busy: 503', status: 503 },
  ])('retries $name on a reconnect of a playing stream', async ({ status }) => {
    vi.useFakeTimers()
    const { player, source, last, errors } = setUp()
    await player.setAudioSource(source)
    await player.play()
    const engine = last()
    engine.moving = true
    engine.failNextStarts = Array.from({ length: 5 }, () => new PlatformError(status, 'not yet'))
    engine.hooks.onFailure(new PlatformError('network', 'the server went away'))
    await vi.advanceTimersByTimeAsync(30_000)
    expect(errors).toEqual([])
    // Two starts for load and play, then five failing reconnects and the sixth that succeeds,
    // eight in all.
    expect(engine.starts).toBe(2 + 6)
    expect(player.playbackEvent.processingState).toBe('ready')
    expect(player.playing).toBe(true)
  })

  it('reconnects a stream whose position stops moving', async () => {
    vi.useFakeTimers()
    const { player, source, last } = setUp()
    await player.setAudioSource(source)
    await player.play()
    const engine = last()
    // `moving` is left false, so the position stays at 0 from `play` on; just short of the timeout
    // the player still counts as ready.
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1_000)
    expect(player.playbackEvent.processingState).toBe('ready')
    // Goes 100 ms past the timeout, leaving the stall watch room to notice it.
    await vi.advanceTimersByTimeAsync(1_100)
    expect(player.playbackEvent.processingState).toBe('buffering')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(engine.starts).toBe(3)
    expect(player.playbackEvent.processingState).toBe('ready')
  })

  it('removing the current item while paused keeps the place, ready for play, and opens nothing', async () => {
    const { player, source, engines } = setUp()
    await player.setAudioSource(source, { initialIndex: 1 })
    await source.removeAt(1)
    expect(player.currentIndex).toBe(1)
    expect(player.sequenceState?.sequence.map((s) => s.uri)).toEqual(['http://x/0', 'http://x/2'])
    expect(player.playbackEvent.processingState).toBe('ready')
    expect(engines).toHaveLength(1)
    expect(engines[0].released).toBe(true)
    await player.play()
    expect(engines[1].uri).toBe('http://x/2')
    await source.removeAt(0)
    // Removing an item before the current one shifts the index from 1 to 0 while the same item
    // stays current.
    expect(player.currentIndex).toBe(0)
  })
})
