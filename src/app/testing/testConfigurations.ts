// Configurations a builder could generate but this app's does not, for the browser tests of the
// page frame, the dashboard header, the drawer and the search. Only the e2e build (vite --mode e2e)
// loads this module; the production build never contains it.
import {
  AboutActivity,
  DashboardActivity,
  DashboardItemRef,
  RadioActivity,
  RadioActivityTileSpec,
  type Activity,
  type AppConfig,
} from '../../config'
import { AboutAction } from '../topBar/topBarActions'
import { aboutConfigWith, dashboardConfigWith, radioConfigWith } from './configBuilders'

export const LONG_TILE_TITLE =
  'Quennaby Radio with a configured title of several hundred characters, the kind a builder lets a ' +
  'publisher type without a limit: it names the station, its city, its frequencies, its slogan and its ' +
  'programme, and it must wrap inside the tile panel rather than run out of the card or under the ' +
  'picture, however narrow the phone and however long the words become in the end'

type Variant = (config: AppConfig) => AppConfig

function replaceActivity(
  config: AppConfig,
  replace: (activity: Activity) => Activity | undefined,
): AppConfig {
  return { ...config, activities: config.activities.map((activity) => replace(activity) ?? activity) }
}

const variants: Readonly<Record<string, Variant>> = {
  /** The dashboard with its collapsing top bar, search field and header. */
  appBarDashboard: (config) =>
    replaceActivity(config, (activity) =>
      activity instanceof DashboardActivity
        ? new DashboardActivity(dashboardConfigWith({ ...activity.config, showAppBar: true }), activity.tiles)
        : undefined,
    ),
  /** The about page with the app's drawer and the activity search in its top bar. */
  drawerSearch: (config) =>
    replaceActivity(config, (activity) =>
      activity instanceof AboutActivity
        ? new AboutActivity(
            aboutConfigWith({ navigationMode: 'drawer', searchType: 'activityTags' }),
            activity.tiles,
          )
        : undefined,
    ),
  /** The about page with four top-bar actions: two buttons and an overflow menu. */
  fourActions: (config) =>
    replaceActivity(config, (activity) =>
      activity instanceof AboutActivity
        ? new AboutActivity(
            aboutConfigWith({
              searchType: 'activityTags',
              aboutExtraActions: [AboutAction, AboutAction, AboutAction],
            }),
            activity.tiles,
          )
        : undefined,
    ),
  /** A radio title of several hundred characters, and a dashboard item that resolves to nothing. */
  badInput: (config) => {
    const radio = config.activities.find((activity) => activity instanceof RadioActivity)
    if (!(radio instanceof RadioActivity)) return config
    const target = radioConfigWith({ ...radio.config, title: LONG_TILE_TITLE })
    const tiles = new Map(
      [...radio.tiles].map(([key, tile]) => [
        key,
        tile instanceof RadioActivityTileSpec
          ? new RadioActivityTileSpec(
              tile.key,
              target,
              tile.iconTheme,
              tile.picture,
              tile.margin,
              tile.shape,
              tile.titleStyle,
              tile.subtitleStyle,
            )
          : tile,
      ]),
    )
    return replaceActivity(config, (activity) => {
      if (activity === radio) return new RadioActivity(target, tiles)
      if (activity instanceof DashboardActivity) {
        const items = [new DashboardItemRef('/no_such_route', 'no_such_tile'), ...activity.config.items]
        return new DashboardActivity(dashboardConfigWith({ ...activity.config, items }), activity.tiles)
      }
      return undefined
    })
  },
}

/** The configuration with the named variant applied; an unknown or missing name changes nothing. */
export function applyTestConfiguration(config: AppConfig, name: string | null): AppConfig {
  const variant = name ? variants[name] : undefined
  return variant ? variant(config) : config
}
