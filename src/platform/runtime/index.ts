export {
  type RuntimeSettings,
  readRuntimeSettings,
  runtimeSettings,
  resetRuntimeSettingsForTests,
  stationRequestUrl,
} from './runtimeSettings'
