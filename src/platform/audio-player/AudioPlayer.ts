/*
 * Plays one playlist item at a time through a stream engine and publishes what happens as events,
 * errors and queue state. `#load` opens an item: it releases the previous engine, creates a new
 * one and starts it, muted while play has not been asked for. Engine hooks and the stall watch
 * feed failures into `#onFailure`, where the reconnection chooses between another try, giving up
 * and a fatal stop. Nearly every step awaits something, so work is tagged with `#loadToken`, and a
 * step that finds the token changed leaves the state to whoever changed it.
 */
import { BehaviorSubject, Subject } from 'rxjs'
import { restingEvent, type AudioPlayerPort } from './AudioPlayerPort'
import { browserEngineFactory, type EngineFactory, type EngineHooks, type MediaEngine } from './engines'
import type { NetworkStatus } from './network'
import { PlayQueue } from './playQueue'
import { Reconnection } from './reconnection'
import type { RetryOptions } from './retry'
import { StallDetector } from './StallDetector'
import { sharedAudioElement } from './sharedAudioElement'
import type { ConcatenatingAudioSource, SequenceState, UriAudioSource } from './sources'
import {
  GaveUpError,
  PlatformError,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
} from './types'

/**
 * Each option may be left out: the element, engine factory and clock get defaults in the
 * constructor, while `retry`, `stallTimeoutMs` and `network` are handed on as they are, even when
 * undefined.
 */
export interface AudioPlayerOptions {
  readonly element?: HTMLMediaElement
  readonly engineFactory?: EngineFactory
  readonly now?: () => number
  readonly retry?: RetryOptions
  readonly stallTimeoutMs?: number
  readonly network?: NetworkStatus
}

/** Engines reject with a `PlatformError`; anything else is wrapped under the likeliest `code`. */
function asPlatformError(error: unknown, code: string): PlatformError {
  // Passed through as the same instance, so its code survives: a 404 stays a 404. A `TypeError`
  // caught during a reconnect, by contrast, becomes a `PlatformError` with code `network`, its
  // message, and the original as `cause`.
  if (error instanceof PlatformError) return error
  return new PlatformError(code, error instanceof Error ? error.message : String(error), { cause: error })
}

/** The browser implementation over one media element and the stream engines. */
export class AudioPlayer<T> implements AudioPlayerPort<T> {
  readonly #element: HTMLMediaElement
  readonly #engineFactory: EngineFactory
  readonly #now: () => number
  readonly #reconnection: Reconnection
  readonly #stall: StallDetector
  /**
   * Stamped with `Date.now` because field initialisers run before the constructor body has set
   * `#now`.
   */
  readonly #event = new BehaviorSubject<PlaybackEvent>(restingEvent('idle', undefined, Date.now()))
  readonly #errors = new Subject<unknown>()
  readonly #queue = new PlayQueue<T>()
  readonly #metadata = new BehaviorSubject<IcyMetadata | undefined>(undefined)
  /**
   * Set as soon as the engine exists, before it has started, so that a stop or another load can
   * release it while it is still opening.
   */
  #engine: MediaEngine | undefined
  /**
   * True once the current engine's first start has succeeded. Until then position, buffer and
   * duration are reported as empty, and `play` and `pause` leave the engine to the load in
   * progress.
   */
  #engineReady = false
  /**
   * Identifies the current load. Loading, resting, stopping, giving up, a fatal error and removing
   * the current item all raise it; code that awaits keeps its own copy and compares afterwards.
   * Play and pause leave it alone, since they act on the same load.
   */
  #loadToken = 0
  /**
   * Whether playback is wanted, not whether sound is heard: it is already true while a stream
   * opens or reconnects.
   */
  #playing = false
  #processingState: ProcessingState = 'idle'
  #disposed = false

  readonly playbackEvent$ = this.#event.asObservable()
  readonly playbackError$ = this.#errors.asObservable()
  readonly currentIndex$ = this.#queue.index$
  readonly sequenceState$ = this.#queue.sequence$
  readonly icyMetadata$ = this.#metadata.asObservable()

