import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs'
import { objectUrlForUri } from '../files'
import type { AudioHandler } from './BaseAudioHandler'
import type { MediaItem } from './MediaItem'

/**
 * The media service's settings. Several only mean something to a native notification; the record
 * keeps them so that one configuration serves every platform.
 */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean
  readonly androidNotificationChannelId?: string
  readonly androidNotificationChannelName: string
  readonly androidNotificationChannelDescription?: string
  readonly notificationColor?: string
  readonly androidNotificationIcon: string
  readonly androidShowNotificationBadge: boolean
  readonly androidNotificationClickStartsActivity: boolean
  readonly androidNotificationOngoing: boolean
  readonly androidStopForegroundOnPause: boolean
  readonly artDownscaleWidth?: number
  readonly artDownscaleHeight?: number
  readonly fastForwardIntervalMs: number
  readonly rewindIntervalMs: number
  readonly preloadArtwork: boolean
  readonly androidBrowsableRootExtras?: Readonly<Record<string, unknown>>
}

/** The part of `navigator.mediaSession` the binding uses, so tests can pass a fake. */
export interface MediaSessionPort {
  metadata: MediaMetadata | null
  playbackState: MediaSessionPlaybackState
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void
}

/** Turns an item's art URI into an address the page can load; undefined leaves the artwork out. */
export type ArtResolver = (uri: string) => Promise<string | undefined>

export interface MediaSessionBindingOptions {
  readonly session?: MediaSessionPort
  readonly resolveArt?: ArtResolver
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata
}

const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
]

function browserSession(): MediaSessionPort | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}

/** What the lock screen shows of an item: compared field by field, so that each change is one write. */
interface ShownMetadata {
  readonly title: string
  readonly artist: string
  readonly album: string
  readonly artworkSrc: string | undefined
}

const sameShown = (a: ShownMetadata | undefined, b: ShownMetadata) =>
  a !== undefined &&
  a.title === b.title &&
  a.artist === b.artist &&
  a.album === b.album &&
  a.artworkSrc === b.artworkSrc

/**
 * Mirrors a handler into the browser's media session (the notification and lock-screen controls):
 * metadata from the current item, the playback state, and the actions forwarded to the handler.
 * An idle handler clears the session so the notification goes away.
 *
 * The web's playback states are only "playing", "paused" and "none". While playback is wanted but the
 * stream is loading or reconnecting the session stays "playing" (Pause is what stops the waiting, and
 * the player comes back by itself); the second line then names no song, since none is being heard.
 */
export class MediaSessionBinding {
  readonly #subscription: Subscription
  readonly #session: MediaSessionPort | undefined
  readonly #resolveArt: ArtResolver
  readonly #createMetadata: (init: MediaMetadataInit) => MediaMetadata
  // Object URLs made for "file:" art, by art URI; revoked when the binding ends.
  readonly #artUrls = new Map<string, Promise<string | undefined>>()
  // The same, once resolved: an item whose art is known is written at once, art and all.
  readonly #resolvedArt = new Map<string, string | undefined>()
  #metadataVersion = 0
  #shown: ShownMetadata | undefined
  #closed = false

  constructor(
    readonly handler: AudioHandler,
    options: MediaSessionBindingOptions = {},
  ) {
    this.#session = options.session ?? browserSession()
    this.#resolveArt = options.resolveArt ?? ((uri) => objectUrlForUri(uri))
    this.#createMetadata = options.createMetadata ?? ((init) => new MediaMetadata(init))
    const session = this.#session
    if (session) {
      for (const action of ACTIONS) {
        try {
          session.setActionHandler(action, (details) => void this.#onAction(action, details))
        } catch {
          // A browser that does not know an action throws; the others still work.
        }
      }
    }
    const idle$ = handler.playbackState.pipe(
      map((state) => state.processingState === 'idle'),
      distinctUntilChanged(),
    )
    const playing$ = handler.playbackState.pipe(
      map((state) => state.playing),
      distinctUntilChanged(),
    )
    const waiting$ = handler.playbackState.pipe(
      map((state) => state.processingState === 'loading' || state.processingState === 'buffering'),
      distinctUntilChanged(),
    )
    this.#subscription = combineLatest([idle$, playing$, waiting$, handler.mediaItem]).subscribe(
      ([idle, playing, waiting, item]) => this.#apply(idle, playing, waiting, item),
    )
  }

