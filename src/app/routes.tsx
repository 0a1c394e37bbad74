import type { ReactNode } from 'react'
import type { ActivityPageViews, AppConfig } from '../config'
import type { RouteBuilder, RouteTable } from '../platform/navigation'
import { SplashPage } from './pageViews'

export const SPLASH_ROUTE = '/splash'

/** The splash page, leading to the activity whose route is the home route. */
export function buildSplashRoute(config: AppConfig): ReactNode {
  const target = config.activities.find((activity) => activity.config.route === config.homeRoute)?.config
  if (!target) throw new Error(`No configured activity has the home route ${config.homeRoute}`)
  return <SplashPage settings={config.splash} target={target} />
}

/** The route table: one route per activity in configured order, then "/splash". */
export function buildRouteTable(config: AppConfig, pages: ActivityPageViews): RouteTable {
  const table = new Map<string, RouteBuilder>()
  for (const activity of config.activities)
    table.set(activity.config.route, () => activity.buildPage({ appConfig: config, pages }))
  table.set(SPLASH_ROUTE, () => buildSplashRoute(config))
  return table
}
