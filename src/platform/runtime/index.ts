export {
  type RuntimeSettings,
  RUNTIME_SETTINGS_ELEMENT_ID,
  readRuntimeSettings,
  runtimeSettings,
  resetRuntimeSettingsForTests,
  stationRequestUrl,
} from './runtimeSettings'
