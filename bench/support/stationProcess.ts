// The sample station in a process of its own, so that the relays under load do not share its thread.
// Started by `startStationProcess`; it answers the parent's questions over the IPC channel.
import { startSampleStation } from '../../testkit/fixtures/station/index.ts'

// Every relay opens its own connection per listener: the station must not be what a burst waits on.
const station = await startSampleStation({ burstBytes: 65_536, backlog: 4096 })
process.on('message', (message: { id: number; ask: 'activeStreams' | 'allStreamsClosed' }) => {
  const answer = (value: number) => process.send!({ id: message.id, value })
  if (message.ask === 'activeStreams') answer(station.activeStreams())
  else void station.allStreamsClosed().then(() => answer(0))
})
process.once('disconnect', () => void station.close().then(() => process.exit(0)))
process.send!({
  ready: { url: station.url, playlistUrl: station.playlistUrl, streamUrls: station.streamUrls },
})
