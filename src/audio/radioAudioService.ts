/*
 * Connects the radio handler to the platform's media session by pairing a handler factory with a
 * fixed set of settings. The start function returns the promise of `startAudioService` unchanged,
 * so a failed start reaches the caller.
 */
import { startAudioService, type AudioServiceConfig, type MediaItem } from '../platform/media-session'
import type { ActivePlayerController } from './ActivePlayerController'
import { RadioAudioHandler, type RadioAudioHandlerOptions } from './RadioAudioHandler'

const FAST_FORWARD_INTERVAL_MS = 10_000
const REWIND_INTERVAL_MS = 10_000

/** The media service's settings for the radio; the channel id is the application id. */
export function radioAudioServiceConfig(applicationId: string): AudioServiceConfig {
  // Only the channel id varies between calls; each call returns a new object.
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: undefined,
    notificationColor: undefined,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: undefined,
    artDownscaleHeight: undefined,
    fastForwardIntervalMs: FAST_FORWARD_INTERVAL_MS,
    rewindIntervalMs: REWIND_INTERVAL_MS,
    preloadArtwork: false,
    androidBrowsableRootExtras: undefined,
  }
}

/** Starts the media service with a new radio handler over `items`, beginning at `startIndex`. */
export function initRadioAudioService(
  activePlayerController: Pick<ActivePlayerController, 'setActivePlayer'>,
  startIndex: number,
  items: readonly MediaItem[],
  applicationId: string,
  options?: RadioAudioHandlerOptions,
): Promise<RadioAudioHandler> {
  // The handler goes in as a factory, so `startAudioService` decides when it is constructed.
  // Nothing here keeps an earlier handler: a second call passes a new factory, not the first
  // call's result.
  return startAudioService(
    () => new RadioAudioHandler(activePlayerController, startIndex, items, options),
    radioAudioServiceConfig(applicationId),
  )
}
