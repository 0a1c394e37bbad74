// The activity pages' views: each is a chunk of its own, out of the first load, with the parts of
// the toolkit that only it draws.
import type { AboutActivityConfig, DashboardActivityConfig, RadioActivityConfig } from '../config'
import { loadRadioPage } from '../radio'
import { lazyPage } from './lazyPage'

const loadPageFrame = () => import('./frame/ActivityPageFrame')

export const aboutPage = lazyPage<{ config: AboutActivityConfig }>(() =>
  import('./about/AboutPage').then((module) => module.AboutPage),
)
export const dashboardPage = lazyPage<{ config: DashboardActivityConfig }>(() =>
  import('./dashboard/DashboardPage').then((module) => module.DashboardPage),
)
export const radioActivityPage = lazyPage<{ config: RadioActivityConfig }>(async () => {
  const [{ RadioPage }, { ActivityPageFrame }] = await Promise.all([loadRadioPage(), loadPageFrame()])
  return function RadioActivityPage({ config }: { config: RadioActivityConfig }) {
    return (
      <RadioPage
        config={config}
        frame={(body) => <ActivityPageFrame config={config}>{body}</ActivityPageFrame>}
      />
    )
  }
})

/**
 * Starts loading every activity page. The splash calls it when its wait begins (the notice is
 * done), so the pages are in long before it hands over, and nothing loads under an open notice.
 */
export function preloadActivityPages(): void {
  for (const page of [dashboardPage, radioActivityPage, aboutPage]) page.preload()
}
