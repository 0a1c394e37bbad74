// At a glance: device information (`deviceInfo().androidInfo()`: the Android version and its API
// level from the user-agent client hints or the user-agent text; none off Android).
export {
  type AndroidDeviceInfo,
  type DeviceInfoPort,
  createBrowserDeviceInfo,
  deviceInfo,
  sdkLevelForAndroidVersion,
  setDeviceInfoPort,
} from './deviceInfo'
