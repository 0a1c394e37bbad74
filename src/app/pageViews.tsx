// The page views of the app's routes, wired in one place. Each line names the view a route shows;
// the placeholders are stand-ins that the real pages replace (one line each here, then delete the
// placeholder's file).
import type { ActivityPageViews } from '../config'
import { AboutPagePlaceholder } from './placeholders/AboutPagePlaceholder'
import { DashboardPagePlaceholder } from './placeholders/DashboardPagePlaceholder'
import { RadioPagePlaceholder } from './placeholders/RadioPagePlaceholder'
import { SplashPagePlaceholder } from './placeholders/SplashPagePlaceholder'

export type { SplashPageProps } from './placeholders/SplashPagePlaceholder'

/** The "/splash" route's view. */
export const SplashPage = SplashPagePlaceholder

/** The activity pages by kind; `Activity.buildPage` picks one. */
export const activityPageViews: ActivityPageViews = {
  about: (config) => <AboutPagePlaceholder config={config} />,
  dashboard: (config) => <DashboardPagePlaceholder config={config} />,
  radio: (config) => <RadioPagePlaceholder config={config} />,
}
