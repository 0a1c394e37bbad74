export { AudioPlayer, type AudioPlayerOptions } from './AudioPlayer'
export type { AudioPlayerPort } from './AudioPlayerPort'
export { sharedAudioElement } from './sharedAudioElement'
export {
  ConcatenatingAudioSource,
  DefaultShuffleOrder,
  UriAudioSource,
  AudioSourceError,
  type SequenceState,
} from './sources'
export {
  GaveUpError,
  PlatformError,
  icyHeadersEqual,
  icyMetadataEqual,
  type IcyHeaders,
  type IcyInfo,
  type IcyMetadata,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
} from './types'
export {
  browserEngineFactory,
  engineKindFor,
  loadIcecastLibrary,
  preloadEngineFor,
  type EngineFactory,
  type EngineHooks,
  type EngineKind,
  type MediaEngine,
} from './engines'
export { RetryPolicy, isRetryable, RETRY_WINDOW_MS, type RetryOptions } from './retry'
export { StallDetector, STALL_TIMEOUT_MS } from './StallDetector'
export { decodeIcyBlock, readIcyHeaders, ICY_LOSSLESS_ENCODING } from './icy'
export { browserNetworkStatus, type NetworkStatus } from './network'
