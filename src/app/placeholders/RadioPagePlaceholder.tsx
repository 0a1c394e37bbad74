import type { RadioActivityConfig } from '../../config'
import { PlaceholderActivityPage } from './PlaceholderActivityPage'

/** Placeholder for the radio page, until the real one replaces it in ../pageViews.tsx. */
export function RadioPagePlaceholder({ config }: { config: RadioActivityConfig }) {
  return <PlaceholderActivityPage config={config} />
}
