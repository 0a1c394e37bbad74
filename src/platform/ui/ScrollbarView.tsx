/*
 * Draws a scroll container with its native bar hidden and lays a thumb over it from measured
 * geometry kept in state. An effect measures the container after mount, then again on scrolling
 * and on size changes. The thumb ignores pointer input, so it shows the position but cannot be
 * dragged.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react'

const THUMB_WIDTH = 4
const THUMB_MARGIN = 2
const MIN_THUMB_HEIGHT = 18

interface Thumb {
  readonly top: number
  readonly height: number
}

/**
 * A vertical scroll view whose scroll-bar thumb stays visible whenever the content is taller than the
 * view. Mobile Chromium draws only fading overlay scroll bars, so the thumb is drawn here.
 */
export function ScrollbarView({
  children,
  style,
  scrollRef,
  label,
}: {
  children: ReactNode
  style?: CSSProperties
  scrollRef?: Ref<HTMLDivElement>
  label?: string
}) {
  const viewport = useRef<HTMLDivElement>(null)
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined)

  useEffect(() => {
    const element = viewport.current
    if (!element) return undefined
    const measure = () => {
      const { scrollTop, scrollHeight, clientHeight } = element
      // The one-pixel slack absorbs rounding in the two heights. Returning here also keeps the
      // divisor below above zero.
      if (scrollHeight <= clientHeight + 1) {
        setThumb(undefined)
        return
      }
      const track = clientHeight - 2 * THUMB_MARGIN
      const height = Math.max(MIN_THUMB_HEIGHT, (clientHeight / scrollHeight) * track)
      // With a 400px view over 1000px of content, the track is 396 and the thumb 158.4; at the
      // full scroll of 600, top is 239.6, so the thumb ends at 398, the margin above the bottom
      // edge.
      const top = THUMB_MARGIN + (scrollTop / (scrollHeight - clientHeight)) * (track - height)
      setThumb({ top, height })
    }
    measure()
    element.addEventListener('scroll', measure, { passive: true })
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    // Growing content changes scrollHeight without resizing the container itself, so the children
    // are observed too.
    for (const child of Array.from(element.children)) observer.observe(child)
    return () => {
      element.removeEventListener('scroll', measure)
      observer.disconnect()
    }
  }, [])

  // The element serves both the effect and the caller's ref, which may be a function or an object;
  // null arrives on unmount.
  const setRefs = (element: HTMLDivElement | null) => {
    viewport.current = element
    if (typeof scrollRef === 'function') scrollRef(element)
    else if (scrollRef) scrollRef.current = element
  }

  return (
    <div style={{ position: 'relative', minHeight: 0, ...style }}>
      <div
        ref={setRefs}
        aria-label={label}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        {children}
      </div>
      {thumb && (
        <div
          data-scroll-thumb=""
          aria-hidden
          style={{
            position: 'absolute',
            insetInlineEnd: THUMB_MARGIN,
            top: thumb.top,
            width: THUMB_WIDTH,
            height: thumb.height,
            borderRadius: THUMB_WIDTH / 2,
            background: 'rgba(0, 0, 0, 0.45)',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  )
}
