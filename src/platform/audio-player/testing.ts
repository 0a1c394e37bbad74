/*
 * Implements the player port in memory, so a test can drive a handler without opening any stream.
 * Commands append short texts to a shared call log, and those that change playback also push state
 * through RxJS subjects, which the test can write to directly and the handler sees as read-only
 * observables. Loading a playlist stores it and attaches a listener, so that later additions and
 * removals republish the sequence. A separate network fake holds an online flag and passes each
 * setting of it to its watchers.
 */
import { BehaviorSubject, Subject } from 'rxjs'
import { restingEvent, type AudioPlayerPort } from './AudioPlayerPort'
import type { NetworkStatus } from './network'
import { sequenceStateOf } from './playQueue'
import type { ConcatenatingAudioSource, SequenceState } from './sources'
import {
  PlatformError,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
} from './types'

/** A scriptable player for handler tests: records calls, fails loads at chosen indices. */
export class AudioPlayerFake<T> implements AudioPlayerPort<T> {
  readonly calls: string[] = []
  /**
   * Consulted just for loads that preload. An index added here keeps failing until the test
   * deletes it.
   */
  readonly failLoadsAt = new Set<number>()
  readonly events = new BehaviorSubject<PlaybackEvent>(restingEvent('idle', undefined))
  readonly errors = new Subject<unknown>()
  readonly index = new BehaviorSubject<number | undefined>(undefined)
  readonly sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined)
  readonly metadata = new BehaviorSubject<IcyMetadata | undefined>(undefined)
  source: ConcatenatingAudioSource<T> | undefined
  playing = false
  positionMs = 0
  bufferedPositionMs = 0
  speed = 1
  loopMode: LoopMode = 'off'
  shuffleModeEnabled = false
  shuffleIndices: readonly number[] = []
  disposed = false

  readonly playbackEvent$ = this.events.asObservable()
  readonly playbackError$ = this.errors.asObservable()
  readonly currentIndex$ = this.index.asObservable()
  readonly sequenceState$ = this.sequence.asObservable()
  readonly icyMetadata$ = this.metadata.asObservable()

  get currentIndex(): number | undefined {
    return this.index.value
  }
  get playbackEvent(): PlaybackEvent {
    return this.events.value
  }
  get sequenceState(): SequenceState<T> | undefined {
    return this.sequence.value
  }

  /** Moves the fake to `index` in `state`, as a real load would report it. */
  emit(processingState: ProcessingState, currentIndex = this.currentIndex): void {
    // The index goes out before the event, and subjects deliver synchronously, so an event
    // subscriber that reads `currentIndex` already sees the new item. An unchanged index is not
    // sent again, while the event below is sent every time.
    if (this.index.value !== currentIndex) this.index.next(currentIndex)
    this.events.next(restingEvent(processingState, currentIndex))
  }

  publishSequence(): void {
    const source = this.source
    if (!source) return
    this.sequence.next(
      sequenceStateOf({
        sequence: source.children,
        currentIndex: this.currentIndex,
        shuffleIndices: this.shuffleIndices,
        shuffleModeEnabled: this.shuffleModeEnabled,
        loopMode: this.loopMode,
      }),
    )
  }

  async setAudioSource(
    source: ConcatenatingAudioSource<T>,
    options: { initialIndex?: number; preload?: boolean } = {},
  ): Promise<number | undefined> {
    const index = options.initialIndex ?? 0
    this.source = source
    // Attached before the load can fail, so a playlist whose load threw still republishes when it
    // changes. `add` and `removeAt` await this listener, so the new sequence is out once they
    // resolve.
    source.attach(async () => this.publishSequence())
    if (options.preload === false) {
      this.calls.push(`rest ${index}`)
      this.emit('idle', index)
      return undefined
    }
    this.calls.push(`load ${index}`)
    // An empty playlist fails too: index 0 is not below length 0. The throw comes before `emit`,
    // so index and event keep their earlier values although `source` is already the new playlist.
    if (this.failLoadsAt.has(index) || index >= source.length) {
      throw new PlatformError('unsupported', `cannot load ${index}`)
    }
    this.emit('ready', index)
    return undefined
  }
  async play(): Promise<void> {
    this.calls.push('play')
    // Set before `emit`, so that subscribers reading `playing` during the event get the new value.
    this.playing = true
    this.emit(this.playbackEvent.processingState)
  }
  async pause(): Promise<void> {
    this.calls.push('pause')
    this.playing = false
    this.emit(this.playbackEvent.processingState)
  }
  async stop(): Promise<void> {
    this.calls.push('stop')
    this.playing = false
    this.emit('idle')
  }
  async seek(positionMs: number | undefined, options: { index?: number } = {}): Promise<void> {
    // `seek(5000)` logs "seek 5000", the trim removing the space left by the absent index; index 0
    // is still written. Position and current index stay as they were.
    this.calls.push(`seek ${positionMs} ${options.index ?? ''}`.trim())
  }
  async seekToNext(): Promise<void> {
    this.calls.push('next')
  }
  async seekToPrevious(): Promise<void> {
    this.calls.push('previous')
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    // Neither logged nor published: the mode reaches subscribers with the next `publishSequence`.
    this.loopMode = mode
  }
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled
  }
  async shuffle(): Promise<void> {
    this.calls.push('shuffle')
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose')
    this.disposed = true
  }
}

/** The browser's online flag and events, switched by the test. */
export class NetworkFake implements NetworkStatus {
  online = true
  readonly #listeners = new Set<(online: boolean) => void>()
  watch(listener: (online: boolean) => void) {
    // A set holds a function once, so watching twice with the same listener gives one call per
    // change, and either returned function ends it.
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }
  set(online: boolean): void {
    // The flag changes first, so a listener that reads `online` agrees with its argument.
    this.online = online
    for (const listener of this.#listeners) listener(online)
  }
}
