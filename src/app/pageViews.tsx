// The page views of the app's routes, wired in one place. Each line names the view a route shows;
// the placeholders are stand-ins that the real pages replace (one line each here, then delete the
// placeholder's file).
import type { ActivityPageViews } from '../config'
import { RadioPage } from '../radio'
import { AboutPage } from './about/AboutPage'
import { DashboardPage } from './dashboard/DashboardPage'
import { ActivityPageFrame } from './frame/ActivityPageFrame'

export type { SplashPageProps } from './splash/SplashPage'

/** The "/splash" route's view. */
export { SplashPage } from './splash/SplashPage'

/** The activity pages by kind; `Activity.buildPage` picks one. */
export const activityPageViews: ActivityPageViews = {
  about: (config) => <AboutPage config={config} />,
  dashboard: (config) => <DashboardPage config={config} />,
  radio: (config) => (
    <RadioPage
      config={config}
      frame={(body) => <ActivityPageFrame config={config}>{body}</ActivityPageFrame>}
    />
  ),
}
