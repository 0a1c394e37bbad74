import { useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { runAfter } from '../../platform/system'

const LAYER: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }

/**
 * Fades between two children kept mounted (the hidden one keeps its state), linearly over
 * `durationMs`. The incoming child lies over the outgoing one; the hidden one takes no taps or focus.
 */
export function CrossFade({
  first,
  second,
  showSecond,
  durationMs,
}: {
  first: ReactNode
  second: ReactNode
  showSecond: boolean
  durationMs: number
}) {
  // The hidden child leaves the layout's hit testing only once its fade has ended.
  const [settled, setSettled] = useState(showSecond)
  useEffect(() => {
    return runAfter(durationMs, () => setSettled(showSecond))
  }, [showSecond, durationMs])

  const layer = (visible: boolean, onTop: boolean): CSSProperties => ({
    ...LAYER,
    opacity: visible ? 1 : 0,
    transition: `opacity ${durationMs}ms linear`,
    zIndex: onTop ? 1 : 0,
    // Only ever hidden here: a covered page hides the whole layer, which must stay inherited.
    visibility: !visible && settled === showSecond ? 'hidden' : undefined,
    pointerEvents: visible ? 'auto' : 'none',
  })

  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        key="first"
        style={layer(!showSecond, !showSecond)}
        inert={showSecond || undefined}
        data-cross-fade="first"
      >
        {first}
      </div>
      <div
        key="second"
        style={layer(showSecond, showSecond)}
        inert={!showSecond || undefined}
        data-cross-fade="second"
      >
        {second}
      </div>
    </div>
  )
}
