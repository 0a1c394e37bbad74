import { useEffect } from 'react'
import type { ActivityConfig, SplashSettings } from '../../config'
import { useNavigator } from '../../platform/navigation'
import { AppNavigator } from '../AppNavigator'

export interface SplashPageProps {
  readonly settings: SplashSettings
  /** The home activity the splash leads to. */
  readonly target: ActivityConfig
}

/** Placeholder for the splash: replaces the stack with the home route at once. The real splash replaces it in ../pageViews.tsx. */
export function SplashPagePlaceholder({ target }: SplashPageProps) {
  const navigator = useNavigator()
  useEffect(() => {
    AppNavigator.instance.replaceStackWith(navigator, target)
  }, [navigator, target])
  return <div aria-busy="true" style={{ flex: 1 }} />
}
