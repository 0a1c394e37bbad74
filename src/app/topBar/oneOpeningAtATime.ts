import { useCallback, useEffect, useRef } from 'react'

/**
 * The tap handler of a popup whose views load with its first opening: a tap while an opening is
 * under way (its chunk still loading) is ignored, so that a double tap opens one popup, not two.
 */
export function useOneOpeningAtATime(open: () => Promise<unknown>): () => void {
  const opening = useRef(false)
  const latest = useRef(open)
  useEffect(() => {
    latest.current = open
  })
  return useCallback(() => {
    if (opening.current) return
    opening.current = true
    void latest.current().finally(() => {
      opening.current = false
    })
  }, [])
}
