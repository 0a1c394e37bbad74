import type IcecastMetadataPlayerType from 'icecast-metadata-player'
import type * as HlsModuleNamespace from 'hls.js'
import type * as DashModuleNamespace from 'dashjs'
import { stationRequestUrl } from '../../runtime'
import { decodeIcyBlock, ICY_LOSSLESS_ENCODING, installIcyBlockParser, readIcyHeaders } from '../icy'
import { watchResponseHeaders } from '../responseHeaders'
import { PlatformError, type IcyHeaders, type IcyMetadata } from '../types'

/** What an engine tells the player while a stream plays. */
export interface EngineHooks {
  onMetadata(metadata: IcyMetadata): void
  /** Waiting for data. */
  onBuffering(): void
  /** Audio is heard (again). */
  onPlaying(): void
  /** Something outside the player paused the audio (the system, a headset). */
  onPausedExternally(): void
  /** The stream ended by itself; `finite` when it was a file that played to its end. */
  onEnded(finite: boolean): void
  /** The stream failed after it had started. */
  onFailure(error: PlatformError): void
}

/** One way of playing an address on the player's media element. */
export interface MediaEngine {
  /** Starts or resumes playback; resolves once audio is heard, rejects with a `PlatformError`. */
  start(): Promise<void>
  pause(): Promise<void>
  /** Lets go of the element and the connection. */
  release(): Promise<void>
  seek(positionMs: number): void
  readonly positionMs: number
  readonly bufferedPositionMs: number
  readonly durationMs: number | undefined
}

export type EngineKind = 'hls' | 'dash' | 'progressive'

export type EngineFactory = (uri: string, element: HTMLMediaElement, hooks: EngineHooks) => MediaEngine

/** DASH for ".mpd", HLS for ".m3u8", progressive otherwise (the path decides, not the query). */
export function engineKindFor(uri: string): EngineKind {
  let path = uri
  try {
    path = new URL(uri, 'http://base.invalid/').pathname
  } catch {
    // Not parsable: judged by its text.
  }
  const lower = path.toLowerCase()
  if (lower.endsWith('.mpd')) return 'dash'
  if (lower.endsWith('.m3u8')) return 'hls'
  return 'progressive'
}

function assertPlayableUri(uri: string): void {
  let protocol: string
  try {
    protocol = new URL(uri).protocol
  } catch {
    throw new PlatformError('unsupported', `Not a playable address: "${uri}"`)
  }
  if (!['http:', 'https:', 'blob:', 'data:'].includes(protocol)) {
    throw new PlatformError('unsupported', `Not a playable address: "${uri}"`)
  }
}

/** Empties the element so the next engine starts from a clean slate. */
export function resetElement(element: HTMLMediaElement): void {
  element.pause()
  element.loop = false
  element.muted = false
  element.srcObject = null
  element.removeAttribute('src')
  element.load()
}

const MEDIA_ERROR_CODES: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
}

function mediaError(element: HTMLMediaElement): PlatformError {
  const error = element.error
  const code = error ? (MEDIA_ERROR_CODES[error.code] ?? 'unknown') : 'unknown'
  return new PlatformError(code, error?.message || `Media error (${code})`)
}

function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

function bufferedEndMs(element: HTMLMediaElement): number {
  const ranges = element.buffered
  return ranges.length > 0 ? ranges.end(ranges.length - 1) * 1000 : 0
}

function finiteDurationMs(element: HTMLMediaElement): number | undefined {
  return Number.isFinite(element.duration) ? element.duration * 1000 : undefined
}

type Listener = [string, EventListener]

/** Listens on an element until `clear()`. */
class Listeners {
  readonly #entries: Listener[] = []
  constructor(private readonly target: EventTarget) {}
  on(type: string, listener: EventListener): void {
    this.target.addEventListener(type, listener)
    this.#entries.push([type, listener])
  }
  clear(): void {
    for (const [type, listener] of this.#entries.splice(0)) this.target.removeEventListener(type, listener)
  }
}

/** Waits for the element's first 'playing' after `begin`, or its error. */
function playOnElement(element: HTMLMediaElement, begin: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener('playing', onPlaying)
      element.removeEventListener('error', onError)
    }
    const onPlaying = () => {
      done()
      resolve()
    }
    const onError = () => {
      done()
      reject(mediaError(element))
    }
    element.addEventListener('playing', onPlaying)
    element.addEventListener('error', onError)
    begin()
    element.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return
      done()
      reject(
        error instanceof DOMException && error.name === 'NotAllowedError'
          ? new PlatformError('not-allowed', 'The browser needs a tap before it plays audio', {
              cause: error,
            })
          : error instanceof PlatformError
            ? error
            : mediaError(element),
      )
    })
  })
}

