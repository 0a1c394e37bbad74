import { ReplaySubject, distinctUntilChanged, filter, firstValueFrom, type Subscription } from 'rxjs'
import {
  AudioPlayer,
  ConcatenatingAudioSource,
  GaveUpError,
  PlatformError,
  UriAudioSource,
  icyHeadersEqual,
  icyMetadataEqual,
  isRetryable,
  type AudioPlayerPort,
  type IcyHeaders,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type SequenceState,
} from '../platform/audio-player'
import {
  BaseAudioHandler,
  MediaControls,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaItem,
} from '../platform/media-session'
import { STOPPED_PLAYER, type ActivePlayerController } from './ActivePlayerController'
import { PlayerError } from './PlayerError'
import { withStreamTitle } from './streamTitle'
import { loadTitleDecoder, loadedTitleDecoder, type TitleDecoder } from './titleDecoder'

/** After a failed first load the handler tries the items from the top, up to this index. */
export const LAST_RETRY_INDEX = 5
export const TRACK_ERROR_EVENT = 'TrackErrorEvent'
export const SOURCE_ERROR = new PlayerError(
  'Player Error',
  'An error has occurred while trying to set Audios Source...',
)
/** A station the player could not play: dropped while playing, or none answered at the start. */
export const STATION_UNREACHABLE_ERROR = new PlayerError(
  'Station unreachable',
  'The station could not be reached. Please try again later.',
)

/** How the first load ended: an item loaded, the ids were no URIs, no station answered, or a stop came first. */
type SourcesOutcome = 'loaded' | 'invalid' | 'unreachable' | 'stopped'

/**
 * The player has no group mode, so 'group' plays as 'all'. The way back through LOOP_TO_REPEAT is
 * therefore not exact: after setRepeatMode('group') the broadcast state says 'all'.
 */
const REPEAT_TO_LOOP: Record<AudioServiceRepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
}
const LOOP_TO_REPEAT: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' }

export interface RadioAudioHandlerOptions {
  /**
   * Supplies the player to drive; a plain AudioPlayer is made when it is left out.
   */
  readonly createPlayer?: () => AudioPlayerPort<MediaItem>
}

/** A handler that also reports errors the page should show. */
class PlayerAudioHandler extends BaseAudioHandler {
  /** Holds its latest error once there was one; none at start. */
  readonly errors = new ReplaySubject<PlayerError>(1)
}

/**
 * The handler the media session drives while the radio plays: one player over the station's
 * items, the notification's controls, and the stream's own title as the current item's subtitle.
 */
export class RadioAudioHandler extends PlayerAudioHandler {
  readonly player: AudioPlayerPort<MediaItem>
  readonly initialItems: readonly MediaItem[]
  readonly startIndex: number
  playlist: ConcatenatingAudioSource<MediaItem>
  #errorGate = true
  /** Set by a stop: the first load's retries end there. */
  #stopped = false
  #subscriptions: Subscription[] = []
  #headers: IcyHeaders | undefined
  /** The art file the controller handed over: every item carries it, whichever way it becomes current. */
  #artUri: string | undefined
  /** Settles when the set-up (first load, its retries and the subscriptions) has run. */
  readonly ready: Promise<void>

  /**
   * Returns before anything has loaded; await ready for that. Loading of the title decoder is
   * started here as well, so that it can be at hand when the first stream title arrives.
   */
  constructor(
    readonly activePlayerController: Pick<ActivePlayerController, 'setActivePlayer'>,
    startIndex: number,
    items: readonly MediaItem[],
    options: RadioAudioHandlerOptions = {},
  ) {
    super()
    this.startIndex = startIndex
    this.initialItems = items
    this.player = options.createPlayer?.() ?? new AudioPlayer<MediaItem>()
    this.playlist = new ConcatenatingAudioSource<MediaItem>([])
    void loadTitleDecoder()
    this.ready = this.#setUp()
  }

  async #setUp(): Promise<void> {
    this.queue.next(this.initialItems)
    const player = this.player
    // Broadcast from the first load on: the play asked for meanwhile shows as playing (waiting for
    // audio) until the load or its retries end, and a start that finds no station ends paused.
    this.#subscriptions.push(player.playbackEvent$.subscribe((event) => this.broadcastPlaybackState(event)))
    const outcome = await this.setAudioSources()
    this.#subscriptions.push(player.currentIndex$.subscribe((index) => this.followCurrentIndex(index)))
    this.#headers = undefined
    this.#subscriptions.push(
      player.icyMetadata$
        .pipe(distinctUntilChanged(icyMetadataEqual))
        .subscribe((metadata) => this.updateTitleFromStreamMetadata(metadata)),
      player.sequenceState$.subscribe((state) => this.#queueFromSequence(state)),
      player.playbackError$.subscribe((error) => this.#onTrackError(error)),
    )
    // Told once the state above is published, so that the message comes with the paused player.
    if (outcome === 'unreachable') this.errors.next(STATION_UNREACHABLE_ERROR)
  }