  #apply(idle: boolean, playing: boolean, waiting: boolean, item: MediaItem | undefined): void {
    const session = this.#session
    if (!session || this.#closed) return
    const version = ++this.#metadataVersion
    if (idle || !item) {
      this.#shown = undefined
      if (session.metadata !== null) session.metadata = null
      if (session.playbackState !== 'none') session.playbackState = 'none'
      return
    }
    const state = playing ? 'playing' : 'paused'
    if (session.playbackState !== state) session.playbackState = state
    const shown = (artworkSrc: string | undefined): ShownMetadata => ({
      title: item.displayTitle ?? item.title,
      artist: playing && waiting ? '' : (item.displaySubtitle ?? item.artist ?? ''),
      album: item.album ?? '',
      artworkSrc,
    })
    const artUri = item.artUri
    if (artUri === undefined) {
      this.#show(shown(undefined))
      return
    }
    if (this.#resolvedArt.has(artUri)) {
      this.#show(shown(this.#resolvedArt.get(artUri)))
      return
    }
    // Art not resolved yet (its first use): the item waits for it, so that it is written once, whole.
    void this.#artUrl(artUri).then((src) => {
      if (!this.#closed && version === this.#metadataVersion) this.#show(shown(src))
    })
  }

  #show(next: ShownMetadata): void {
    if (sameShown(this.#shown, next) || !this.#session) return
    this.#shown = next
    const { artworkSrc, ...texts } = next
    this.#session.metadata = this.#createMetadata(
      artworkSrc === undefined ? texts : { ...texts, artwork: [{ src: artworkSrc }] },
    )
  }

  #artUrl(uri: string): Promise<string | undefined> {
    let url = this.#artUrls.get(uri)
    if (!url) {
      url = this.#resolveArt(uri)
        .catch(() => undefined)
        .then((src) => {
          this.#resolvedArt.set(uri, src)
          return src
        })
      this.#artUrls.set(uri, url)
    }
    return url
  }

  async #onAction(action: MediaSessionAction, details: MediaSessionActionDetails): Promise<void> {
    const handler = this.handler
    try {
      switch (action) {
        case 'play':
          return await handler.play()
        case 'pause':
          return await handler.pause()
        case 'stop':
          return await handler.stop()
        case 'previoustrack':
          return await handler.skipToPrevious()
        case 'nexttrack':
          return await handler.skipToNext()
        case 'seekto':
          if (details.seekTime !== undefined) await handler.seek(details.seekTime * 1000)
          return
        default:
          return
      }
    } catch {
      // A failed command leaves the session as it was; the handler reports its own errors.
    }
  }

  /** Ends the mirror: the session is cleared and the actions released. */
  close(): void {
    if (this.#closed) return
    this.#closed = true
    this.#subscription.unsubscribe()
    const session = this.#session
    if (session) {
      session.metadata = null
      session.playbackState = 'none'
      for (const action of ACTIONS) {
        try {
          session.setActionHandler(action, null)
        } catch {
          // See the constructor.
        }
      }
    }
    for (const url of this.#artUrls.values()) {
      void url.then((src) => {
        if (src?.startsWith('blob:')) URL.revokeObjectURL(src)
      })
    }
    this.#artUrls.clear()
    this.#resolvedArt.clear()
  }
}

let binding: MediaSessionBinding | undefined
let runningConfig: AudioServiceConfig | undefined

/**
 * Starts the media service with a new handler from `builder` and mirrors it into the media session;
 * the handler of an earlier start stays alive but no longer drives the session.
 */
export async function startAudioService<H extends AudioHandler>(
  builder: () => H,
  config: AudioServiceConfig,
  options: MediaSessionBindingOptions = {},
): Promise<H> {
  const handler = builder()
  runningConfig = config
  binding?.close()
  binding = new MediaSessionBinding(handler, options)
  return handler
}

/** The handler currently mirrored into the media session, if any. */
export function activeAudioServiceHandler(): AudioHandler | undefined {
  return binding?.handler
}

/** The configuration the running service was started with. */
export function activeAudioServiceConfig(): AudioServiceConfig | undefined {
  return runningConfig
}
