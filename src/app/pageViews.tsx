// The page views of the app's routes, wired in one place. Each line names the view a route shows;
// the placeholders are stand-ins that the real pages replace (one line each here, then delete the
// placeholder's file).
//
// Only the splash is in the first load: the activity pages load as chunks of their own
// (`pageLoaders`), which the splash asks for while it waits.
import { Suspense, lazy, type ReactNode } from 'react'
import type { ActivityPageViews, RadioActivityConfig } from '../config'
import { loadAboutPage, loadDashboardPage, loadPageFrame, loadRadioPage } from './pageLoaders'

export type { SplashPageProps } from './splash/SplashPage'

/** The "/splash" route's view. */
export { SplashPage } from './splash/SplashPage'

const AboutPage = lazy(() => loadAboutPage().then((module) => ({ default: module.AboutPage })))
const DashboardPage = lazy(() => loadDashboardPage().then((module) => ({ default: module.DashboardPage })))
const RadioActivityPage = lazy(async () => {
  const [{ RadioPage }, { ActivityPageFrame }] = await Promise.all([loadRadioPage(), loadPageFrame()])
  return {
    default: ({ config }: { config: RadioActivityConfig }) => (
      <RadioPage
        config={config}
        frame={(body) => <ActivityPageFrame config={config}>{body}</ActivityPageFrame>}
      />
    ),
  }
})

function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>
}

/** The activity pages by kind; `Activity.buildPage` picks one. */
export const activityPageViews: ActivityPageViews = {
  about: (config) => (
    <Loaded>
      <AboutPage config={config} />
    </Loaded>
  ),
  dashboard: (config) => (
    <Loaded>
      <DashboardPage config={config} />
    </Loaded>
  ),
  radio: (config) => (
    <Loaded>
      <RadioActivityPage config={config} />
    </Loaded>
  ),
}
