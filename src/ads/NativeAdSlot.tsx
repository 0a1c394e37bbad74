import CircularProgress from '@mui/material/CircularProgress'
import { useTheme } from '@mui/material/styles'
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react'
import type { AdMobNativeAdUnit } from '../config'
import { AdView, DEFAULT_AD_REQUEST, NATIVE_AD_FACTORY_ID, adSdk, type NativeAd } from '../platform/ad-sdk'
import { analytics } from '../platform/analytics'
import { GlyphIcon, MATERIAL_ICONS, cssColor } from '../platform/ui'
import { nativeAdCustomOptions } from './nativeAdOptions'

export const NATIVE_IMPRESSION_EVENT = 'v3-imp-native-ad'
export const AD_FAILED_TEXT = 'Ad failed to load'
const CANCEL_GLYPH = { codePoint: 0xe139, fontFamily: MATERIAL_ICONS }
// A 4-px stroke on the toolkit's 36-px indicator, in MUI's 44-unit view box.
const SPINNER_SIZE = 36
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE
// The loaded ad and the failure placeholder each fill the slot and hold their content in its middle.
const FILL_CENTERED: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
}

export interface NativeAdViewProps {
  readonly onFailed: () => void
  readonly onLoaded: (unit: AdMobNativeAdUnit) => void
  readonly adUnitId: string
  readonly unit: AdMobNativeAdUnit
}

/**
 * A native ad drawn by the network's "velkariNativeAd" layout. It is made after the first frame that
 * holds the view, with text styles from the colour scheme in effect here, and loads once.
 */
export function NativeAdView({ onFailed, onLoaded, adUnitId, unit }: NativeAdViewProps) {
  const theme = useTheme()
  const scheme = theme.themeData.colorScheme
  const [ad, setAd] = useState<NativeAd | undefined>(undefined)
  const [loaded, setLoaded] = useState(false)
  const first = useRef({ adUnitId, unit, scheme })
  const callbacks = useRef({ onFailed, onLoaded })
  useEffect(() => {
    callbacks.current = { onFailed, onLoaded }
  })

  useEffect(() => {
    const { adUnitId: id, unit: ownUnit, scheme: ownScheme } = first.current
    const created = adSdk().createNativeAd({
      adUnitId: id,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: DEFAULT_AD_REQUEST,
      customOptions: nativeAdCustomOptions(ownScheme),
      listener: {
        onAdLoaded: () => {
          callbacks.current.onLoaded(ownUnit)
          setLoaded(true)
        },
        // The failed ad is disposed of with the view.
        onAdFailedToLoad: () => callbacks.current.onFailed(),
      },
    })
    setAd(created)
    void created.load()
    return () => {
      void created.dispose()
    }
  }, [])

  if (!loaded || !ad) return <div style={{ width: '100%', height: '100%' }} />
  return (
    <div data-native-ad="loaded" style={FILL_CENTERED}>
      <AdView ad={ad} />
    </div>
  )
}

/** Shown over a native ad that failed to load. */
export function AdFailedPlaceholder() {
  const theme = useTheme()
  const onSurface = theme.themeData.colorScheme.onSurface
  return (
    <div data-native-ad="failed" style={{ ...FILL_CENTERED, flexDirection: 'column' }}>
      <GlyphIcon glyph={CANCEL_GLYPH} color={onSurface} />
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 16, color: cssColor(onSurface) }}>{AD_FAILED_TEXT}</div>
    </div>
  )
}

export interface NativeAdSlotProps {
  readonly viewBuilder: (onFailed: () => void, onLoaded: (unit: AdMobNativeAdUnit) => void) => ReactElement
  readonly onFailed: () => void
}

/** A native ad with a spinner while it loads and a placeholder when it fails; the card hears the failure. */
export function NativeAdSlot({ viewBuilder, onFailed }: NativeAdSlotProps) {
  const [loaded, setLoaded] = useState(false)
  const [failed, setFailed] = useState(false)
  const state = useRef({ loaded: false })

  const onNativeAdLoaded = () => {
    void analytics()
      .logEvent(NATIVE_IMPRESSION_EVENT, { name: 'adMobNative' })
      .catch(() => {})
    state.current.loaded = true
    setLoaded(true)
  }
  const onNativeAdFailed = () => {
    setFailed(true)
    if (!state.current.loaded) onFailed()
  }

  return (
    <div
      data-native-slot=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{viewBuilder(onNativeAdFailed, onNativeAdLoaded)}</div>
      {!loaded && failed && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <AdFailedPlaceholder />
        </div>
      )}
      {!loaded && !failed && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} aria-label="Loading ad" />
        </div>
      )}
    </div>
  )
}

/** The native view of an AdMob unit. */
export function createNativeAdView(
  unit: AdMobNativeAdUnit,
  onFailed: () => void,
  onLoaded: (unit: AdMobNativeAdUnit) => void,
): ReactElement {
  return <NativeAdView onFailed={onFailed} onLoaded={onLoaded} adUnitId={unit.adUnitId} unit={unit} />
}

/** A slot showing `unit`'s native ad; `onFailed` runs when it fails before loading. */
export function createNativeAdSlot(unit: AdMobNativeAdUnit, onFailed: () => void): ReactElement {
  return (
    <NativeAdSlot
      viewBuilder={(failed, loaded) => createNativeAdView(unit, failed, loaded)}
      onFailed={onFailed}
    />
  )
}
