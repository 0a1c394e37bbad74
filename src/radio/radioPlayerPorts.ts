import type { RadioPlayerPorts } from './ports'

const notWired = () => Promise.reject(new Error('The audio layer is not wired in yet'))

/** The real audio layer and platform behind the radio controller. */
export const radioPlayerPorts: RadioPlayerPorts = {
  loadTracks: notWired,
  isConnectionFailure: () => false,
  initAudioService: notWired,
  handlerHolder: { handler: undefined, set: notWired },
  loadArtBytes: notWired,
  temporaryDirectory: notWired,
  writeFile: notWired,
  debugPrint: () => {},
}
