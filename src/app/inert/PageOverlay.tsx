import { useService } from '../../platform/services'
import { useControllerState } from '../../platform/state'
import { pageOverlayControllerService } from './services'
import { PageOverlayIdle } from './controllers'

/** Stacked over every page body; for `PageOverlayIdle` it is an empty box of no size that takes no taps. */
export function PageOverlay({ route }: { route: string }) {
  const state = useControllerState(useService(pageOverlayControllerService))
  if (state instanceof PageOverlayIdle)
    return (
      <div data-page-overlay={route} aria-hidden style={{ width: 0, height: 0, pointerEvents: 'none' }} />
    )
  return null
}
