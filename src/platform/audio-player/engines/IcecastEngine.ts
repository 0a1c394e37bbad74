import { decodeIcyBlock, ICY_LOSSLESS_ENCODING, readIcyHeaders } from '../icy'
import { watchResponseHeaders } from '../responseHeaders'
import { PlatformError, type IcyHeaders } from '../types'
import { bufferedEndMs, Listeners, macrotask, resetElement } from './element'
import { icecastLibraryNow, type IcecastLibrary } from './icecastLibrary'
import { PlainEngine } from './PlainEngine'
import type { EngineHooks, MediaEngine } from './types'

const STOP_TIMEOUT_MS = 3_000
/**
 * A start that has neither played nor failed by then is given up: the library waits without end when
 * its player cannot start (it reports nothing), and the listener would watch the ring turn for good.
 * Longer than the relay takes to give up on connecting to a station (10 s), so that a slow station
 * is reported by the relay first.
 */
export const START_TIMEOUT_MS = 15_000

function classifyIcecastError(error: unknown, message: unknown): PlatformError {
  const failure = error instanceof Error ? error : message instanceof Error ? message : undefined
  // The status is read from the front of the message: "404 Not Found" gives code 404, while text
  // without leading digits gives NaN and so the code 'http'.
  if (failure?.name === 'HTTP Response Error') {
    const status = Number.parseInt(failure.message, 10)
    return new PlatformError(Number.isFinite(status) ? status : 'http', failure.message, { cause: failure })
  }
  const text = failure ? `${failure.name}: ${failure.message}` : String(message)
  // Tested before the 'network' default because `#onStop` falls back on 'unsupported' even after
  // the server has answered, but on 'network' only when it has not.
  if (/codec/i.test(text)) return new PlatformError('unsupported', text, { cause: failure })
  return new PlatformError('network', text, { cause: failure })
}

/**
 * ICY streams through icecast-metadata-player over MediaSource on the player's element: one
 * connection gives audio and in-band titles. When the stream cannot be read by script (no CORS, a
 * codec the library cannot hand to MediaSource, such as Ogg Opus in Chromium) it falls back to a
 * plain `src` without titles. Whether script cannot read it is judged on the first start only: once
 * the library has played, a start without an answer is the network failing (a tunnel, a relay
 * restarting), and the player's reconnect goes on with the library and its titles.
 */
