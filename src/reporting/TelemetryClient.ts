import type { TelemetrySettings } from '../config'
import { decodeBody } from '../platform/charset'
import { fetchHttpClient, fetchResponse, readBoundedBody, type HttpClient } from '../platform/http'
import { randomIntInRange } from '../platform/random'
import {
  consoleLog,
  errorText,
  onAppLifecycleChange,
  runAfter,
  type AppLifecycleState,
  type CancelTimer,
} from '../platform/system'
import { SingleSubscriptionStream } from './SingleSubscriptionStream'
import { signEventUrl } from './telemetrySignature'

/** A ping every 30 minutes while the app is in the foreground. */
export const PING_INTERVAL_MS = 1_800_000
/** A reply that takes longer is given up, so that the next ping is still armed. */
export const TELEMETRY_TIMEOUT_MS = 30_000
/** A ping reply is a handful of fields; anything much larger is not a reply of this server. */
export const MAX_PING_REPLY_BYTES = 64 * 1024

const PROTOCOL_VERSION = '3'
const AD_NETWORK = 'admob'
const IMPRESSION_EVENT = 'i'
const MASKED_APP_ID = '***'

/** Where a ping reply's interstitial interval goes: the interstitial manager. */
export interface InterstitialIntervalTarget {
  minInterval: number
}

/** The edges the client talks to; tests replace them. */
export interface TelemetryClientDeps {
  /** The one-off request of a ping. */
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>
  /** The client of impression reports. */
  readonly httpClient: HttpClient
  readonly onLifecycleChange: (listener: (state: AppLifecycleState) => void) => () => void
}

const browserDeps = (): TelemetryClientDeps => ({
  fetch: fetchResponse,
  httpClient: fetchHttpClient,
  onLifecycleChange: (listener) => onAppLifecycleChange(listener),
})

/** A URI query component: unreserved characters kept, a space as "+", everything else percent-encoded. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+')
}

function queryText(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&')
}

/** An abort signal that fires after `ms` on the global timers (so fake timers drive it in tests). */
function timeoutSignal(ms: number): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController()
  const clear = runAfter(ms, () => controller.abort(new Error(`No reply within ${ms} ms`)))
  return { signal: controller.signal, clear }
}

