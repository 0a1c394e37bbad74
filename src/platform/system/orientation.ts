import { developerLog } from './log'

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

export const PORTRAIT_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown']
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
]

type OrientationLockType = 'any' | 'portrait' | 'landscape'

interface LockableOrientation {
  lock?(orientation: OrientationLockType): Promise<void>
  unlock?(): void
}

function lockTypeFor(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'))
  const landscape = orientations.some((o) => o.startsWith('landscape'))
  if (portrait && !landscape) return 'portrait'
  if (landscape && !portrait) return 'landscape'
  return 'any'
}

let lastRequested: readonly DeviceOrientation[] = ALL_ORIENTATIONS

/** The orientations most recently asked for (what the platform was told, granted or not). */
export function preferredOrientations(): readonly DeviceOrientation[] {
  return lastRequested
}

/**
 * Asks the platform to allow only `orientations`. Browsers grant a lock only to an installed app or a
 * fullscreen page; a refusal is swallowed, and nobody waits for the answer.
 */
export function setPreferredOrientations(
  orientations: readonly DeviceOrientation[],
  orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
    LockableOrientation | undefined,
): void {
  lastRequested = [...orientations]
  const type = lockTypeFor(orientations)
  try {
    if (type === 'any') {
      orientation?.unlock?.()
      return
    }
    orientation?.lock?.(type)?.catch(() => {})
  } catch (error) {
    developerLog(`Orientation lock refused: ${String(error)}`)
  }
}
