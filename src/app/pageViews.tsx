// The page views of the app's routes, wired in one place. Each line names the view a route shows.
//
// Only the splash is in the first load: the activity pages load as chunks of their own
// (`pageLoaders`), which the splash asks for while it waits. A page whose chunk fails to load shows
// its failure in its own place; the navigator keeps the page that was there until the new one can
// be drawn.
import type { ActivityPageViews } from '../config'
import { PageLoadBoundary } from './PageLoadBoundary'
import { aboutPage, dashboardPage, radioActivityPage } from './pageLoaders'

export type { SplashPageProps } from './splash/SplashPage'

/** The "/splash" route's view. */
export { SplashPage } from './splash/SplashPage'

/** The activity pages by kind; `Activity.buildPage` picks one. */
export const activityPageViews: ActivityPageViews = {
  about: (config) => (
    <PageLoadBoundary page={aboutPage}>
      <aboutPage.View config={config} />
    </PageLoadBoundary>
  ),
  dashboard: (config) => (
    <PageLoadBoundary page={dashboardPage}>
      <dashboardPage.View config={config} />
    </PageLoadBoundary>
  ),
  radio: (config) => (
    <PageLoadBoundary page={radioActivityPage}>
      <radioActivityPage.View config={config} />
    </PageLoadBoundary>
  ),
}