function wholeNumber(reply: Record<string, unknown>, key: string): number {
  const value = reply[key]
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Ping reply "${key}" is not a whole number: ${JSON.stringify(value)}`)
  }
  return value
}

function counts(reply: Record<string, unknown>, key: string): boolean {
  return reply[key] !== undefined && reply[key] !== null
}

let current: TelemetryClient | undefined

/** The one telemetry client; made by the ads start-up before any view runs. */
export function telemetryClient(): TelemetryClient {
  if (!current) throw new Error('The telemetry client has not been made yet')
  return current
}

function becomeCurrent(client: TelemetryClient): void {
  current = client
}

/** Whether the telemetry client has been made. */
export function hasTelemetryClient(): boolean {
  return current !== undefined
}

/** Test hook: forget the process-wide client. */
export function resetTelemetryClientForTests(): void {
  current?.dispose()
  current = undefined
}

/**
 * The client of the maker's telemetry server: pings at start, on every return to the foreground and
 * 30 minutes after each ping, applying the reply's switches; and signed interstitial-impression
 * reports. Nothing it does fails outward: failures are written to the console log.
 */
export class TelemetryClient {
  readonly httpClient: HttpClient
  readonly pingPath = '/v3/ping/'
  readonly eventPath = '/v3/event/'
  /** Splash delays announced by ping replies, in milliseconds; the splash is its one listener. */
  readonly splashDelays = new SingleSubscriptionStream<number>()
  launchFlag = true
  foregroundFlag = false
  pingTimer: CancelTimer | undefined
  remoteEnabled: boolean | undefined = true
  /** Per-network switches; nothing fills it yet, and a missing entry counts as on. */
  readonly networkFlags = new Map<string, boolean>()
  readonly #deps: TelemetryClientDeps
  readonly #stopLifecycle: () => void

  constructor(
    readonly interstitialManager: InterstitialIntervalTarget,
    readonly settings: TelemetrySettings,
    deps: TelemetryClientDeps = browserDeps(),
  ) {
    this.#deps = deps
    this.httpClient = deps.httpClient
    becomeCurrent(this)
    this.#stopLifecycle = deps.onLifecycleChange((state) => this.handleLifecycleChange(state))
    if (settings.enabled) void this.ping()
  }

  takeLaunchFlag(): number {
    if (!this.launchFlag) return 0
    this.launchFlag = false
    return 1
  }

  takeForegroundFlag(): number {
    if (!this.foregroundFlag) return 0
    this.foregroundFlag = false
    return 1
  }

  setInterstitialDelay(value: unknown): void {
    if (value === undefined || value === null) return
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(`Not a whole number of milliseconds: ${JSON.stringify(value)}`)
    }
    this.interstitialManager.minInterval = value
  }

  /** Closes the stream of splash delays; the app does so when its view tree goes away. */
  closeSplashDelays(): void {
    this.splashDelays.close()
  }

  async ping(): Promise<void> {
    try {
      const url = this.#address(this.pingPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appId],
        ['l', String(this.takeLaunchFlag())],
        ['f', String(this.takeForegroundFlag())],
        ['_cb', String(Date.now())],
      ])
      consoleLog(`Ping url -> ${this.#masked(url)}`)
      const reply = await this.#fetchReply(url)
      consoleLog(JSON.stringify(reply))
      this.#applyReply(reply)
    } catch (error) {
      consoleLog(errorText(error))
    }
    this.#armPingTimer()
  }

  handleLifecycleChange(state: AppLifecycleState): void {
    if (!this.settings.enabled) return
    if (state === 'paused') {
      this.foregroundFlag = true
      this.#cancelPingTimer()
    } else if (state === 'resumed') {
      void this.ping()
    }
  }

  async reportAdImpression(): Promise<void> {
    if (!this.settings.enabled) return
    try {
      const time = String(Date.now())
      const message = [this.settings.appId, time, AD_NETWORK, IMPRESSION_EVENT].join(':')
      const signature = await signEventUrl(message, this.settings.appKey)
      const url = this.#address(this.eventPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appId],
        ['n', AD_NETWORK],
        ['e', IMPRESSION_EVENT],
        ['t', time],
        ['_s', signature],
      ])
      consoleLog(`Report url -> ${this.#masked(url)}`)
      const timeout = timeoutSignal(TELEMETRY_TIMEOUT_MS)
      try {
        await this.httpClient.get(url, { signal: timeout.signal })
      } finally {
        timeout.clear()
      }
    } catch (error) {
      consoleLog(errorText(error))
    }
  }

  /** Stops the timer and the lifecycle listening (tests; the app's client lives as long as the page). */
  dispose(): void {
    this.#cancelPingTimer()
    this.#stopLifecycle()
  }

  #address(path: string, query: readonly (readonly [string, string])[]): string {
    const host = new URL(this.settings.baseUrl).hostname
    return `https://${host}${path}?${queryText(query)}`
  }

  /** The address as logged: the app id is a secret, so the log shows it masked. */
  #masked(url: string): string {
    return url.replace(`a=${encodeQueryComponent(this.settings.appId)}`, `a=${MASKED_APP_ID}`)
  }

  async #fetchReply(url: string): Promise<unknown> {
    const timeout = timeoutSignal(TELEMETRY_TIMEOUT_MS)
    try {
      const response = await this.#deps.fetch(url, { cache: 'no-store', signal: timeout.signal })
      const bytes = await readBoundedBody(
        response,
        MAX_PING_REPLY_BYTES,
        () => new Error(`Ping reply larger than ${MAX_PING_REPLY_BYTES} bytes`),
      )
      return JSON.parse(decodeBody(bytes, response.headers.get('content-type') ?? undefined)) as unknown
    } finally {
      timeout.clear()
    }
  }

  #applyReply(reply: unknown): void {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError(`Ping reply is not a JSON object: ${JSON.stringify(reply)?.slice(0, 80)}`)
    }
    const fields = reply as Record<string, unknown>
    if (counts(fields, 'isEnabled')) {
      const enabled = fields.isEnabled
      if (typeof enabled !== 'boolean')
        throw new TypeError(`Ping reply "isEnabled" is not a boolean: ${JSON.stringify(enabled)}`)
      this.remoteEnabled = enabled
    }
    if (counts(fields, 'interstitialDelay'))
      this.setInterstitialDelay(wholeNumber(fields, 'interstitialDelay'))
    if (counts(fields, 'splashDelayMin') && counts(fields, 'splashDelayMax')) {
      const delay = randomIntInRange(
        wholeNumber(fields, 'splashDelayMin'),
        wholeNumber(fields, 'splashDelayMax'),
      )
      this.splashDelays.add(delay)
    }
  }

  #cancelPingTimer(): void {
    this.pingTimer?.()
    this.pingTimer = undefined
  }

  // Pings may overlap (a resume while a reply is pending); each one arms the next, so the timer
  // left from an earlier ping is cancelled first, or two timer chains would ping forever.
  #armPingTimer(): void {
    this.#cancelPingTimer()
    this.pingTimer = runAfter(PING_INTERVAL_MS, () => void this.ping())
  }
}
