import type { AboutActivityConfig } from '../../config'
import { PlaceholderActivityPage } from './PlaceholderActivityPage'

/** Placeholder for the about page, until the real one replaces it in ../pageViews.tsx. */
export function AboutPagePlaceholder({ config }: { config: AboutActivityConfig }) {
  return <PlaceholderActivityPage config={config} />
}