/**
 * What the plain, HLS and DASH engines share: the element's own events report playback, and the
 * element is paused, sought and read the same way.
 */
abstract class ElementEngine implements MediaEngine {
  protected readonly listeners: Listeners
  protected started = false
  #pausing = false

  constructor(
    protected readonly element: HTMLMediaElement,
    protected readonly hooks: EngineHooks,
  ) {
    this.listeners = new Listeners(element)
    this.listeners.on('waiting', () => this.started && this.hooks.onBuffering())
    this.listeners.on('playing', () => this.started && this.hooks.onPlaying())
    this.listeners.on('pause', () => {
      if (this.started && !this.#pausing && !element.ended) this.hooks.onPausedExternally()
    })
    this.listeners.on(
      'ended',
      () => this.started && this.hooks.onEnded(finiteDurationMs(element) !== undefined),
    )
  }

  abstract start(): Promise<void>

  /** Stops fetching a live stream after a pause. */
  protected abstract stopLoading(): void

  /** Lets go of what the engine holds beyond the element. */
  protected releaseResources(): void {}

  async pause(): Promise<void> {
    this.#pausing = true
    try {
      this.element.pause()
      // A live stream is dropped on pause so that play resumes at the live point, not minutes behind.
      if (finiteDurationMs(this.element) === undefined) this.stopLoading()
    } finally {
      this.#pausing = false
    }
  }

  async release(): Promise<void> {
    this.started = false
    this.listeners.clear()
    this.releaseResources()
    resetElement(this.element)
  }

  seek(positionMs: number): void {
    if (finiteDurationMs(this.element) !== undefined) this.element.currentTime = positionMs / 1000
  }

  get positionMs(): number {
    return this.element.currentTime * 1000
  }
  get bufferedPositionMs(): number {
    return bufferedEndMs(this.element)
  }
  get durationMs(): number | undefined {
    return finiteDurationMs(this.element)
  }
}

/** A plain `src` on the element: no titles, but it plays where the stream cannot be read by script. */
export class PlainEngine extends ElementEngine {
  constructor(
    element: HTMLMediaElement,
    private readonly url: string,
    hooks: EngineHooks,
  ) {
    super(element, hooks)
    this.listeners.on('error', () => {
      if (this.started && element.getAttribute('src')) this.hooks.onFailure(mediaError(element))
    })
  }

  async start(): Promise<void> {
    this.started = false
    const element = this.element
    await playOnElement(element, () => {
      if (element.getAttribute('src') !== this.url) {
        element.loop = false
        element.srcObject = null
        element.src = this.url
      }
    })
    this.started = true
  }

