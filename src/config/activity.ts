import type { ReactNode } from 'react'
import {
  AboutActivityConfig,
  DashboardActivityConfig,
  RadioActivityConfig,
  type ActivityConfig,
  type DashboardTile,
} from './activityConfig'

/** The page views of the activity kinds; the app supplies them when it builds a route. */
export interface ActivityPageViews {
  about(config: AboutActivityConfig): ReactNode
  dashboard(config: DashboardActivityConfig): ReactNode
  radio(config: RadioActivityConfig): ReactNode
}

/** What `Activity.buildPage` needs from the route being built. */
export interface PageBuildContext {
  /** The app's configuration (an `AppConfig`): a page is built from its configured instance. */
  readonly appConfig: { readonly activities: readonly Activity[] }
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
    return this.kind.page(context.pages, this.requireOwnKind(chosen.config))
  }

  protected abstract readonly kind: KindView<C>

  private requireOwnKind(config: ActivityConfig): C {
    if (config instanceof this.kind.configClass) return config
    throw new TypeError(
      `Expected a ${this.config.typeName} for route ${config.route}, found a ${config.typeName}`,
    )
  }
}

/** What sets one activity kind apart: its configuration class and its page view. */
interface KindView<C extends ActivityConfig> {
  readonly configClass: abstract new (...args: never[]) => C
  page(pages: ActivityPageViews, config: C): ReactNode
}

const ABOUT: KindView<AboutActivityConfig> = {
  configClass: AboutActivityConfig,
  page: (pages, config) => pages.about(config),
}

const DASHBOARD: KindView<DashboardActivityConfig> = {
  configClass: DashboardActivityConfig,
  page: (pages, config) => pages.dashboard(config),
}

const RADIO: KindView<RadioActivityConfig> = {
  configClass: RadioActivityConfig,
  page: (pages, config) => pages.radio(config),
}

export class AboutActivity extends Activity<AboutActivityConfig> {
  protected readonly kind = ABOUT
}

export class DashboardActivity extends Activity<DashboardActivityConfig> {
  protected readonly kind = DASHBOARD
}

export class RadioActivity extends Activity<RadioActivityConfig> {
  protected readonly kind = RADIO
}
