import { combineLatest, distinctUntilChanged, filter, map, merge, type Subscription } from 'rxjs'
import {
  PlayerError,
  STATION_UNREACHABLE_ERROR,
  TRACK_ERROR_EVENT,
  type ActivePlayerController,
  type ActivePlayerState,
} from '../audio'
import { StateController } from '../platform/state'
import { RadioPlayerState, type RadioPlayerStateFields } from './RadioPlayerState'
import { ActivePlayerStatus, AudioPlayerType, TracksStatus } from './TracksStatus'
import type { TracksSource } from '../config'
import { MediaItem, type PlaybackState } from '../platform/media-session'
import type {
  RadioHandler,
  RadioHandlerHolder,
  RadioPlayerPorts,
  StartedRadioHandler,
} from './radioPlayerPorts'

export const NO_LINKS_ERROR = new PlayerError(
  'No radio links found',
  'No radio links have been added yet. Please, contact the developer.',
)
const LINKS_FAILED_MESSAGE = 'Failed to get radio links. Is the device online?'
export const NETWORK_ERROR = new PlayerError('Network error', LINKS_FAILED_MESSAGE)
export const LOAD_ERROR = new PlayerError('Error', LINKS_FAILED_MESSAGE)
export const AUDIO_INIT_ERROR = new PlayerError(
  'Error',
  'An error has occurred while initializing audio handler.',
)

export const ART_FILE_NAME = 'music.png'

/** The latest current item, queue and playback state of a handler, taken together. */
interface MediaSnapshot {
  readonly mediaItem: MediaItem | undefined
  readonly queue: readonly MediaItem[]
  readonly playbackState: PlaybackState
}

/**
 * The controller behind one open radio page: loads the station's playlist, starts the background
 * audio service on play, follows the handler's streams while the page is open. Closing it leaves the
 * audio playing; the next page re-attaches while the active-player record names this player.
 */
export class RadioPlayerController extends StateController<RadioPlayerState> {
  readonly playerType = AudioPlayerType.radio
  #handlerHolder: RadioHandlerHolder | undefined
  #itemsSubscription: Subscription | undefined
  #playingSubscription: Subscription | undefined
  #errorSubscription: Subscription | undefined
  #attaching: Promise<void> | undefined
  /** The art file's path once it is written (or while it is being written). */
  #artPath: Promise<string> | undefined
  readonly #activePlayerSubscription: () => void

