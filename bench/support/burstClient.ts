// Listeners' side of a relay bench burst, in a process of its own: a burst spread over a few of
// these is not one JavaScript thread reading every stream, so its figures are the hop's, not the
// reader's (with one thread, whatever the hop does to the reading, such as smaller pieces, is measured
// as the hop's own time).
import http, { type ClientRequest } from 'node:http'

export interface BurstOrder {
  url: string
  count: number
  timeoutMs: number
}

export interface BurstAnswer {
  /** Each listener's time to its first body byte, in ms. */
  ttfb: number[]
  errors: number
}

let requests: ClientRequest[] = []

function burst({ url, count, timeoutMs }: BurstOrder): Promise<BurstAnswer> {
  const ttfb: number[] = []
  let errors = 0
  return new Promise((resolve) => {
    let settled = 0
    const done = () => resolve({ ttfb, errors: errors + (count - errors - ttfb.length) })
    const giveUp = setTimeout(done, timeoutMs)
    const settle = (): void => {
      if (++settled < count) return
      clearTimeout(giveUp)
      done()
    }
    for (let i = 0; i < count; i++) {
      const startedAt = performance.now()
      const request = http.get(url, { headers: { 'Icy-MetaData': '1' }, agent: false }, (response) => {
        if (response.statusCode !== 200) {
          errors++
          settle()
          return
        }
        response.once('data', () => {
          ttfb.push(performance.now() - startedAt)
          settle()
        })
        response.on('error', () => {})
      })
      request.on('error', () => {
        errors++
        settle()
      })
      requests.push(request)
    }
  })
}

process.on('message', (message: { burst?: BurstOrder; leave?: true }) => {
  if (message.burst) void burst(message.burst).then((answer) => process.send!(answer))
  else if (message.leave) {
    for (const request of requests) request.destroy()
    requests = []
    process.send!({ left: true })
  }
})
process.once('disconnect', () => process.exit(0))
