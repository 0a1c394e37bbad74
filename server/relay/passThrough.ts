import type { IncomingMessage, ServerResponse } from 'node:http'

/** How the listener's reply ends when the upstream stops short: closed cleanly, or broken off. */
export type CutEnding = 'end' | 'destroy'

/**
 * Streams an upstream body to the listener as it comes. The listener going away ends the upstream at
 * once; an upstream cut off (not ended) ends the listener as `cut` decides, given the upstream's error
 * if it had one. Neither side is destroyed with an error, so no error's stack is formatted per listener.
 */
export function passThrough(
  upstream: IncomingMessage,
  listener: ServerResponse,
  cut: (error: Error | undefined) => CutEnding,
): void {
  upstream.pipe(listener)
  let failure: Error | undefined
  upstream.on('error', (error) => {
    failure = error
  })
  listener.on('error', () => {})
  upstream.once('close', () => {
    if (upstream.readableEnded || listener.destroyed) return
    if (cut(failure) === 'end') listener.end()
    else listener.destroy()
  })
  listener.once('close', () => upstream.destroy())
}
