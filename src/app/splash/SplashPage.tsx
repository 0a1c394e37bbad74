import { CircularProgress } from '@mui/material'
import { useCallback, useEffect, useState } from 'react'
import type { ActivityConfig, SplashSettings } from '../../config'
import { EuNoticeDone, useEuNoticeController, type EuNoticeState } from '../../consent'
import { useNavigator } from '../../platform/navigation'
import { useControllerListener, useDisposeOnUnmount } from '../../platform/state'
import { hideSystemOverlays, showSystemOverlays } from '../../platform/system'
import { backgroundDecoration, cssColor, useScreenSize } from '../../platform/ui'
import { hasTelemetryClient, telemetryClient } from '../../reporting'
import { AppNavigator } from '../AppNavigator'
import { preloadActivityPages } from '../pageLoaders'
import { SplashPageState, splashLoaderAlignment } from './splashTimer'

export interface SplashPageProps {
  readonly settings: SplashSettings
  /** The home activity the splash leads to. */
  readonly target: ActivityConfig
}

// A ring of stroke width 4 px at any size: MUI's thickness is in units of its 44-unit view box.
const RING_STROKE_PX = 4
const MUI_RING_VIEW_BOX = 44

/**
 * The first page: the configured background, the progress ring at the configured point, no system
 * bars. It waits for the EU notice, holds 3 to 5 s (or what the telemetry server announces), then
 * makes the home activity the only route.
 */
export function SplashPage({ settings, target }: SplashPageProps) {
  const navigator = useNavigator()
  const noticeController = useEuNoticeController()
  const [state] = useState(
    () =>
      new SplashPageState(
        settings,
        () => (hasTelemetryClient() ? telemetryClient().splashDelays : undefined),
        () => AppNavigator.instance.replaceStackWith(navigator, target),
      ),
  )
  useEffect(() => {
    hideSystemOverlays()
    return () => showSystemOverlays()
  }, [])
  // The timer and the delay stream, which takes one listener only, outlive StrictMode's practice
  // unmount.
  useDisposeOnUnmount(useCallback(() => state.dispose(), [state]))
  const onNoticeState = (noticeState: EuNoticeState) => {
    if (noticeState instanceof EuNoticeDone) preloadActivityPages()
    state.startSplashTimer(noticeState)
  }
  useControllerListener(noticeController, onNoticeState)
  // The listener hears changes only. The app's first render is done in slices, so the gate may have
  // decided before the splash was built: a notice already done then starts the splash here.
  const [noticeAtBuild] = useState(() => noticeController.state)
  useEffect(() => {
    if (noticeAtBuild instanceof EuNoticeDone) onNoticeState(noticeAtBuild)
    // Once, for the state the splash was built with; later ones reach the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [noticeAtBuild])

  const screen = useScreenSize()
  const alignment = splashLoaderAlignment(
    screen,
    settings.imageHeight,
    settings.imageWidth,
    settings.loaderPointX,
    settings.loaderPointY,
  )
  const ring = settings.loaderSize
  return (
    <div
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, ...backgroundDecoration(settings.backgroundImage) }}
    >
      <div
        role="progressbar"
        aria-label="Loading"
        style={{
          position: 'absolute',
          width: ring,
          height: ring,
          left: `calc((100% - ${ring}px) * ${(alignment.x + 1) / 2})`,
          top: `calc((100% - ${ring}px) * ${(alignment.y + 1) / 2})`,
        }}
      >
        <CircularProgress
          size={ring}
          thickness={(RING_STROKE_PX * MUI_RING_VIEW_BOX) / ring}
          sx={{ color: cssColor(settings.loaderColor), display: 'block' }}
          aria-hidden
        />
      </div>
    </div>
  )
}
