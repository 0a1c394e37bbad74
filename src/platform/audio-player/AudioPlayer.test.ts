import { AudioPlayer } from './AudioPlayer'
import type { EngineHooks, MediaEngine } from './engines'
import {
  MAX_RETRIES,
  RETRY_DELAY_MAX_MS,
  RETRY_DELAY_MIN_MS,
  RETRY_WINDOW_MS,
  STABLE_PLAYBACK_MS,
  STALL_TIMEOUT_MS,
} from './retry'
import { ConcatenatingAudioSource, UriAudioSource } from './sources'
import { PlatformError } from './types'

class EngineFake implements MediaEngine {
  starts = 0
  released = false
  /** A playing stream's position moves with the clock; a stalled one does not. */
  moving = false
  get positionMs(): number {
    return this.moving ? Date.now() : 0
  }
  bufferedPositionMs = 0
  durationMs: number | undefined = undefined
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

function setUp(
  uris = ['http://x/0', 'http://x/1', 'http://x/2'],
  failing: Record<string, PlatformError> = {},
) {
  const engines: EngineFake[] = []
  const player = new AudioPlayer<string>({
    element: document.createElement('audio'),
    engineFactory: (uri, _element, hooks) => {
      const engine = new EngineFake(uri, hooks)
      if (failing[uri]) engine.failNextStarts.push(failing[uri])
      engines.push(engine)
      return engine
    },
  })
  const errors: unknown[] = []
  const states: string[] = []
  player.playbackError$.subscribe((e) => errors.push(e))
  player.playbackEvent$.subscribe((e) => states.push(e.processingState))
  const source = new ConcatenatingAudioSource(uris.map((uri) => new UriAudioSource(uri, uri)))
  const last = () => engines[engines.length - 1]
  return { player, engines, errors, states, source, last }
}

describe('AudioPlayer', () => {
  afterEach(() => vi.useRealTimers())

  it('rejects a load that fails, reports it, and stays idle', async () => {
    const notFound = new PlatformError(404, 'Not Found')
    const { player, source, errors } = setUp(undefined, { 'http://x/1': notFound })
    await expect(player.setAudioSource(source, { initialIndex: 1 })).rejects.toBe(notFound)
    expect(errors).toEqual([notFound])
    expect(player.playbackEvent.processingState).toBe('idle')
    await expect(player.setAudioSource(source, { initialIndex: 7 })).rejects.toBeInstanceOf(RangeError)
  })

  it('moves through the play order; loop all wraps, loop off stops at the end', async () => {
    const { player, source } = setUp()
    await player.setAudioSource(source, { initialIndex: 2 })
    await player.seekToNext()
    expect(player.currentIndex).toBe(2)
    await player.setLoopMode('all')
    await player.seekToNext()
    expect(player.currentIndex).toBe(0)
    await player.seekToPrevious()
    expect(player.currentIndex).toBe(2)
    await player.setShuffleModeEnabled(true)
    await player.shuffle()
    expect(player.shuffleIndices[0]).toBe(2)
    expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2])
  })

  it('opens silently until play and stays ready after pause', async () => {
    const { player, source, last } = setUp()
    await player.setAudioSource(source)
    expect(player.playbackEvent.processingState).toBe('ready')
    expect(player.playing).toBe(false)
    await player.play()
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
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(player.playing).toBe(false)
    expect(player.playbackEvent.processingState).toBe('idle')
  })

  it('retries a drop with back-off, and the reconnect\'s own "playing" does not renew the budget', async () => {
    vi.useFakeTimers()
    const { player, source, last, errors, states } = setUp()
    await player.setAudioSource(source)
    await player.play()
    const engine = last()
    for (let attempt = 0; attempt < MAX_RETRIES; attempt++) {
      engine.hooks.onFailure(new PlatformError('network', 'reset'))
      expect(player.playbackEvent.processingState).toBe('buffering')
      await vi.advanceTimersByTimeAsync(Math.min(RETRY_DELAY_MAX_MS, RETRY_DELAY_MIN_MS * 2 ** attempt) + 10)
      engine.hooks.onPlaying()
    }
    expect(errors).toEqual([])
    engine.hooks.onFailure(new PlatformError('network', 'reset'))
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toHaveLength(1)
    expect(engine.starts).toBe(2 + MAX_RETRIES)
    expect(states).toContain('buffering')
  })

  it('gives up on a drop after the retry window, and renews the budget after steady playback', async () => {
    vi.useFakeTimers()
    const { player, source, last, errors } = setUp()
    await player.setAudioSource(source)
    await player.play()
    const engine = last()
    engine.failNextStarts = Array.from({ length: 100 }, () => new PlatformError('network', 'offline'))
    engine.hooks.onFailure(new PlatformError('network', 'offline'))
    await vi.advanceTimersByTimeAsync(RETRY_WINDOW_MS / 2)
    expect(errors).toEqual([])
    expect(player.playbackEvent.processingState).toBe('buffering')
    await vi.advanceTimersByTimeAsync(RETRY_WINDOW_MS / 2)
    expect(errors).toHaveLength(1)

    const again = setUp()
    await again.player.setAudioSource(again.source)
    await again.player.play()
    again.last().moving = true
    for (let drop = 0; drop < MAX_RETRIES * 2; drop++) {
      again.last().hooks.onFailure(new PlatformError('ended', 'The stream ended'))
      await vi.advanceTimersByTimeAsync(6_000)
      again.last().hooks.onPlaying()
      await vi.advanceTimersByTimeAsync(STABLE_PLAYBACK_MS)
    }
    expect(again.errors).toEqual([])
  })

  it('reconnects a stream whose position stops moving', async () => {
    vi.useFakeTimers()
    const { player, source, last } = setUp()
    await player.setAudioSource(source)
    await player.play()
    const engine = last()
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1_000)
    expect(player.playbackEvent.processingState).toBe('ready')
    await vi.advanceTimersByTimeAsync(1_100)
    expect(player.playbackEvent.processingState).toBe('buffering')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(engine.starts).toBe(3)
    expect(player.playbackEvent.processingState).toBe('ready')
  })

  it('removing the current item while paused keeps the place and waits for play', async () => {
    const { player, source, engines } = setUp()
    await player.setAudioSource(source, { initialIndex: 1 })
    await source.removeAt(1)
    expect(player.currentIndex).toBe(1)
    expect(player.sequenceState?.sequence.map((s) => s.uri)).toEqual(['http://x/0', 'http://x/2'])
    expect(player.playbackEvent.processingState).toBe('idle')
    expect(engines[0].released).toBe(true)
    await player.play()
    expect(engines[1].uri).toBe('http://x/2')
    await source.removeAt(0)
    expect(player.currentIndex).toBe(0)
  })
})
