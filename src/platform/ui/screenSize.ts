import { useSyncExternalStore } from 'react'

export interface ScreenSize {
  readonly width: number
  readonly height: number
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange)
  return () => window.removeEventListener('resize', onChange)
}
const screenWidth = () => window.innerWidth
const screenHeight = () => window.innerHeight

/** The size of the app's window in CSS pixels, now. */
export function screenSize(): ScreenSize {
  return { width: screenWidth(), height: screenHeight() }
}

/** The size of the app's window, followed as it changes (rotation, split screen). */
export function useScreenSize(): ScreenSize {
  const width = useSyncExternalStore(subscribeToResize, screenWidth, screenWidth)
  const height = useSyncExternalStore(subscribeToResize, screenHeight, screenHeight)
  return { width, height }
}
