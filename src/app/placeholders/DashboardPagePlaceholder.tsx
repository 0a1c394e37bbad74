import type { DashboardActivityConfig } from '../../config'
import { PlaceholderActivityPage } from './PlaceholderActivityPage'

/** Placeholder for the dashboard page, until the real one replaces it in ../pageViews.tsx. */
export function DashboardPagePlaceholder({ config }: { config: DashboardActivityConfig }) {
  return <PlaceholderActivityPage config={config} />
}
