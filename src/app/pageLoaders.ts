// The activity pages' modules: each is a chunk of its own, out of the first load, with the parts of
// the toolkit that only it draws.
import { loadRadioPage } from '../radio'

export { loadRadioPage }
export const loadAboutPage = () => import('./about/AboutPage')
export const loadDashboardPage = () => import('./dashboard/DashboardPage')
export const loadPageFrame = () => import('./frame/ActivityPageFrame')

/**
 * Starts loading every activity page. The splash calls it when its wait begins (the notice is
 * done), so the pages are in long before it hands over, and nothing loads under an open notice.
 */
export function preloadActivityPages(): void {
  // A failed load is retried (and then shown as a failure) by the page's own lazy import.
  for (const load of [loadDashboardPage, loadPageFrame, loadRadioPage, loadAboutPage])
    void load().catch(() => {})
}
