// At a glance: the background audio. `RadioAudioHandler` plays the station's media items through the
// platform's player and media session, `AudioHandlerHolder` keeps the one running handler,
// `initRadioAudioService` starts it, `ActivePlayerController` records which player owns it, and
// playlist loading turns the station's M3U playlist into media items.
export { ActivePlayerController, STOPPED_PLAYER, type ActivePlayerState } from './ActivePlayerController'
export { AudioHandlerHolder } from './AudioHandlerHolder'
export { PlayerError } from './PlayerError'
export {
  SOURCE_ERROR,
  STATION_UNREACHABLE_ERROR,
  TRACK_ERROR_EVENT,
  type RadioAudioHandler,
} from './RadioAudioHandler'
export { initRadioAudioService } from './radioAudioService'
export { GROUP_ATTRIBUTE, M3uTracksLoader, mapPlaylistEntries } from './playlistLoading'
export type { MediaItem } from '../platform/media-session'
export { sameItemAndTitle, streamTitleOf, withStreamTitle } from './streamTitle'
export { preparePlayback } from './warmUp'