  protected stopLoading(): void {
    this.started = false
    this.element.removeAttribute('src')
    this.element.load()
  }
}

type IcecastLibrary = typeof IcecastMetadataPlayerType
let icecastLibrary: Promise<IcecastLibrary> | undefined
let loadedIcecastLibrary: IcecastLibrary | undefined

/**
 * icecast-metadata-player is loaded at the first progressive play, not with the app. Its ICY block
 * parser ends a value at the first `';`, which cuts titles such as "Rockin';Live": the library's
 * parser is replaced by ours, which reads each value up to the `';` that really ends it.
 */
export function loadIcecastLibrary(): Promise<IcecastLibrary> {
  icecastLibrary ??= Promise.all([
    withoutAudioContext(() => import('icecast-metadata-player')),
    import('icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js'),
  ]).then(([player, parser]) => {
    installIcyBlockParser(parser.default)
    loadedIcecastLibrary = player.default
    return player.default
  })
  return icecastLibrary
}

const AUDIO_CONTEXT_NAMES = ['AudioContext', 'webkitAudioContext'] as const

/**
 * When its module runs, the library arms document listeners that make an AudioContext, with a
 * ScriptProcessor that keeps the audio thread running, at the next touch, press or key: an aid for
 * iOS and for its Web Audio method. This app plays through MediaSource, and on a phone that context
 * costs a long task on the very tap that starts a stream (about 150 ms here) and battery after it, so
 * the constructors are hidden while the module runs.
 */
async function withoutAudioContext<T>(load: () => Promise<T>): Promise<T> {
  if (typeof window === 'undefined') return load()
  const target = window as unknown as Record<string, unknown>
  const saved = AUDIO_CONTEXT_NAMES.map(
    (name) => [name, Object.getOwnPropertyDescriptor(target, name)] as const,
  )
  for (const [name, descriptor] of saved) {
    if (descriptor?.configurable)
      Object.defineProperty(target, name, { value: undefined, configurable: true })
  }
  try {
    return await load()
  } finally {
    for (const [name, descriptor] of saved) {
      if (descriptor?.configurable) Object.defineProperty(target, name, descriptor)
    }
  }
}

/** The library itself once it has loaded: a first play then requests the stream in the tap's own task. */
function icecastLibraryNow(): IcecastLibrary | Promise<IcecastLibrary> {
  return loadedIcecastLibrary ?? loadIcecastLibrary()
}

/**
 * Loads the engine that `uri` will play with, ahead of the first play: the stream library is the
 * bulk of a first tap's wait otherwise. HLS and DASH engines are large and loaded only when played.
 */
export async function preloadEngineFor(uri: string): Promise<void> {
  if (engineKindFor(uri) !== 'progressive' || typeof MediaSource === 'undefined') return
  await loadIcecastLibrary()
}

const STOP_TIMEOUT_MS = 3_000

function classifyIcecastError(error: unknown, message: unknown): PlatformError {
  const failure = error instanceof Error ? error : message instanceof Error ? message : undefined
  if (failure?.name === 'HTTP Response Error') {
    const status = Number.parseInt(failure.message, 10)
    return new PlatformError(Number.isFinite(status) ? status : 'http', failure.message, { cause: failure })
  }
  const text = failure ? `${failure.name}: ${failure.message}` : String(message)
  if (/codec/i.test(text)) return new PlatformError('unsupported', text, { cause: failure })
  return new PlatformError('network', text, { cause: failure })
}

/**
 * ICY streams through icecast-metadata-player over MediaSource on the player's element: one
 * connection gives audio and in-band titles. When the stream cannot be read by script (no CORS,
 * an unsupported codec) it falls back to a plain `src` without titles.
 */
export class IcecastEngine implements MediaEngine {
  #library: InstanceType<IcecastLibrary> | undefined
  #fallback: PlainEngine | undefined
  #pending: { resolve: () => void; reject: (error: PlatformError) => void } | undefined
  #lastError: PlatformError | undefined
  #gotResponse = false
  #connected = false
  #heard = false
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
    try {
      await heard
    } catch (error) {
      // #onStop may have switched to the plain element while this call waited.
      const fallback = this.#fallback as PlainEngine | undefined
      if (fallback) return fallback.start()
      throw error
    }
  }

