import type { ReactNode } from 'react'
import type { AppConfig } from './appConfig'
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  RadioActivityConfig,
  type ActivityConfig,
} from './activityConfig'
import type { DashboardTile } from './tiles'

/** The page views of the activity kinds; the app supplies them when it builds a route. */
export interface ActivityPageViews {
  about(config: AboutActivityConfig): ReactNode
  dashboard(config: DashboardActivityConfig): ReactNode
  radio(config: RadioActivityConfig): ReactNode
}

/** What `Activity.buildPage` needs from the route being built. */
export interface PageBuildContext {
  readonly appConfig: AppConfig
  readonly pages: ActivityPageViews
}

/** An activity descriptor: its configuration, the page it builds and the tiles that stand for it elsewhere. */
export abstract class Activity<C extends ActivityConfig = ActivityConfig> {
  constructor(
    readonly config: C,
    /** Tiles keyed by the route of the page that shows them, or by a tile id of their own. */
    readonly tiles: ReadonlyMap<string, DashboardTile>,
  ) {}

  /** The tile under `key`; undefined for a key the activity does not offer. */
  tileFor(key: string): DashboardTile | undefined {
    return this.tiles.get(key)
  }

  /**
   * The page of this activity, built from the first configured activity with the same route (or this
   * one when none is configured), so the page always shows the configured instance.
   */
  buildPage(context: PageBuildContext): ReactNode {
    const chosen =
      context.appConfig.activities.find((activity) => activity.config.route === this.config.route) ?? this
    return this.buildKindPage(this.requireOwnKind(chosen.config), context.pages)
  }

  protected abstract requireOwnKind(config: ActivityConfig): C
  protected abstract buildKindPage(config: C, pages: ActivityPageViews): ReactNode
}

function kindError(expected: string, config: ActivityConfig): TypeError {
  return new TypeError(`Expected a ${expected} for route ${config.route}, found a ${config.typeName}`)
}

export class AboutActivity extends Activity<AboutActivityConfig> {
  protected requireOwnKind(config: ActivityConfig): AboutActivityConfig {
    if (config instanceof AboutActivityConfig) return config
    throw kindError('AboutActivityConfig', config)
  }
  protected buildKindPage(config: AboutActivityConfig, pages: ActivityPageViews): ReactNode {
    return pages.about(config)
  }
}

export class DashboardActivity extends Activity<DashboardActivityConfig> {
  protected requireOwnKind(config: ActivityConfig): DashboardActivityConfig {
    if (config instanceof DashboardActivityConfig) return config
    throw kindError('DashboardActivityConfig', config)
  }
  protected buildKindPage(config: DashboardActivityConfig, pages: ActivityPageViews): ReactNode {
    return pages.dashboard(config)
  }
}

export class RadioActivity extends Activity<RadioActivityConfig> {
  protected requireOwnKind(config: ActivityConfig): RadioActivityConfig {
    if (config instanceof RadioActivityConfig) return config
    throw kindError('RadioActivityConfig', config)
  }
  protected buildKindPage(config: RadioActivityConfig, pages: ActivityPageViews): ReactNode {
    return pages.radio(config)
  }
}
