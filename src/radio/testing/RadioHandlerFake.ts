/*
 * Replaces the audio service and platform with in-memory ports built on the media session's own
 * base handler. `radioPortsFake` gives each started service a new `RadioHandlerFake` and lists it
 * in `handlers`; tests then trigger playback events on it and inspect the recorded commands. The
 * queue, current item and playback state are subjects inherited from the base class, while errors
 * have a subject of their own. Passing one `holder` to several sets of ports lets them share the
 * current handler.
 */
import { ReplaySubject } from 'rxjs'
import { STOPPED_PLAYER, withStreamTitle, type ActivePlayerController, type PlayerError } from '../../audio'
import { BaseAudioHandler, PlaybackState, type MediaItem } from '../../platform/media-session'
import type {
  RadioHandler,
  RadioHandlerHolder,
  RadioPlayerPorts,
  StartedRadioHandler,
} from '../radioPlayerPorts'

/** A handler that publishes like the radio handler does, with every command recorded. */
export class RadioHandlerFake extends BaseAudioHandler implements StartedRadioHandler {
  readonly calls: string[] = []
  /**
   * Holds one error for a subscriber that arrives after it was emitted.
   */
  readonly errors = new ReplaySubject<PlayerError>(1)

  constructor(
    private readonly activePlayer: ActivePlayerController,
    readonly startIndex: number,
    items: readonly MediaItem[],
  ) {
    super()
    // The queue is filled at construction while the current item is left alone; `startPlaying`
    // publishes that later.
    this.queue.next(items)
  }

  /** What the handler does once its player has loaded: the start item becomes current, playing. */
  startPlaying(): void {
    // Publishes the item ahead of the state, so whoever hears `playing` can already read what is
    // playing.
    this.mediaItem.next(this.queue.value[this.startIndex])
    this.playbackState.next(new PlaybackState({ processingState: 'ready', playing: true }))
  }

  /** A stream title arrives: a copy of the current item goes into the queue and becomes current. */
  announceTitle(title: string): void {
    this.#replaceCurrent((current) => withStreamTitle(current, title))
  }

  setArt(artUri: string): void {
    this.#replaceCurrent((current) => current.copyWith({ artUri }))
  }

  /**
   * `change` must return the replacement item, which takes the place of each queue entry that is
   * the very same object as the current one. The copy then becomes current too, so the next change
   * can match it by identity. With no current item, `change` is not called.
   */
  #replaceCurrent(change: (current: MediaItem) => MediaItem): void {
    const current = this.mediaItem.value
    if (!current) return
    const copy = change(current)
    // Updating the queue before the current item means the new item is already in the queue when
    // its listeners run.
    this.queue.next(this.queue.value.map((item) => (item === current ? copy : item)))
    this.mediaItem.next(copy)
  }

  /**
   * Copies the latest state with a new `playing` flag, so pausing a ready player leaves it ready
   * rather than idle.
   */
  #playing(playing: boolean): void {
    this.playbackState.next(this.playbackState.value.copyWith({ playing }))
  }

  override async play(): Promise<void> {
    this.calls.push('play')
    this.#playing(true)
  }
  override async pause(): Promise<void> {
    this.calls.push('pause')
    this.#playing(false)
  }
  override async stop(): Promise<void> {
    this.calls.push('stop')
    // The active player is reset first, so a listener woken by the idle state reads the stopped
    // player.
    this.activePlayer.setActivePlayer(STOPPED_PLAYER)
    this.playbackState.next(new PlaybackState({ processingState: 'idle', playing: false }))
  }
  /**
   * Skipping forward or back leaves a record and publishes nothing; a test that needs a new item
   * uses `skipToQueueItem`.
   */
  override async skipToNext(): Promise<void> {
    this.calls.push('skipToNext')
  }
  override async skipToPrevious(): Promise<void> {
    this.calls.push('skipToPrevious')
  }
  override async skipToQueueItem(index: number): Promise<void> {
    this.calls.push(`skipToQueueItem ${index}`)
    // Undefined for an index outside the queue, in which case the call is recorded and the current
    // item kept.
    const item = this.queue.value[index]
    if (item) this.mediaItem.next(item)
  }
  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push(extras ? `${name} ${JSON.stringify(extras)}` : name)
    // Setting the art republishes the queue and the current item, so subscribers see the new image
    // as they would a new title.
    if (name === 'loadBackgroundImage') this.setArt(String(extras?.path))
    return undefined
  }
}

export class HandlerHolderFake implements RadioHandlerHolder {
  handler: RadioHandler | undefined
  async set(handler: RadioHandler): Promise<void> {
    // Waiting here means the old handler has released the active player before the new one becomes
    // visible; a rejected stop leaves the old one held.
    await this.handler?.stop()
    this.handler = handler
  }
}

export interface RadioPortsFake extends RadioPlayerPorts {
  readonly handlerHolder: HandlerHolderFake
  readonly handlers: RadioHandlerFake[]
  readonly written: string[]
  readonly printed: string[]
  /** The length of each list handed to `preparePlayback`. */
  readonly prepared: number[]
}

/**
 * Pass an instance as `tracks` to make loading fail as a connection failure; other errors are
 * reported as not being one.
 */
export class ConnectionFailure extends Error {}

/** Ports over fakes: `loadTracks` answers with `tracks` (or throws it), the service makes fake handlers. */
export function radioPortsFake(
  options: { tracks?: readonly MediaItem[] | Error; initFails?: boolean; holder?: HandlerHolderFake } = {},
): RadioPortsFake {
  const handlers: RadioHandlerFake[] = []
  const written: string[] = []
  const printed: string[] = []
  const prepared: number[] = []
  return {
    handlers,
    prepared,
    written,
    printed,
    handlerHolder: options.holder ?? new HandlerHolderFake(),
    async loadTracks() {
      // An `Error` is thrown inside an async method, so the caller gets a rejected promise. With
      // no `tracks` the playlist is empty.
      if (options.tracks instanceof Error) throw options.tracks
      return options.tracks ?? []
    },
    isConnectionFailure: (error) => error instanceof ConnectionFailure,
    async initAudioService(activePlayer, startIndex, items) {
      // Fails before anything is constructed, leaving no handler in the list.
      if (options.initFails) throw new Error('service failed')
      const handler = new RadioHandlerFake(activePlayer, startIndex, items)
      handlers.push(handler)
      return handler
    },
    // `void` discards the new array length that `push` returns, so the promise resolves to
    // undefined as the port's type says.
    preparePlayback: async (items) => void prepared.push(items.length),
    loadArtBytes: async () => new Uint8Array([1, 2, 3]),
    temporaryDirectory: async () => '/tmp/quennaby',
    async writeFile(path) {
      written.push(path)
    },
    debugPrint: (message) => printed.push(message),
  }
}