  #create(Library: IcecastLibrary): InstanceType<IcecastLibrary> {
    return new Library(this.requestUrl, {
      audioElement: this.element as HTMLAudioElement,
      metadataTypes: ['icy'],
      icyCharacterEncoding: ICY_LOSSLESS_ENCODING,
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
    this.#headers = readIcyHeaders(this.#responseHeaders ?? new Headers(), icyMetaInt || undefined)
    if (this.#headers) this.hooks.onMetadata({ headers: this.#headers })
  }

  #onPlay(): void {
    this.#heard = true
    this.#announceHeaders()
    const pending = this.#pending
    this.#pending = undefined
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
    this.#unwatch?.()
    this.#unwatch = undefined
    const pending = this.#pending
    this.#pending = undefined
    if (pending) {
      const error = this.#lastError ?? new PlatformError('network', 'The stream stopped before it played')
      const unreadable = (!this.#gotResponse && error.code === 'network') || error.code === 'unsupported'
      if (unreadable) {
        await this.#dropLibrary()
        this.#fallback = new PlainEngine(this.element, this.requestUrl, this.hooks)
      }
      pending.reject(error)
      return
    }
    if (!wasConnected || this.#stopping) return
    if (this.#externalPause) this.hooks.onPausedExternally()
    else if (this.#lastError) this.hooks.onFailure(this.#lastError)
    else this.hooks.onEnded(false)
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
      await Promise.race([library.stop(), new Promise((resolve) => setTimeout(resolve, STOP_TIMEOUT_MS))])
    } finally {
      this.#stopping = false
      this.#connected = false
    }
  }

  async #dropLibrary(): Promise<void> {
    const library = this.#library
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
    return this.#fallback ? this.#fallback.positionMs : this.#heard ? this.element.currentTime * 1000 : 0
  }
  get bufferedPositionMs(): number {
    return this.#fallback ? this.#fallback.bufferedPositionMs : this.#heard ? bufferedEndMs(this.element) : 0
  }
  get durationMs(): number | undefined {
    return this.#fallback?.durationMs
  }
}

function id3Title(cue: TextTrackCue): { title?: string; url?: string } | undefined {
  const value = (cue as TextTrackCue & { value?: { key?: string; data?: unknown; info?: unknown } }).value
  if (!value || typeof value.data !== 'string') return undefined
  if (value.key === 'TIT2') return { title: value.data }
  if (value.key === 'WXXX' || value.key === 'WOAS') return { url: value.data }
  return undefined
}

/** Reports ID3 titles from the element's metadata text tracks when playback reaches them. */
function watchId3Cues(
  element: HTMLMediaElement,
  onInfo: (info: { title?: string; url?: string }) => void,
): () => void {
  const tracks = element.textTracks
  const watched = new Set<TextTrack>()
  const onCueChange = (event: Event) => {
    const cues = (event.target as TextTrack).activeCues
    if (!cues) return
    for (let i = 0; i < cues.length; i++) {
      const info = id3Title(cues[i])
      if (info) onInfo(info)
    }
  }
  const watch = () => {
    for (let i = 0; i < tracks.length; i++) {
      const track = tracks[i]
      if (track.kind !== 'metadata' || watched.has(track)) continue
      if (track.mode === 'disabled') track.mode = 'hidden'
      track.addEventListener('cuechange', onCueChange)
      watched.add(track)
    }
  }
  watch()
  tracks.addEventListener?.('addtrack', watch)
  return () => {
    tracks.removeEventListener?.('addtrack', watch)
    for (const track of watched) track.removeEventListener('cuechange', onCueChange)
  }
}

/** Shared by the HLS and DASH engines: a script engine attached to the element. */
abstract class AttachedEngine extends ElementEngine {
  #failure: ((error: PlatformError) => void) | undefined
  #unwatchCues: (() => void) | undefined

  constructor(
    element: HTMLMediaElement,
    protected readonly uri: string,
    hooks: EngineHooks,
  ) {
    super(element, hooks)
  }

  protected abstract attach(): Promise<void>
  protected abstract resumeLoading(): void
  protected abstract detach(): void

  /** Engines call this for a fatal error. */
  protected fail(error: PlatformError): void {
    if (this.#failure) this.#failure(error)
    else if (this.started) {
      this.started = false
      this.hooks.onFailure(error)
    }
  }

  async start(): Promise<void> {
    this.started = false
    const attached = this.#unwatchCues !== undefined
    const failed = new Promise<never>((_, reject) => {
      this.#failure = reject
    })
    try {
      if (!attached) {
        this.#unwatchCues = watchId3Cues(this.element, (info) => this.hooks.onMetadata({ info }))
        await Promise.race([this.attach(), failed])
      } else {
        this.resumeLoading()
      }
      await Promise.race([playOnElement(this.element, () => undefined), failed])
    } finally {
      this.#failure = undefined
    }
    this.started = true
  }

  protected override releaseResources(): void {
    this.#unwatchCues?.()
    this.detach()
  }
}

type HlsModule = typeof HlsModuleNamespace
let hlsLibrary: Promise<HlsModule['default']> | undefined

/** hls.js (the full build: the light one drops ID3 timed metadata) is loaded only when HLS plays. */
export function loadHlsLibrary(): Promise<HlsModule['default']> {
  hlsLibrary ??= import('hls.js').then((module) => module.default)
  return hlsLibrary
}

type LoaderClass = HlsModule['default']['DefaultConfig']['loader']

/**
 * Sends every HLS request through the station relay while hls.js keeps seeing the station's own
 * addresses, so that relative variant and segment addresses resolve against the station, not the relay.
 */
function relayLoader(Base: LoaderClass): LoaderClass {
  return class RelayLoader extends Base {
    override load(...[context, config, callbacks]: Parameters<InstanceType<LoaderClass>['load']>): void {
      const original = context.url
      const relayed = stationRequestUrl(original)
      if (relayed === original) return super.load(context, config, callbacks)
      context.url = relayed
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, successContext, details) => {
          response.url = original
          successContext.url = original
          callbacks.onSuccess(response, stats, successContext, details)
        },
      })
    }
  }
}

/** HLS through hls.js over MediaSource, which also reads ID3 titles. */
export class HlsEngine extends AttachedEngine {
  #hls: InstanceType<HlsModule['default']> | undefined