  /**
   * Loads the playlist at the start index, else at the first of the indices 0 to 5 that loads. When
   * none does, the player rests paused on the start item with nothing loaded: the station shown is
   * the one asked for, and play tries it again.
   */
  async setAudioSources(): Promise<SourcesOutcome> {
    try {
      const sources = this.initialItems.map((item) => new UriAudioSource(item.id, item))
      this.playlist = new ConcatenatingAudioSource(sources)
    } catch {
      this.errors.next(SOURCE_ERROR)
      return 'invalid'
    }
    if (await this.#loads(this.startIndex)) return 'loaded'
    for (let index = 0; index < this.playlist.length && index <= LAST_RETRY_INDEX; index++) {
      if (this.#stopped) return 'stopped'
      if (await this.#loads(index)) return 'loaded'
    }
    if (this.#stopped) return 'stopped'
    await this.player.pause()
    await this.player.setAudioSource(this.playlist, { initialIndex: this.startIndex, preload: false })
    return 'unreachable'
  }

  async #loads(index: number): Promise<boolean> {
    try {
      await this.player.setAudioSource(this.playlist, { initialIndex: index })
      return true
    } catch {
      return false
    }
  }

  broadcastPlaybackState(event: PlaybackEvent): void {
    const player = this.player
    const playing = player.playing
    // The compact indices point into the controls list: 0 is previous, 1 is play or pause and 3 is
    // next, with stop at 2 left out. Reordering the controls means changing these numbers too.
    this.playbackState.next(
      this.playbackState.value.copyWith({
        controls: [
          MediaControls.skipToPrevious,
          playing ? MediaControls.pause : MediaControls.play,
          MediaControls.stop,
          MediaControls.skipToNext,
        ],
        systemActions: new Set(['seek']),
        androidCompactActionIndices: [0, 1, 3],
        processingState: player.playbackEvent.processingState,
        playing,
        updatePositionMs: player.positionMs,
        bufferedPositionMs: player.bufferedPositionMs || 0,
        speed: player.speed,
        queueIndex: event.currentIndex,
        repeatMode: LOOP_TO_REPEAT[player.loopMode],
        shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
      }),
    )
  }

  /** A queue position of the player's current index: through the shuffle order while shuffle is on. */
  #queuePosition(index: number | undefined, queueLength: number): number | undefined {
    if (index === undefined || queueLength === 0) return undefined
    const position = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index
    // An index outside the queue becomes undefined, and the callers then leave the current item as
    // it is.
    return position !== undefined && position >= 0 && position < queueLength ? position : undefined
  }

  followCurrentIndex(index: number | undefined): void {
    const queue = this.queue.value
    const position = this.#queuePosition(index, queue.length)
    if (position !== undefined) this.mediaItem.next(queue[position])
  }

  /**
   * The sources' tags are the items as they were first given: the queue keeps the items it already
   * holds (same id), so a stream title or the art put on one is not lost, and the current item stays
   * the very object in the queue that the radio controller looks for.
   */
  #queueFromSequence(state: SequenceState<MediaItem> | undefined): void {
    const sequence = state?.effectiveSequence
    if (!sequence || sequence.length === 0) return
    const held = new Map<string, MediaItem[]>()
    for (const item of this.queue.value) {
      const same = held.get(item.id)
      if (same) same.push(item)
      else held.set(item.id, [item])
    }
    this.queue.next(
      sequence
        .map((source) => source.tag)
        .filter((tag): tag is MediaItem => tag !== undefined)
        .map((tag) => held.get(tag.id)?.shift() ?? this.#withArt(tag)),
    )
  }

  #withArt(item: MediaItem): MediaItem {
    const artUri = this.#artUri
    return artUri === undefined || item.artUri === artUri ? item : item.copyWith({ artUri })
  }

  updateTitleFromStreamMetadata(metadata: IcyMetadata | undefined): void {
    if (!metadata) return
    const queue = this.queue.value
    const index = this.player.playbackEvent.currentIndex
    if (index === undefined || queue.length === 0 || index < 0 || index >= queue.length) return
    this.#headers ??= metadata.headers
    if (!icyHeadersEqual(metadata.headers, this.#headers)) {
      this.#headers = metadata.headers
      return
    }
    const title = metadata.info?.title
    const interval = metadata.headers?.metadataInterval
    if (interval === undefined || interval <= 0 || title === undefined || title.trim().length === 0) return
    const item = queue[index]
    const show = (decode: TitleDecoder) => this.#replaceQueueItem(index, withStreamTitle(item, decode(title)))
    const decode = loadedTitleDecoder()
    if (decode) {
      show(decode)
      return
    }
    // Only before the decoder has loaded: the title is shown if its item is still the current one.
    void loadTitleDecoder().then((loaded) => {
      if (this.queue.value[index] === item && this.player.playbackEvent.currentIndex === index) show(loaded)
    })
  }

  #replaceQueueItem(index: number, item: MediaItem): void {
    // Copied so that an array already handed to subscribers does not change under them. The queue
    // goes out before the current item, so whoever looks the new item up in the queue finds that
    // very object.
    const queue = [...this.queue.value]
    queue[index] = item
    this.queue.next(queue)
    this.mediaItem.next(item)
  }

  #onTrackError(error: unknown): void {
    // Errors that arrive while one is being handled are dropped; otherwise a burst from one bad
    // stream could remove several tracks. The gate reopens in finally, so a failed removal does
    // not keep it shut.
    if (!this.#errorGate) return
    this.#errorGate = false
    void this.handleTrackError(error).finally(() => {
      this.#errorGate = true
    })
  }

  async handleTrackError(error: unknown): Promise<void> {
    if (!(error instanceof PlatformError)) return
    const index = this.player.playbackEvent.currentIndex
    if (index === undefined) return
    // A station that could not be reached (it dropped and stayed away, or a try to open it met the
    // network or a server error) stays current and in the queue, paused, where "try again later" finds
    // it. Only one that cannot play (missing, an unknown format) leaves the queue.
    if (error instanceof GaveUpError || isRetryable(error)) {
      this.customState.next(TRACK_ERROR_EVENT)
      void this.player.pause()
      return
    }
    const failing = this.playlist.children[index]?.tag
    await this.playlist.removeAt(index)
    // The player's sequence may already have given the queue without the failing item: then it
    // must not lose the item that moved up into its place.
    const queue = [...this.queue.value]
    if (failing !== undefined && queue[index]?.equals(failing)) queue.splice(index, 1)
    this.queue.next(queue)
    this.customState.next(TRACK_ERROR_EVENT)
    void this.player.pause()
  }

  override async play(): Promise<void> {
    // Not awaited, so the command resolves without waiting for the player's own promise, unlike
    // pause and seek.
    void this.player.play()
  }

  override async pause(): Promise<void> {
    await this.player.pause()
  }

  override async stop(): Promise<void> {
    this.#stopped = true
    this.activePlayerController.setActivePlayer(STOPPED_PLAYER)
    await this.player.stop()
    this.playbackState.next(this.playbackState.value.copyWith({ processingState: 'idle' }))
    await firstValueFrom(this.playbackState.pipe(filter((state) => state.processingState === 'idle')))
  }

  override async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs)
  }

  override async skipToNext(): Promise<void> {
    await this.player.seekToNext()
  }

  override async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious()
  }

  override async skipToQueueItem(index: number): Promise<void> {
    // A position outside the queue is ignored without an error.
    if (index < 0 || index >= this.queue.value.length) return
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index
    void this.player.seek(0, { index: target })
  }

  override async addQueueItem(item: MediaItem): Promise<void> {
    void this.playlist.add(new UriAudioSource(item.id, item))
    this.queue.next([...this.queue.value, this.#withArt(item)])
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    // The removal is not awaited, so a rejection is swallowed here; it would otherwise surface as
    // an unhandled rejection.
    void this.playlist.removeAt(index).catch(() => undefined)
    const queue = [...this.queue.value]
    queue.splice(index, 1)
    this.queue.next(queue)
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setLoopMode(REPEAT_TO_LOOP[mode])
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false)
      return
    }
    // The new order is drawn before shuffle is switched on, so playback does not start out on the
    // previous one. Every mode other than 'none' ends up here.
    await this.player.shuffle()
    await this.player.setShuffleModeEnabled(true)
  }

  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        await this.player.dispose()
        // splice(0) empties the list while handing it over, so a second dispose finds nothing to
        // unsubscribe.
        for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe()
        // With the subscriptions gone no player event can broadcast any more, so the final idle
        // state is set by hand.
        this.playbackState.next(this.playbackState.value.copyWith({ processingState: 'idle' }))
        return undefined
      case 'loadBackgroundImage':
        this.#loadBackgroundImage(extras?.path)
        return undefined
      default:
        return undefined
    }
  }

  /**
   * The art goes on every item, not only the current one: Next, Previous, a tap in the track list or
   * the retries of the first load make another item current without asking for the art again.
   */
  #loadBackgroundImage(path: unknown): void {
    if (typeof path !== 'string') return
    const queue = this.queue.value
    if (queue.length === 0) return
    this.#artUri = new URL(path).href
    const withArt = queue.map((item) => this.#withArt(item))
    this.queue.next(withArt)
    const position = this.#queuePosition(this.player.playbackEvent.currentIndex, withArt.length)
    if (position !== undefined) this.mediaItem.next(withArt[position])
  }
}
