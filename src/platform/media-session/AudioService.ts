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

/**
 * Mirrors a handler into the browser's media session (the notification and lock-screen controls):
 * metadata from the current item, the playback state, and the actions forwarded to the handler.
 * An idle handler clears the session so the notification goes away.
 */
export class MediaSessionBinding {
  readonly #subscription: Subscription
  readonly #session: MediaSessionPort | undefined
  readonly #resolveArt: ArtResolver
  readonly #createMetadata: (init: MediaMetadataInit) => MediaMetadata
  // Object URLs made for "file:" art, by art URI; revoked when the binding ends.
  readonly #artUrls = new Map<string, Promise<string | undefined>>()
  #metadataVersion = 0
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
    this.#subscription = combineLatest([idle$, playing$, handler.mediaItem]).subscribe(
      ([idle, playing, item]) => this.#apply(idle, playing, item),
    )
  }

  #apply(idle: boolean, playing: boolean, item: MediaItem | undefined): void {
    const session = this.#session
    if (!session || this.#closed) return
    const version = ++this.#metadataVersion
    if (idle || !item) {
      session.metadata = null
      session.playbackState = 'none'
      return
    }
    session.playbackState = playing ? 'playing' : 'paused'
    const init: MediaMetadataInit = {
      title: item.displayTitle ?? item.title,
      artist: item.displaySubtitle ?? item.artist ?? '',
      album: item.album ?? '',
    }
    session.metadata = this.#createMetadata(init)
    if (item.artUri === undefined) return
    void this.#artUrl(item.artUri).then((src) => {
      if (src === undefined || this.#closed || version !== this.#metadataVersion) return
      session.metadata = this.#createMetadata({ ...init, artwork: [{ src }] })
    })
  }

  #artUrl(uri: string): Promise<string | undefined> {
    let url = this.#artUrls.get(uri)
    if (!url) {
      url = this.#resolveArt(uri).catch(() => undefined)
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