  constructor(
    readonly activePlayerController: ActivePlayerController,
    readonly playerId: string,
    private readonly ports: RadioPlayerPorts,
  ) {
    super(RadioPlayerState.initial)
    if (activePlayerController.state.activePlayer === playerId) this.#attaching = this.#attachToHandler()
    this.#activePlayerSubscription = activePlayerController.subscribe((state) =>
      this.#onActivePlayerChanged(state),
    )
  }

  /** The process-wide holder, once this controller has attached to or started a handler. */
  get handlerHolder(): RadioHandlerHolder | undefined {
    return this.#handlerHolder
  }

  get #handler(): RadioHandler | undefined {
    return this.#handlerHolder?.handler
  }

  async loadStationTracks(source: TracksSource): Promise<void> {
    try {
      const items = await this.ports.loadTracks(source)
      // A page opening on its running player goes from the spinner straight to the player: the
      // body follows `isActive` only with a state that keeps it, so the attachment lands first.
      await this.#attaching?.catch(() => {})
      if (items.length === 0) {
        this.#update({ tracksStatus: TracksStatus.tracksEmpty, error: NO_LINKS_ERROR })
      } else {
        this.#update({ tracks: items, selectedTrack: items[0], tracksStatus: TracksStatus.tracksLoaded })
        if (!this.state.isActive) this.#prepareFirstPlay(items)
      }
    } catch (error) {
      if (this.ports.isConnectionFailure(error)) {
        this.#update({ tracksStatus: TracksStatus.tracksError, error: NETWORK_ERROR })
      } else {
        this.ports.debugPrint(String(error))
        this.#update({ tracksStatus: TracksStatus.tracksError, error: LOAD_ERROR })
      }
    }
  }

  async playTrack(playerId: string, index: number, tracks: readonly MediaItem[]): Promise<void> {
    this.activePlayerController.setActivePlayer(this.playerId)
    this.#cancelItems()
    const chosen = tracks[index]
    const showChosen = () =>
      this.#update({
        queueIndex: index,
        queue: tracks,
        mediaItem:
          chosen &&
          new MediaItem({
            id: chosen.id,
            title: chosen.title,
            album: chosen.album,
            artist: chosen.artist,
            durationMs: 0,
            playable: true,
          }),
      })
    if (this.#handler) {
      // The handler used before is stopped first, which names the player "stopped": the chosen item
      // must be shown while this player is still the active one.
      showChosen()
      await this.#startAudioService(playerId, index, tracks)
      return
    }
    // A first play starts the service before the chosen item is shown, so that its stream is requested
    // before the page renders the player layout; the item still comes before anything the service reports.
    const starting = this.#startAudioService(playerId, index, tracks)
    showChosen()
    await starting
  }

  async play(): Promise<void> {
    const handler = this.#handler
    if (!handler) return
    await handler.play()
    this.#update({ isPlaying: true })
  }

  async pause(): Promise<void> {
    const handler = this.#handler
    if (!handler) return
    await handler.pause()
    this.#update({ isPlaying: false })
  }

  selectTrack(index: number): void {
    this.#update({ selectedTrack: this.state.tracks[index], trackIndex: index })
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.#handler?.skipToQueueItem(index)
  }

  override close(): void {
    this.#cancelItems()
    this.#activePlayerSubscription()
    this.#playingSubscription?.unsubscribe()
    this.#errorSubscription?.unsubscribe()
    super.close()
  }

  async #startAudioService(playerId: string, index: number, tracks: readonly MediaItem[]): Promise<void> {
    const previous = this.#handler
    if (previous) {
      await previous.stop()
      await previous.customAction('dispose')
    }
    let handler: StartedRadioHandler
    try {
      handler = await this.ports.initAudioService(this.activePlayerController, index, tracks)
    } catch (error) {
      this.ports.debugPrint(String(error))
      this.#reportAudioError(AUDIO_INIT_ERROR)
      return
    }
    this.#handlerHolder = this.ports.handlerHolder
    await this.#handlerHolder.set(handler)
    this.activePlayerController.setActivePlayer(playerId)
    this.#subscribeHandlerItems()
    this.#errorSubscription?.unsubscribe()
    // A page closed while the service was starting must not keep listening to the handler.
    if (!this.isClosed)
      this.#errorSubscription = this.#handlerErrors(handler).subscribe((error) =>
        this.#reportAudioError(error),
      )
    await this.play()
    this.#subscribePlaying()
    await this.#prepareArtFile()
  }

  async #attachToHandler(): Promise<void> {
    this.#handlerHolder = this.ports.handlerHolder
    this.#subscribeHandlerItems()
    this.#subscribePlaying()
    await this.#prepareArtFile()
    this.#update({ isActive: true })
  }

  #subscribeHandlerItems(): void {
    const handler = this.#handler
    if (!handler || this.isClosed) return
    this.#cancelItems()
    this.#itemsSubscription = combineLatest({
      mediaItem: handler.mediaItem,
      queue: handler.queue,
      playbackState: handler.playbackState,
    }).subscribe((latest) => this.#onHandlerItems(latest))
  }

  #onHandlerItems(latest: MediaSnapshot): void {
    const item = latest.mediaItem
    if (!item) return
    // The handler publishes the item it put into the queue, so the very object is looked for: a
    // queue that does not hold it yet is one step behind and is skipped.
    const position = latest.queue.indexOf(item)
    if (position < 0) return
    this.#update({
      processingState: latest.playbackState.processingState,
      queue: latest.queue,
      selectedTrack: item,
      mediaItem: item,
      trackIndex: position,
      queueIndex: position,
      ...this.#audioErrorClearedBy(latest.playbackState),
    })
  }

  /**
   * A station heard again ends the error told before: the status and its record are reset (the count
   * is kept, so that the next error is still a new one). A playlist error is left to its own view.
   */
  #audioErrorClearedBy(playbackState: PlaybackState): Partial<RadioPlayerStateFields> {
    const heard = playbackState.playing && playbackState.processingState === 'ready'
    if (!heard || this.state.activeStatus !== ActivePlayerStatus.error) return {}
    if (this.state.tracksStatus !== TracksStatus.tracksLoaded)
      return { activeStatus: ActivePlayerStatus.initial }
    return { activeStatus: ActivePlayerStatus.initial, error: PlayerError.empty }
  }

  #subscribePlaying(): void {
    const handler = this.#handler
    if (!handler || this.isClosed) return
    this.#playingSubscription?.unsubscribe()
    this.#playingSubscription = handler.playbackState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((isPlaying) => this.#update({ isPlaying }))
  }

  #onActivePlayerChanged(state: ActivePlayerState): void {
    this.#update({ isActive: state.activePlayer === this.playerId })
  }

  /**
   * The handler's own errors, and the streams it dropped: a station that fails while playing is
   * taken out of the queue and paused, which the listener would otherwise not be told.
   */
  #handlerErrors(handler: StartedRadioHandler) {
    const dropped = handler.customState.pipe(
      filter((event) => event === TRACK_ERROR_EVENT),
      map(() => STATION_UNREACHABLE_ERROR),
    )
    return merge(handler.errors, dropped)
  }

  /** The status stays `error`; the count tells the page that this is a new one to show. */
  #reportAudioError(error: PlayerError): void {
    this.#update({
      activeStatus: ActivePlayerStatus.error,
      error,
      audioErrorCount: this.state.audioErrorCount + 1,
    })
  }

  /**
   * While the station list is on screen: loads the stream engine and writes the art file, so that a
   * tap on a station goes straight to the stream request and the art follows without a file write.
   */
  #prepareFirstPlay(items: readonly MediaItem[]): void {
    void this.ports.preparePlayback(items)
    void (this.#artPath ?? this.#writeArtFile()).catch(() => undefined)
  }

  /** Writes the art file; a failed write is tried again at the next play. */
  #writeArtFile(): Promise<string> {
    const writing = (async () => {
      const bytes = await this.ports.loadArtBytes()
      const directory = await this.ports.temporaryDirectory()
      const path = `${directory}/${ART_FILE_NAME}`
      await this.ports.writeFile(path, bytes)
      return path
    })()
    this.#artPath = writing
    writing.catch(() => {
      if (this.#artPath === writing) this.#artPath = undefined
    })
    return writing
  }

  async #prepareArtFile(): Promise<void> {
    const path = await (this.#artPath ?? this.#writeArtFile())
    await this.#handler?.customAction('loadBackgroundImage', { path: `file:///${path}` })
  }

  #cancelItems(): void {
    this.#itemsSubscription?.unsubscribe()
    this.#itemsSubscription = undefined
  }

  #update(changes: Parameters<RadioPlayerState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes))
  }
}
