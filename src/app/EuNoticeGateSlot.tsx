import type { ReactNode } from 'react'
import type { EuNotice } from '../config'
import type { NavigatorKey } from '../platform/navigation'

export interface EuNoticeGateSlotProps {
  readonly notice: EuNotice
  /** The root navigator's key: the gate stands above the navigator, so it shows its dialog through it. */
  readonly navigatorKey: NavigatorKey
  readonly children: ReactNode
}

/**
 * Where the EU notice gate wraps the navigator, and so every page. A pass-through until the consent
 * area's `EuNoticeGate` takes this place (replace the one use in AppRoot.tsx).
 */
export function EuNoticeGateSlot({ children }: EuNoticeGateSlotProps) {
  return <>{children}</>
}
