export { MediaItem, type MediaItemFields } from './MediaItem'
export {
  PlaybackState,
  MediaControls,
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaAction,
  type MediaControl,
  type PlaybackStateFields,
} from './PlaybackState'
export { BaseAudioHandler, type AudioHandler } from './BaseAudioHandler'
export {
  MediaSessionBinding,
  startAudioService,
  activeAudioServiceHandler,
  activeAudioServiceConfig,
  type AudioServiceConfig,
  type ArtResolver,
  type MediaSessionBindingOptions,
  type MediaSessionPort,
} from './AudioService'
