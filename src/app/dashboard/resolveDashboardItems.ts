import type { AppConfig, DashboardActivityConfig, DashboardItemRef, DashboardTile } from '../../config'
import { developerLog } from '../../platform/system'

/** The tile `ref` names: the tile under its key of the first activity with its route. */
export function resolveDashboardItem(ref: DashboardItemRef, appConfig: AppConfig): DashboardTile | undefined {
  const activity = appConfig.activities.find((candidate) => candidate.config.route === ref.route)
  return activity?.tileFor(ref.tileKey)
}

/**
 * The dashboard's grid items as tiles, resolved once and kept in the configuration. An item whose
 * route or tile key resolves to nothing is left out (and written to the developer log), so one bad
 * entry cannot break the grid.
 */
export function resolveDashboardItems(
  config: DashboardActivityConfig,
  appConfig: AppConfig,
): readonly DashboardTile[] {
  if (config.resolvedItems) return config.resolvedItems
  const tiles: DashboardTile[] = []
  for (const ref of config.items) {
    const tile = resolveDashboardItem(ref, appConfig)
    if (tile) tiles.push(tile)
    else
      developerLog(
        `Dashboard: no tile "${ref.tileKey}" offered by the activity at ${ref.route}; item left out`,
      )
  }
  config.resolvedItems = tiles
  return tiles
}
