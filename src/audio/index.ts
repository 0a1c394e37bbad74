export { AudioHandlerHolder } from './AudioHandlerHolder'
export { PlayerAudioHandler } from './PlayerAudioHandler'
export { PlayerError } from './PlayerError'
export {
  RadioAudioHandler,
  LAST_RETRY_INDEX,
  SOURCE_ERROR,
  TRACK_ERROR_EVENT,
  type RadioAudioHandlerOptions,
} from './RadioAudioHandler'
export { initRadioAudioService, radioAudioServiceConfig } from './radioAudioService'
export { preparePlayback } from './warmUp'
export {
  ContentSourceResponse,
  M3uTracksLoader,
  GROUP_ATTRIBUTE,
  UNPLAYABLE_TITLE,
  fetchPlaylistText,
  mapPlaylistEntries,
  type PlaylistUrlSource,
  type TracksLoader,
  type TracksSource,
} from './playlistLoading'
export { MediaItem, PlaybackState, type AudioHandler } from '../platform/media-session'
export { HttpConnectionError } from '../platform/http'
