/** Where the server writes its lines; tests pass a memory logger to read them back. */
export interface ServerLogger {
  info(message: string): void
  warn(message: string): void
}

export const consoleLogger: ServerLogger = {
  info: (message) => console.log(`${new Date().toISOString()} ${message}`),
  warn: (message) => console.warn(`${new Date().toISOString()} WARN ${message}`),
}

export const silentLogger: ServerLogger = { info: () => {}, warn: () => {} }

export interface MemoryLogger extends ServerLogger {
  readonly lines: string[]
}

export function memoryLogger(): MemoryLogger {
  const lines: string[] = []
  return {
    lines,
    info: (message) => lines.push(`info ${message}`),
    warn: (message) => lines.push(`warn ${message}`),
  }
}

const MAX_LOGGED_URL_CHARS = 300

/** An outside address made safe for one log line: quoted, control characters escaped, bounded. */
export function loggable(text: string): string {
  const bounded = text.length > MAX_LOGGED_URL_CHARS ? `${text.slice(0, MAX_LOGGED_URL_CHARS)}…` : text
  return JSON.stringify(bounded)
}
