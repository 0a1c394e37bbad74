import { useTheme } from '@mui/material/styles'
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react'
import type { NativeAdCardSpec } from '../config'
import { ShapedCard, backgroundDecoration, cssColor } from '../platform/ui'
import { NativeAdManager } from './NativeAdManager'

/** Sent up the view tree when a native-ad card's ad fails, so the dashboard grid can drop the card. */
export class NativeAdFailedNotification {
  constructor(readonly card: NativeAdCardSpec) {}
}

/** Hears a notification; true stops it from travelling further up. */
export type NativeAdFailedHandler = (notification: NativeAdFailedNotification) => boolean

type Dispatch = (notification: NativeAdFailedNotification) => void

const DispatchContext = createContext<Dispatch>(() => {})

/** Catches `NativeAdFailedNotification`s from the views below; unhandled ones go on up. */
export function NativeAdFailedListener({
  onNotification,
  children,
}: {
  onNotification: NativeAdFailedHandler
  children: ReactNode
}) {
  const parent = useContext(DispatchContext)
  const handler = useRef(onNotification)
  useEffect(() => {
    handler.current = onNotification
  })
  const dispatch = useCallback<Dispatch>(
    (notification) => {
      if (!handler.current(notification)) parent(notification)
    },
    [parent],
  )
  return <DispatchContext.Provider value={dispatch}>{children}</DispatchContext.Provider>
}

/** Sends a notification up from this view's place in the tree. */
export function useNativeAdFailedDispatch(): Dispatch {
  return useContext(DispatchContext)
}

/** The dashboard's native-ad tile: a card with its picture and, in it, the native ad the manager picks. */
export function NativeAdCard({ card }: { card: NativeAdCardSpec }) {
  const dispatch = useNativeAdFailedDispatch()
  const theme = useTheme()
  const onFailed = () => dispatch(new NativeAdFailedNotification(card))
  const slot = NativeAdManager.instance.pickNativeAd(card.dashboard, onFailed)
  return (
    <ShapedCard
      data-native-ad-card={card.key}
      margin={card.margin}
      shape={card.shape}
      color={card.color}
      contentStyle={{ color: cssColor(theme.themeData.colorScheme.onSurface) }}
    >
      <div style={{ position: 'absolute', inset: 0, ...backgroundDecoration(card.picture) }}>{slot}</div>
    </ShapedCard>
  )
}
