/*
 * Builds the radio controller's ports by joining the audio layer, the HTTP error type, the file
 * store and packaged assets. Most entries forward a call; the rest adapt it, unwrapping the loaded
 * playlist or adding `applicationId` when the service starts.
 */
import { AudioHandlerHolder, M3uTracksLoader, initRadioAudioService, preparePlayback } from '../audio'
import { HttpConnectionError } from '../platform/http'
import { appFileStore } from '../platform/files'
import { debugPrint } from '../platform/system'
import { assetUrl } from '../platform/ui'
import type { RadioPlayerPorts } from './radioPlayerPorts'

export const MUSIC_ICON_ASSET = 'packages/brellis/assets/music-icon.png'

/**
 * Rejects when the path has no packaged URL, and also on an HTTP error status, since `fetch`
 * resolves for those and the error body would otherwise be returned as image bytes.
 */
async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const url = assetUrl(path)
  if (url === undefined) throw new Error(`No packaged asset at ${path}`)
  const response = await fetch(url)
  if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}

/** The real audio layer and platform behind the radio controller, for the app with `applicationId`. */
export function browserRadioPlayerPorts(applicationId: string): RadioPlayerPorts {
  const files = appFileStore()
  return {
    loadTracks: async (source) => (await new M3uTracksLoader(source).loadTracks()).data,
    isConnectionFailure: (error) => error instanceof HttpConnectionError,
    initAudioService: (activePlayerController, startIndex, items) =>
      initRadioAudioService(activePlayerController, startIndex, items, applicationId),
    handlerHolder: AudioHandlerHolder.instance,
    preparePlayback,
    loadArtBytes: () => loadAssetBytes(MUSIC_ICON_ASSET),
    temporaryDirectory: () => files.temporaryDirectory(),
    // Each file written through this port is typed as PNG, whatever its path or bytes.
    writeFile: (path, bytes) => files.writeFile(path, bytes, 'image/png'),
    debugPrint: (message) => debugPrint(message),
  }
}
