/*
 * Stands in for the audio side of the radio controller, in memory. `fakePorts` returns ports whose
 * service call creates a `FakeRadioHandler` and keeps it in `handlers`, where a test can drive it
 * and read its recorded calls. Handlers publish through subjects, so what a test triggers reaches
 * subscribers synchronously. A new handler has its queue but no current item until `startPlaying`
 * or a skip to a queue item.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs'
import { STOPPED_PLAYER, type ActivePlayerController } from '../ActivePlayerController'
import type { PlayerError } from '../PlayerError'
import type { MediaItem, PlaybackState } from '../mediaTypes'
import type { RadioHandler, RadioHandlerHolder, RadioPlayerPorts } from '../ports'

/** A handler that publishes like the radio handler does, with every command recorded. */
export class FakeRadioHandler implements RadioHandler {
  readonly calls: string[] = []
  readonly mediaItem = new BehaviorSubject<MediaItem | undefined>(undefined)
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([])
  readonly playbackState = new BehaviorSubject<PlaybackState>({ processingState: 'idle', playing: false })
  /**
   * Replays the latest error to a late subscriber, and unlike the subjects above emits nothing
   * until there is one.
   */
  readonly errors = new ReplaySubject<PlayerError>(1)

  constructor(
    private readonly activePlayer: ActivePlayerController,
    readonly startIndex: number,
    items: readonly MediaItem[],
  ) {
    this.queue.next(items)
  }

  /** What the handler does once its player has loaded: the start item becomes current, playing. */
  startPlaying(): void {
    // The item goes out before the playing state, so a listener reacting to `playing` already
    // finds a current item. A start index outside the queue publishes undefined.
    this.mediaItem.next(this.queue.value[this.startIndex])
    this.playbackState.next({ processingState: 'ready', playing: true })
  }

  /** A stream title arrives: a copy of the current item goes into the queue and becomes current. */
  announceTitle(title: string): void {
    this.#replaceCurrent({ displaySubtitle: title, displayTitle: this.mediaItem.value?.title })
  }

  setArt(artUri: string): void {
    this.#replaceCurrent({ artUri })
  }

  /**
   * Finds the current item in the queue by identity, not by id. Publishing the same copy to both
   * subjects keeps that link, so a later title or art change finds it again. Without a current
   * item nothing is published.
   */
  #replaceCurrent(fields: Partial<MediaItem>): void {
    const current = this.mediaItem.value
    if (!current) return
    const copy = { ...current, ...fields }
    const queue = this.queue.value.map((item) => (item === current ? copy : item))
    // The queue goes first, so a listener that looks up the new current item in the queue finds it
    // there.
    this.queue.next(queue)
    this.mediaItem.next(copy)
  }

  async play(): Promise<void> {
    this.calls.push('play')
    this.playbackState.next({ ...this.playbackState.value, playing: true })
  }
  async pause(): Promise<void> {
    this.calls.push('pause')
    this.playbackState.next({ ...this.playbackState.value, playing: false })
  }
  async stop(): Promise<void> {
    this.calls.push('stop')
    // Ownership is released before the idle state goes out, so playback listeners already see the
    // stopped player.
    this.activePlayer.setActivePlayer(STOPPED_PLAYER)
    this.playbackState.next({ processingState: 'idle', playing: false })
  }
  /**
   * Only recorded: neither this nor `skipToPrevious` moves the current item.
   */
  async skipToNext(): Promise<void> {
    this.calls.push('skipToNext')
  }
  async skipToPrevious(): Promise<void> {
    this.calls.push('skipToPrevious')
  }
  async skipToQueueItem(index: number): Promise<void> {
    this.calls.push(`skipToQueueItem ${index}`)
    const item = this.queue.value[index]
    // An index outside the queue is still recorded, but the current item stays.
    if (item) this.mediaItem.next(item)
  }
  async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    // Recorded as the name alone, or the name, a space and the extras as JSON, such as
    // `loadBackgroundImage {"path":"/a.png"}`.
    this.calls.push(extras ? `${name} ${JSON.stringify(extras)}` : name)
    if (name === 'loadBackgroundImage') this.setArt(String(extras?.path))
    return undefined
  }
}

export class FakeHandlerHolder implements RadioHandlerHolder {
  handler: RadioHandler | undefined
  async set(handler: RadioHandler): Promise<void> {
    // The old handler stays in place until its stop has finished; if that stop rejects, the new
    // one is not stored.
    await this.handler?.stop()
    this.handler = handler
  }
}

export interface FakePorts extends RadioPlayerPorts {
  readonly handlerHolder: FakeHandlerHolder
  readonly handlers: FakeRadioHandler[]
  readonly written: string[]
  readonly printed: string[]
}

/**
 * The one error class these ports report as a connection failure; a plain `Error` given as
 * `tracks` takes the other path.
 */
export class ConnectionFailure extends Error {}

/** Ports over fakes: `loadTracks` answers with `tracks` (or throws it), the service makes fake handlers. */
export function fakePorts(
  options: { tracks?: readonly MediaItem[] | Error; initFails?: boolean; holder?: FakeHandlerHolder } = {},
): FakePorts {
  const handlers: FakeRadioHandler[] = []
  const written: string[] = []
  const printed: string[] = []
  return {
    handlers,
    written,
    printed,
    handlerHolder: options.holder ?? new FakeHandlerHolder(),
    async loadTracks() {
      if (options.tracks instanceof Error) throw options.tracks
      return options.tracks ?? []
    },
    isConnectionFailure: (error) => error instanceof ConnectionFailure,
    async initAudioService(activePlayer, startIndex, items) {
      // Thrown before a handler is made, so `handlers` stays as it was after a failed start.
      if (options.initFails) throw new Error('service failed')
      const handler = new FakeRadioHandler(activePlayer, startIndex, items)
      handlers.push(handler)
      return handler
    },
    loadArtBytes: async () => new Uint8Array([1, 2, 3]),
    temporaryDirectory: async () => '/tmp/quennaby',
    async writeFile(path) {
      // Keeps the path and drops the bytes.
      written.push(path)
    },
    debugPrint: (message) => printed.push(message),
  }
}