  protected async attach(): Promise<void> {
    const Hls = await loadHlsLibrary()
    const hls = new Hls({ loader: relayLoader(Hls.DefaultConfig.loader), enableWorker: true })
    this.#hls = hls
    await new Promise<void>((resolve) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return
        const status = data.response?.code
        const code =
          typeof status === 'number' && status > 0
            ? status
            : data.type === 'networkError'
              ? 'network'
              : 'decode'
        this.fail(new PlatformError(code, `HLS: ${data.details}`))
      })
      hls.once(Hls.Events.MANIFEST_PARSED, () => resolve())
      hls.attachMedia(this.element)
      hls.loadSource(this.uri)
    })
  }
  protected resumeLoading(): void {
    this.#hls?.startLoad(-1)
  }
  protected stopLoading(): void {
    this.#hls?.stopLoad()
  }
  protected detach(): void {
    this.#hls?.destroy()
    this.#hls = undefined
  }
}

type DashModule = typeof DashModuleNamespace
let dashLibrary: Promise<DashModule> | undefined

export function loadDashLibrary(): Promise<DashModule> {
  dashLibrary ??= import('dashjs')
  return dashLibrary
}

/** DASH through dash.js, with its internet time-server look-up switched off. */
export class DashEngine extends AttachedEngine {
  #player: ReturnType<ReturnType<DashModule['MediaPlayer']>['create']> | undefined

  protected async attach(): Promise<void> {
    const dashjs = await loadDashLibrary()
    const player = dashjs.MediaPlayer().create()
    this.#player = player
    player.updateSettings({ streaming: { utcSynchronization: { enabled: false } } })
    player.addRequestInterceptor(async (request) => {
      request.url = stationRequestUrl(request.url)
      return request
    })
    await new Promise<void>((resolve) => {
      player.on(dashjs.MediaPlayer.events.ERROR, (event: { error?: { code?: number; message?: string } }) => {
        this.fail(
          new PlatformError(event.error?.code ?? 'network', `DASH: ${event.error?.message ?? 'error'}`),
        )
      })
      player.on(dashjs.MediaPlayer.events.STREAM_INITIALIZED, () => resolve())
      player.initialize(this.element, this.uri, false)
    })
  }
  protected resumeLoading(): void {}
  protected stopLoading(): void {}
  protected detach(): void {
    this.#player?.reset()
    this.#player = undefined
  }
}

/** HLS is played natively only where MediaSource is missing (hls.js needs it, and reads ID3 titles). */
function nativeHls(element: HTMLMediaElement): boolean {
  return typeof MediaSource === 'undefined' && element.canPlayType('application/vnd.apple.mpegurl') !== ''
}

/** The browser's engines, chosen by address. */
export const browserEngineFactory: EngineFactory = (uri, element, hooks) => {
  assertPlayableUri(uri)
  switch (engineKindFor(uri)) {
    case 'hls':
      return nativeHls(element)
        ? new PlainEngine(element, stationRequestUrl(uri), hooks)
        : new HlsEngine(element, uri, hooks)
    case 'dash':
      return new DashEngine(element, uri, hooks)
    case 'progressive': {
      // Reading titles takes a request with "Icy-MetaData: 1", which needs a CORS preflight; Icecast
      // never answers one, so without the relay the stream goes straight to the element.
      const requestUrl = stationRequestUrl(uri)
      const readable = requestUrl !== uri || new URL(uri).origin === globalThis.location?.origin
      return typeof MediaSource === 'undefined' || !readable
        ? new PlainEngine(element, requestUrl, hooks)
        : new IcecastEngine(element, requestUrl, hooks)
    }
  }
}
