import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * Streams an upstream body to the listener as it comes. The listener going away ends the upstream at
 * once, and an upstream cut off (not ended) cuts the listener off; `done` runs once both are over.
 * Neither side is destroyed with an error, so no error's stack is formatted per listener.
 */
export function passThrough(upstream: IncomingMessage, listener: ServerResponse, done: () => void): void {
  upstream.pipe(listener)
  // Failures on either side show as an early close, handled below.
  upstream.on('error', () => {})
  listener.on('error', () => {})
  upstream.once('close', () => {
    if (!upstream.readableEnded) listener.destroy()
  })
  listener.once('close', () => {
    upstream.destroy()
    done()
  })
}
