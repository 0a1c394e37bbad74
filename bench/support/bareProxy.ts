// The floor of a Node hop: `/relay?url=` piped to the address with nothing checked, in a process of its
// own. Only for the relay bench, on loopback; never a thing to run anywhere else.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

const agent = new http.Agent({ keepAlive: false })
const server = http.createServer((request, response) => {
  const target = new URL(request.url ?? '/', 'http://proxy').searchParams.get('url')
  if (!target?.startsWith('http://127.')) {
    response.writeHead(403).end()
    return
  }
  const icy = request.headers['icy-metadata']
  const upstream = http.get(
    target,
    { agent, headers: typeof icy === 'string' ? { 'Icy-MetaData': icy } : {} },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(response)
    },
  )
  upstream.on('error', () => response.destroy())
  response.once('close', () => upstream.destroy())
})
// As deep a queue of connections waiting to be accepted as the app server's, or a burst overflows it.
server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => {
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`)
})
// Exits on its own when told to, so that a CPU profile asked for is written.
process.once('SIGTERM', () => server.close(() => process.exit(0)))
