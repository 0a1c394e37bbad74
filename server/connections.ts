import { readFileSync } from 'node:fs'
import type { Server } from 'node:http'

const FALLBACK_DESCRIPTOR_LIMIT = 1024
// Descriptors kept for what is not a listener's socket: static files, logs, name lookups.
const DESCRIPTOR_RESERVE = 64
const MIN_CONNECTIONS = 16
/** Past this share of the cap, idle keep-alive sockets are let go to make room. */
const SHED_IDLE_AT = 0.9

/** The process's open-file limit (its soft limit), where the system tells it. */
export function descriptorLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
    if (line && line[1] !== 'unlimited') return Number(line[1])
  } catch {
    // Not Linux: go by the smallest common limit.
  }
  return FALLBACK_DESCRIPTOR_LIMIT
}

/**
 * How many listener connections fit beside the relay's own: each relayed stream or playlist fetch holds
 * a second socket upstream, up to `maxUpstreams`.
 */
export function connectionCap(descriptors: number, maxUpstreams: number): number {
  return Math.max(MIN_CONNECTIONS, descriptors - maxUpstreams - DESCRIPTOR_RESERVE)
}

/**
 * Caps the server's connections (one past the cap is closed at once, unanswered), and as the cap nears
 * lets idle keep-alive connections go, so that clients who sit on sockets cannot crowd out new ones.
 */
export function boundConnections(server: Server, maxConnections: number): void {
  server.maxConnections = maxConnections
  let open = 0
  server.on('connection', (socket) => {
    open++
    socket.once('close', () => open--)
    if (open >= Math.max(1, Math.floor(maxConnections * SHED_IDLE_AT))) server.closeIdleConnections()
  })
}
