import { useEffect, useRef, type CSSProperties } from 'react'
import { adSdk } from './adSdkSlot'
import type { BannerAd, NativeAd } from './types'

export interface AdViewProps {
  /** A loaded banner or native ad. */
  readonly ad: BannerAd | NativeAd
  readonly style?: CSSProperties
}

/** The network's view of a loaded inline ad: the network draws the creative into this box. */
export function AdView({ ad, style }: AdViewProps) {
  const host = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const node = host.current
    if (!node) return undefined
    return adSdk().attachAdView(ad, node)
  }, [ad])
  const size =
    ad.kind === 'banner'
      ? { width: ad.size.width, height: ad.size.height }
      : { width: '100%', height: '100%' }
  return <div ref={host} data-ad-view={ad.kind} style={{ ...size, ...style }} />
}
