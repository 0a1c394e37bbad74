import { RELAY_ERROR_HEADER } from '../../../shared/wire'
import { stationRequestUrl } from '../runtime'
import { decodeBody } from '../charset'
import { readBoundedBody } from './boundedBody'

/** A whole HTTP response: status, headers by lower-case name, body bytes and body text. */
export interface HttpResponse {
  readonly status: number
  readonly url: string
  header(name: string): string | undefined
  readonly bodyBytes: Uint8Array
  /** The body decoded by the charset of its Content-Type (lenient UTF-8 when none is known). */
  readonly bodyText: string
}

export interface HttpGetOptions {
  /** Station traffic goes through the app's station relay when the app is served with one. */
  readonly station?: boolean
  readonly signal?: AbortSignal
  /** Stop reading past this many body bytes and fail with `HttpBodyTooLargeError`. */
  readonly maxBodyBytes?: number
}

/** The app's HTTP seam: one GET, the whole body read. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>
}

/**
 * The request never got a response: offline, refused, reset, blocked by CORS or mixed content, or the
 * station relay could not reach the station.
 */
export class HttpConnectionError extends Error {
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`Connection failed: ${url}`, options)
    this.name = 'HttpConnectionError'
  }
}

/** The address is not an absolute http or https URL. */
export class HttpUrlError extends Error {
  constructor(readonly url: string) {
    super(`Not an http(s) address: ${url}`)
    this.name = 'HttpUrlError'
  }
}

/** The body is longer than the caller accepts; reading stopped at the bound. */
export class HttpBodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`Response body over ${maxBytes} bytes: ${url}`)
    this.name = 'HttpBodyTooLargeError'
  }
}

class FetchedResponse implements HttpResponse {
  #text: string | undefined
  constructor(
    readonly status: number,
    readonly url: string,
    readonly headers: Headers,
    readonly bodyBytes: Uint8Array,
  ) {}
  header(name: string): string | undefined {
    return this.headers.get(name.toLowerCase()) ?? undefined
  }
  get bodyText(): string {
    this.#text ??= decodeBody(this.bodyBytes, this.header('content-type'))
    return this.#text
  }
}

function assertHttpUrl(url: string): void {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new HttpUrlError(url)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new HttpUrlError(url)
}

/**
 * The browser's `fetch`, for a request the HTTP client's GET does not fit (the telemetry ping's
 * reply is read by its caller). Looked up at each call, so a test's stub of the global takes over.
 */
export const fetchResponse: typeof fetch = (...args) => globalThis.fetch(...args)

/** The browser client: `fetch` with the HTTP cache off, so every load asks the server. */
export function createFetchHttpClient(fetchFn: typeof fetch = fetchResponse): HttpClient {
  return {
    async get(url, options = {}) {
      assertHttpUrl(url)
      const target = options.station ? stationRequestUrl(url) : url
      let response: Response
      try {
        response = await fetchFn(target, { cache: 'no-store', signal: options.signal })
      } catch (error) {
        if (options.signal?.aborted) throw error
        throw new HttpConnectionError(url, { cause: error })
      }
      const relayError = target !== url ? response.headers.get(RELAY_ERROR_HEADER) : null
      if (relayError !== null) {
        void response.body?.cancel().catch(() => {})
        throw new HttpConnectionError(url, { cause: new Error(`station relay: ${relayError}`) })
      }
      const { maxBodyBytes } = options
      let body: Uint8Array
      try {
        body =
          maxBodyBytes === undefined
            ? new Uint8Array(await response.arrayBuffer())
            : await readBoundedBody(
                response,
                maxBodyBytes,
                () => new HttpBodyTooLargeError(url, maxBodyBytes),
              )
      } catch (error) {
        if (options.signal?.aborted || error instanceof HttpBodyTooLargeError) throw error
        throw new HttpConnectionError(url, { cause: error })
      }
      return new FetchedResponse(response.status, url, response.headers, body)
    },
  }
}

export const fetchHttpClient: HttpClient = createFetchHttpClient()
