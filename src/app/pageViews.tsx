// The page views of the app's routes, wired in one place. Each line names the view a route shows;
// the placeholders are stand-ins that the real pages replace (one line each here, then delete the
// placeholder's file).
//
// Only the splash is in the first load: the activity pages (and the parts of the toolkit only they
// draw) load as chunks of their own, asked for as soon as the root view runs, so they are in
// long before the splash hands over.
import { Suspense, lazy, type ReactNode } from 'react'
import type { ActivityPageViews, RadioActivityConfig } from '../config'
import { loadRadioPage } from '../radio'

export type { SplashPageProps } from './splash/SplashPage'

/** The "/splash" route's view. */
export { SplashPage } from './splash/SplashPage'

const loadAboutPage = () => import('./about/AboutPage')
const loadDashboardPage = () => import('./dashboard/DashboardPage')
const loadPageFrame = () => import('./frame/ActivityPageFrame')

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

/** Starts loading every activity page; start-up calls it once the root view runs. */
export function preloadActivityPages(): void {
  // A failed load is retried (and then shown as a failure) by the page's own lazy import.
  for (const load of [loadDashboardPage, loadPageFrame, loadRadioPage, loadAboutPage])
    void load().catch(() => {})
}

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