export class IcecastEngine implements MediaEngine {
  #library: InstanceType<IcecastLibrary> | undefined
  #fallback: PlainEngine | undefined
  #pending: { resolve: () => void; reject: (error: PlatformError) => void } | undefined
  #lastError: PlatformError | undefined
  #gotResponse = false
  #connected = false
  #heard = false
  /** The library has played this stream at least once. */
  #playedOnce = false
  #stopping = false
  #externalPause = false
  #responseHeaders: Headers | undefined
  #headers: IcyHeaders | undefined
  #headersAnnounced = false
  #unwatch: (() => void) | undefined
  readonly #listeners: Listeners

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly requestUrl: string,
    private readonly hooks: EngineHooks,
    private readonly loadLibrary: () => IcecastLibrary | Promise<IcecastLibrary> = icecastLibraryNow,
  ) {
    this.#listeners = new Listeners(element)
    this.#listeners.on('waiting', () => this.#heard && this.#connected && this.hooks.onBuffering())
    this.#listeners.on('pause', () => {
      // Only noted here; `#onStop` reads the flag and reports the pause once the library has
      // stopped.
      if (this.#connected && !this.#stopping) this.#externalPause = true
    })
  }

  async start(): Promise<void> {
    if (this.#fallback) return this.#fallback.start()
    const loading = this.loadLibrary()
    const Library = loading instanceof Promise ? await loading : loading
    const library = (this.#library ??= this.#create(Library))
    if (this.#connected && library.state === 'playing') {
      this.element.muted = false
      return
    }
    this.#lastError = undefined
    this.#gotResponse = false
    this.#heard = false
    this.#externalPause = false
    this.#responseHeaders = undefined
    this.#headersAnnounced = false
    this.#unwatch?.()
    this.#unwatch = watchResponseHeaders(this.requestUrl, (headers) => {
      this.#responseHeaders = headers
    })
    const heard = new Promise<void>((resolve, reject) => {
      this.#pending = { resolve, reject }
    })
    this.#connected = true
    // Its own promise waits for audio and never settles when the stream fails: follow the callbacks.
    library.play().catch(() => undefined)
    const bound = setTimeout(() => void this.#abandonStart(), START_TIMEOUT_MS)
    try {
      await heard
    } catch (error) {
      // #settleStart may have switched to the plain element while this call waited.
      const fallback = this.#fallback as PlainEngine | undefined
      if (fallback) return fallback.start()
      throw error
    } finally {
      clearTimeout(bound)
    }
  }

  #create(Library: IcecastLibrary): InstanceType<IcecastLibrary> {
    return new Library(this.requestUrl, {
      audioElement: this.element as HTMLAudioElement,
      metadataTypes: ['icy'],
      icyCharacterEncoding: ICY_LOSSLESS_ENCODING,
      // The stream is read on the app's own origin, so its headers give the metadata interval when it
      // has one: searching the audio for titles held a stream without them (Ogg) back for 2 s.
      icyDetectionTimeout: 0,
      // Reconnecting is the player's own policy, which also covers stalls and clean stream ends.
      retryTimeout: 0,
      enableLogging: false,
      onStreamStart: () => {
        this.#gotResponse = true
      },
      onPlay: () => this.#onPlay(),
      onMetadata: (metadata: { StreamTitle?: string; StreamUrl?: string }) => this.#onMetadata(metadata),
      onError: (message: unknown, error?: unknown) => {
        this.#lastError ??= classifyIcecastError(error, message)
      },
      onStop: () => void this.#onStop(),
    })
  }

  /**
   * Announces the connection's headers once, before its first title: the first block often arrives
   * with the first audio, before the library reports that playback began.
   */
  #announceHeaders(): void {
    if (this.#headersAnnounced) return
    this.#headersAnnounced = true
    this.#unwatch?.()
    this.#unwatch = undefined
    const icyMetaInt = this.#library?.icyMetaInt
    // An interval of 0 is passed on as undefined, and empty headers stand in when the watcher has
    // delivered none.
    this.#headers = readIcyHeaders(this.#responseHeaders ?? new Headers(), icyMetaInt || undefined)
    if (this.#headers) this.hooks.onMetadata({ headers: this.#headers })
  }

  #onPlay(): void {
    this.#heard = true
    this.#playedOnce = true
    this.#announceHeaders()
    const pending = this.#pending
    this.#pending = undefined
    // The first play of a connection is reported by `start()` resolving, so `onPlaying` is called
    // only for a play that no start is waiting for.
    if (pending) pending.resolve()
    else this.hooks.onPlaying()
  }

  #onMetadata(metadata: { StreamTitle?: string; StreamUrl?: string }): void {
    this.#announceHeaders()
    const decoded = decodeIcyBlock({ title: metadata.StreamTitle, url: metadata.StreamUrl })
    this.hooks.onMetadata({ info: { title: decoded.title, url: decoded.url }, headers: this.#headers })
  }

  async #onStop(): Promise<void> {
    const wasConnected = this.#connected
    this.#connected = false
    if (this.#pending) return this.#settleStart()
    this.#unwatch?.()
    this.#unwatch = undefined
    if (!wasConnected || this.#stopping) return
    if (this.#externalPause) this.hooks.onPausedExternally()
    else if (this.#lastError) this.hooks.onFailure(this.#lastError)
    else this.hooks.onEnded(false)
  }

  /** Ends a start that did not play, on the plain element from now on if script cannot read the stream. */
  async #settleStart(): Promise<void> {
    const pending = this.#pending
    this.#pending = undefined
    this.#unwatch?.()
    this.#unwatch = undefined
    if (!pending) return
    const error = this.#lastError ?? new PlatformError('network', 'The stream stopped before it played')
    if (this.#unreadable(error)) {
      await this.#dropLibrary()
      this.#fallback = new PlainEngine(this.element, this.requestUrl, this.hooks)
    }
    pending.reject(error)
  }

  #unreadable(error: PlatformError): boolean {
    if (error.code === 'unsupported') return true
    if (this.#playedOnce) return false
    // A first start: no answer at all is what a stream without CORS gives; an answer that did not play
    // in time is a stream the library could not play.
    return error.code === 'stall' ? this.#gotResponse : !this.#gotResponse && error.code === 'network'
  }

  async #abandonStart(): Promise<void> {
    if (!this.#pending) return
    this.#lastError ??= new PlatformError(
      'stall',
      `The stream did not start playing within ${START_TIMEOUT_MS / 1000} s`,
    )
    await this.#stopLibrary()
    // A library wedged in its stop never reports it.
    await this.#settleStart()
  }

  async pause(): Promise<void> {
    if (this.#fallback) return this.#fallback.pause()
    await this.#stopLibrary()
  }

  async #stopLibrary(): Promise<void> {
    const library = this.#library
    if (!library || library.state === 'stopped') return
    this.#stopping = true
    try {
      // Stopping in the same task as its play settles wedges the library: let one task pass.
      await macrotask()
      // The wait for the library is capped at 3000 ms, so a stop that never settles cannot hold up
      // `pause()` forever.
      await Promise.race([library.stop(), new Promise((resolve) => setTimeout(resolve, STOP_TIMEOUT_MS))])
    } finally {
      this.#stopping = false
      this.#connected = false
    }
  }

  async #dropLibrary(): Promise<void> {
    const library = this.#library
    // Cleared before the first await, so that a later `start()` builds a new instance rather than
    // reusing the one being detached.
    this.#library = undefined
    if (!library) return
    this.#stopping = true
    try {
      await macrotask()
      await Promise.race([
        library.detachAudioElement(),
        new Promise((resolve) => setTimeout(resolve, STOP_TIMEOUT_MS)),
      ])
    } finally {
      this.#stopping = false
    }
  }

  async release(): Promise<void> {
    // Wakes a `start()` that is still waiting, which would otherwise stay unsettled once the
    // engine is gone.
    this.#pending?.reject(new PlatformError('aborted', 'Released'))
    this.#pending = undefined
    this.#unwatch?.()
    this.#listeners.clear()
    await this.#fallback?.release()
    await this.#dropLibrary()
    resetElement(this.element)
  }

  seek(): void {
    // A live stream has nowhere to seek to.
  }

  get positionMs(): number {
    // Without a fallback this reads 0 from the start of a connection until its first audio,
    // whatever the element's clock says.
    return this.#fallback ? this.#fallback.positionMs : this.#heard ? this.element.currentTime * 1000 : 0
  }
  get bufferedPositionMs(): number {
    return this.#fallback ? this.#fallback.bufferedPositionMs : this.#heard ? bufferedEndMs(this.element) : 0
  }
  get durationMs(): number | undefined {
    return this.#fallback?.durationMs
  }
}
