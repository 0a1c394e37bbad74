export {
  type RuntimeSettings,
  readRuntimeSettings,
  playlistUrlForRun,
  runtimeSettings,
  resetRuntimeSettingsForTests,
  stationRequestUrl,
} from './runtimeSettings'