  constructor(options: AudioPlayerOptions = {}) {
    this.#element = options.element ?? sharedAudioElement()
    this.#engineFactory = options.engineFactory ?? browserEngineFactory
    this.#now = options.now ?? Date.now
    // The reconnection gets functions rather than values, because the token and the engine change
    // over the player's life.
    this.#reconnection = new Reconnection({
      currentLoad: () => this.#loadToken,
      reconnect: (token) => this.#reconnect(token),
      now: this.#now,
      retry: options.retry,
      network: options.network,
    })
    // Reads the position of whichever engine is current at that moment. A stall is treated as a
    // failure like a network drop, so it goes through the same retry decision.
    this.#stall = new StallDetector(
      () => this.#engine?.positionMs ?? 0,
      () => this.#onFailure(new PlatformError('stall', 'The stream stopped sending audio')),
      this.#now,
      options.stallTimeoutMs,
    )
  }

  get playing(): boolean {
    return this.#playing
  }
  get positionMs(): number {
    return this.#engineReady ? (this.#engine?.positionMs ?? 0) : 0
  }
  get bufferedPositionMs(): number {
    return this.#engineReady ? (this.#engine?.bufferedPositionMs ?? 0) : 0
  }
  get speed(): number {
    // A rate of 0 is reported as 1.
    return this.#element.playbackRate || 1
  }
  get loopMode(): LoopMode {
    return this.#queue.loopMode
  }
  get shuffleModeEnabled(): boolean {
    return this.#queue.shuffle
  }
  get shuffleIndices(): readonly number[] {
    return this.#queue.shuffleIndices
  }
  get currentIndex(): number | undefined {
    return this.#queue.currentIndex
  }
  get playbackEvent(): PlaybackEvent {
    return this.#event.value
  }
  get sequenceState(): SequenceState<T> | undefined {
    return this.#queue.sequenceState
  }

  /**
   * Takes a snapshot of the fields at the moment of the call, so callers change state, index and
   * engine first and emit last. After disposal it does nothing.
   */
  #emitEvent(): void {
    if (this.#disposed) return
    this.#event.next({
      processingState: this.#processingState,
      updatePositionMs: this.positionMs,
      updateTime: this.#now(),
      bufferedPositionMs: this.bufferedPositionMs,
      durationMs: this.#engineReady ? this.#engine?.durationMs : undefined,
      currentIndex: this.#queue.currentIndex,
    })
  }

  #setState(state: ProcessingState): void {
    this.#processingState = state
    this.#emitEvent()
  }

  async setAudioSource(
    source: ConcatenatingAudioSource<T>,
    options: { initialIndex?: number; initialPositionMs?: number; preload?: boolean } = {},
  ): Promise<number | undefined> {
    // The queue takes the source before anything is loaded, since `#load` and `#restAt` look the
    // item up there.
    this.#queue.use(source, (change) => this.#onPlaylistChange(change))
    const index = options.initialIndex ?? 0
    this.#queue.announceSequence()
    if (options.preload === false) {
      await this.#restAt(index)
      return undefined
    }
    await this.#load(index)
    // A position of 0 is skipped here, as the item has just been opened at its start.
    if (options.initialPositionMs) this.#engine?.seek(options.initialPositionMs)
    return this.#engine?.durationMs
  }

  /**
   * Clears the fields before waiting for the release, so that code running in between finds no
   * engine instead of one that is closing. A failing release is swallowed. It does not touch the
   * token: callers that want pending work and hooks to go stale raise it first.
   */
  async #releaseEngine(): Promise<void> {
    this.#stall.stop()
    this.#reconnection.cancel()
    const engine = this.#engine
    this.#engine = undefined
    this.#engineReady = false
    await engine?.release().catch(() => undefined)
  }

  /** On the item at `index` without opening it, as a player that has loaded nothing yet. */
  async #restAt(index: number): Promise<void> {
    this.#loadToken++
    await this.#releaseEngine()
    // An index without an item, as in an empty playlist, leaves no current item instead of a
    // dangling index.
    this.#queue.moveTo(this.#queue.source?.children[index] ? index : undefined)
    this.#setState('idle')
  }

  /** Opens the item at `index`; rejects with the reason when it cannot be played. */
  async #load(index: number): Promise<void> {
    // Raised before the first await, so an older load that is still opening notices it has been
    // replaced.
    const token = ++this.#loadToken
    // Without an engine to let go of, the load goes on in this task: a first play's request is not
    // queued behind whatever else the tap set off (the page's own rendering).
    if (this.#engine) await this.#releaseEngine()
    else {
      this.#stall.stop()
      this.#reconnection.cancel()
    }
    // Another load or a stop may have come in while the old engine was released; this one then
    // rejects without touching the state.
    if (token !== this.#loadToken) throw new PlatformError('aborted', 'Loading was interrupted')
    const source: UriAudioSource<T> | undefined = this.#queue.source?.children[index]
    if (!source) {
      this.#setState('idle')
      throw new RangeError(`No source at index ${index}`)
    }
    // Moved before the state changes, so the `loading` event already carries the new index. The
    // new item also starts with a fresh retry budget.
    this.#queue.moveTo(index)
    this.#reconnection.reset()
    this.#setState('loading')
    let engine: MediaEngine
    // The factory can throw on its own, for instance on a URI it cannot handle; that takes the
    // same path as a failed start.
    try {
      engine = this.#engineFactory(source.uri, this.#element, this.#hooks(token))
    } catch (error) {
      return this.#loadFailed(token, error)
    }
    this.#engine = engine
    // Loading opens the stream; while play has not been asked for, it opens silently.
    this.#element.muted = !this.#playing
    try {
      await engine.start()
    } catch (error) {
      return this.#loadFailed(token, error)
    }
    // Replaced while opening: whoever raised the token now owns the state, so nothing is set or
    // reported here.
    if (token !== this.#loadToken) return
    this.#engineReady = true
    // Read after the start, not before: `play` called while the stream was opening only sets the
    // flag and unmutes, and relies on this branch to finish the job.
    if (this.#playing) {
      this.#onStarted()
      return
    }
    // Play was not asked for, so the opened stream is paused first and unmuted afterwards; the
    // other order could let a moment of sound through.
    await engine.pause().catch(() => undefined)
    this.#element.muted = false
    if (token !== this.#loadToken) return
    this.#setState('ready')
  }

  /** The engine is heard: the retry budget counts from here, and so does the stall watch. */
  #onStarted(): void {
    this.#reconnection.markPlaying()
    // A pause may have arrived while a reconnect was starting; a paused stream's position stands
    // still and would be taken for a stall.
    if (this.#playing) this.#stall.start()
    this.#setState('ready')
  }

  /**
   * Ends in a rejection in every case, but reports on `playbackError$` only while the load is
   * still current. That is why callers inside the class can swallow the rejection without losing
   * the error. The state becomes idle before the error goes out, so a subscriber reading the
   * player sees the final state.
   */
  async #loadFailed(token: number, error: unknown): Promise<never> {
    const failure = asPlatformError(error, 'unknown')
    if (token === this.#loadToken) {
      await this.#releaseEngine()
      this.#element.muted = false
      this.#setState('idle')
      this.#errors.next(failure)
    }
    throw failure
  }

  /**
   * Binds the callbacks to one load: once the token moves on or the player is disposed, a late
   * call from the old engine has no effect.
   */
  #hooks(token: number): EngineHooks {
    const current = () => token === this.#loadToken && !this.#disposed
    return {
      onMetadata: (metadata) => current() && this.#metadata.next(metadata),
      onBuffering: () => {
        // Limited to a ready player, so that buffering during the first opening does not replace
        // `loading`.
        if (current() && this.#engineReady && this.#processingState === 'ready') this.#setState('buffering')
      },
      onPlaying: () => {
        // Before the first start has resolved, `#load` itself makes the change to ready.
        if (!current() || !this.#engineReady) return
        this.#reconnection.markPlaying()
        if (this.#playing) this.#stall.start()
        if (this.#processingState !== 'ready') this.#setState('ready')
      },
      // Something other than `pause` stopped the element. The engine stays open and the state is
      // kept; only the wish to play is withdrawn, so `play` can start it again.
      onPausedExternally: () => {
        if (!current() || !this.#playing) return
        this.#playing = false
        this.#stall.stop()
        this.#emitEvent()
      },
      onEnded: (finite) => {
        if (!current()) return
        // A finite item that ends is complete and the queue moves on; a live stream has no end of
        // its own, so its ending counts as a drop to be retried.
        if (finite) void this.#onCompleted()
        else this.#onFailure(new PlatformError('ended', 'The stream ended'))
      },
      onFailure: (error) => current() && this.#onFailure(error),
    }
  }

  async #onCompleted(): Promise<void> {
    this.#stall.stop()
    // Loop one loads the same index again. Otherwise the next item in play order is taken, and
    // without one the player reports `completed`.
    const index = this.#queue.loopMode === 'one' ? this.#queue.currentIndex : this.#queue.neighbour(1)
    if (index === undefined) {
      this.#setState('completed')
      return
    }
    await this.#load(index).catch(() => undefined)
  }

  /**
   * A failure of the stream: the reconnection decides, and the player buffers while a try is due.
   * `reconnecting`: the failure is that of an attempt to reconnect a stream that was playing.
   */
  #onFailure(error: PlatformError, reconnecting = false): void {
    // Without an engine there is nothing to reconnect, for example when a stop has already
    // released it.
    if (!this.#engine || this.#disposed) return
    this.#stall.stop()
    const decision = this.#reconnection.decide(error, { playing: this.#playing, reconnecting })
    if (decision === 'fail') void this.#fatal(error)
    else if (decision === 'giveUp') void this.#giveUp(error)
    else if (this.#processingState !== 'buffering') this.#setState('buffering')
  }

  /**
   * Called when a try is due. It reuses the current engine and passes `reconnecting` on failure,
   * so a 404 from a server that is restarting is retried, while the same answer on a playing
   * stream is final.
   */
  #reconnect(token: number): void {
    const engine = this.#engine
    if (!engine || token !== this.#loadToken || !this.#playing || this.#disposed) return
    void (async () => {
      try {
        await engine.pause()
        await engine.start()
      } catch (failure) {
        if (token !== this.#loadToken) return
        this.#onFailure(asPlatformError(failure, 'network'), true)
        return
      }
      if (token !== this.#loadToken) return
      this.#onStarted()
    })()
  }

  async #fatal(error: PlatformError): Promise<void> {
    // Raised first, so that hooks of the failing engine and pending starts are ignored during the
    // release. The queue keeps its index, so a later `play` opens the same item again.
    this.#loadToken++
    await this.#releaseEngine()
    this.#playing = false
    this.#setState('idle')
    this.#errors.next(error)
  }

  /**
   * The retry window ran out: paused on the same item, as a paused live stream is, with nothing open.
   * The media session goes on showing the station that was lost, and play opens it again.
   */
  async #giveUp(drop: PlatformError): Promise<void> {
    this.#loadToken++
    await this.#releaseEngine()
    this.#playing = false
    this.#setState('ready')
    this.#errors.next(new GaveUpError(drop))
  }

  async #onPlaylistChange(change: { kind: 'add' | 'remove'; index: number }): Promise<void> {
    const queue = this.#queue
    const current = queue.currentIndex
    if (change.kind === 'remove' && current !== undefined) {
      // Same item, new number: with item 1 current, removing item 0 makes it item 0, and the
      // stream plays on untouched.
      if (change.index < current) queue.setIndex(current - 1)
      else if (change.index === current) {
        const length = queue.source?.length ?? 0
        this.#loadToken++
        await this.#releaseEngine()
        // The item that moved up takes the place. With current 1 and two items left the index
        // stays 1; when the last of three was current, 2 becomes 1. An empty playlist has no
        // current item.
        queue.moveTo(length === 0 ? undefined : Math.min(current, length - 1), true)
        if (this.#playing && queue.currentIndex !== undefined) {
          // Not waited for: whoever removed the item may pause before the next one is heard.
          void this.#load(queue.currentIndex).catch(() => undefined)
          return
        }
        // Paused on the item that moved up, as a paused live stream is: nothing is fetched until play
        // opens it, and the controls and the media session show the item that play will start.
        this.#setState(queue.currentIndex === undefined ? 'idle' : 'ready')
        return
      }
    }
    queue.announceSequence()
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#playing) return
    // Set before the first await, so a second call during opening returns at once.
    this.#playing = true
    this.#element.muted = false
    // Asking for play grants a new retry budget, whatever earlier drops used up.
    this.#reconnection.reset()
    this.#emitEvent()
    const engine = this.#engine
    // The item is already open, so the same engine is started again. A failure here goes through
    // the retry decision instead of rejecting to the caller.
    if (engine && this.#engineReady) {
      const token = this.#loadToken
      this.#setState('buffering')
      try {
        await engine.start()
      } catch (error) {
        if (token === this.#loadToken) this.#onFailure(asPlatformError(error, 'unknown'))
        return
      }
      // A pause or another load while the engine was starting has already set the state that
      // counts.
      if (token !== this.#loadToken || !this.#playing) return
      this.#onStarted()
    } else if (!engine && this.#queue.currentIndex !== undefined && this.#queue.source) {
      await this.#load(this.#queue.currentIndex).catch(() => undefined)
    }
  }

  async pause(): Promise<void> {
    if (!this.#playing) return
    this.#playing = false
    this.#stall.stop()
    this.#reconnection.cancel()
    // An engine that is still opening is only muted; its load finds `#playing` false and pauses it
    // once it has started.
    if (this.#engine && this.#engineReady) await this.#engine.pause().catch(() => undefined)
    else this.#element.muted = true
    // Assigned directly so that a single event carries both the pause and the state. A paused
    // stream is not waiting for data, and the reconnect that was due has been cancelled above.
    if (this.#processingState === 'buffering' && this.#engineReady) this.#processingState = 'ready'
    this.#emitEvent()
  }

  /**
   * Releases the stream but keeps the place in the queue, so `play` opens the same item again.
   */
  async stop(): Promise<void> {
    this.#playing = false
    this.#loadToken++
    await this.#releaseEngine()
    this.#setState('idle')
  }

  async seek(positionMs: number | undefined, options: { index?: number } = {}): Promise<void> {
    const index = options.index
    // Another item, or the current one with nothing open, is loaded from its start and
    // `positionMs` is not applied: `seek(5000, { index: 2 })` from item 0 opens item 2 at the
    // beginning. For the open item only the position changes.
    if (index !== undefined && (index !== this.#queue.currentIndex || !this.#engine)) {
      await this.#load(index).catch(() => undefined)
      return
    }
    if (positionMs !== undefined) this.#engine?.seek(positionMs)
    this.#emitEvent()
  }

  async seekToNext(): Promise<void> {
    const next = this.#queue.neighbour(1)
    // At the end of the play order without looping there is no neighbour, and the current item
    // plays on.
    if (next !== undefined) await this.seek(0, { index: next })
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.#queue.neighbour(-1)
    if (previous !== undefined) await this.seek(0, { index: previous })
  }

  get hasNext(): boolean {
    // Asks the same question as `seekToNext`, so it is true exactly when that call has an item to
    // go to.
    return this.#queue.neighbour(1) !== undefined
  }

  get hasPrevious(): boolean {
    return this.#queue.neighbour(-1) !== undefined
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#queue.setLoopMode(mode)
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#queue.setShuffle(enabled)
  }

  async shuffle(): Promise<void> {
    this.#queue.reshuffle()
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return
    // Stops before the flag is set, because `#emitEvent` is silent once disposed and subscribers
    // would miss the final idle event; the streams complete after that.
    await this.stop()
    this.#disposed = true
    this.#reconnection.dispose()
    this.#event.complete()
    this.#errors.complete()
    this.#queue.complete()
    this.#metadata.complete()
  }
}
