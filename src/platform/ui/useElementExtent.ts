import { useLayoutEffect, useState, type RefObject } from 'react'

/**
 * The width or height of the element `ref` holds, followed as it changes; measured before the first
 * paint, so that nothing laid out from it shows at a wrong size.
 */
export function useElementExtent(ref: RefObject<HTMLElement | null>, axis: 'width' | 'height'): number {
  const [extent, setExtent] = useState(0)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return undefined
    const measure = () => setExtent(axis === 'width' ? element.clientWidth : element.clientHeight)
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    measure()
    return () => observer.disconnect()
  }, [ref, axis])
  return extent
}
