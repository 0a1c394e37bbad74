/*
 * Checks the generated app configuration at three levels: value equality of the activity
 * configurations, the contents of the record from `buildAppConfig()`, and the way an activity
 * picks the configuration its page is built from. The equality and page tests get their variants
 * from `copyOf`, which rebuilds a configuration through its own constructor with chosen fields
 * replaced. The generated values are module-level instances shared by the tests, so variants are
 * made as copies and the originals are left unchanged.
 */
import {
  AboutActivity,
  AboutActivityConfig,
  DashboardActivityConfig,
  RadioActivityConfig,
  buildAppConfig,
  generatedAboutConfig,
  generatedActivities,
  generatedDashboardConfig,
  generatedRadioConfig,
  type ActivityPageViews,
  type AppBarAction,
  type AppConfig,
} from '.'
import { PlaylistUrlSource } from './values'

/**
 * The result has the same class as `value`, because the constructor is taken from the instance.
 * `items` and `aboutExtraActions` are filled in after `changes` is applied, so a change to either
 * of them through this helper is overwritten.
 */
function copyOf<T extends object>(value: T, changes: Partial<Record<string, unknown>> = {}): T {
  // Rebuilds a configuration from its own fields: equal to the original unless `changes` differ.
  const Kind = value.constructor as new (fields: unknown) => T
  // Later spreads win, and a key present with the value undefined still replaces the original; the
  // rows below that clear `textOption` and `subtitle` depend on this.
  const fields: Record<string, unknown> = { ...value, ...changes }
  if (value instanceof DashboardActivityConfig) fields.items = [...value.items]
  // For the about kind `extraActions` reads back its own list, so that value has to go in as
  // `aboutExtraActions` for the copy to be equal.
  if ('aboutUnsetA' in value)
    fields.aboutExtraActions = (value as unknown as { extraActions: unknown }).extraActions
  return new Kind(fields)
}

describe('activity configuration equality', () => {
  it('equal fields make equal configurations, element by element for lists', () => {
    for (const config of [generatedRadioConfig, generatedDashboardConfig, generatedAboutConfig]) {
      expect(copyOf(config).equals(config)).toBe(true)
    }
    // A plain copy carries over the same `keywords` array, which a comparison by reference would
    // also accept. A fresh array with the same elements shows that the contents are compared.
    expect(
      copyOf(generatedRadioConfig, { keywords: [...generatedRadioConfig.keywords] }).equals(
        generatedRadioConfig,
      ),
    ).toBe(true)
  })

  // Each row changes a single field, so inequality can only come from that field. A row proves
  // something only while its value differs from the generated one.
  it.each([
    { field: 'navigationMode', value: 'Drawer', base: 'dashboard' },
    { field: 'textOption', value: undefined, base: 'radio' },
    { field: 'keywords', value: ['audio', 'radio', 'online'], base: 'radio' },
    { field: 'tracksSource', value: new PlaylistUrlSource('http://other.example/x.m3u'), base: 'radio' },
    { field: 'subtitle', value: undefined, base: 'dashboard' },
  ])('a different $field makes a different configuration', ({ field, value, base }) => {
    const config = base === 'radio' ? generatedRadioConfig : generatedDashboardConfig
    expect(copyOf(config, { [field]: value }).equals(config)).toBe(false)
  })

  it('ignores the dashboard memo of resolved tiles', () => {
    const copy = copyOf(generatedDashboardConfig)
    copy.resolvedItems = []
    expect(copy.equals(generatedDashboardConfig)).toBe(true)
  })

  it("reads the about kind's own action list in place of the shared one, also in a copy", () => {
    const about = (extraActions: readonly AppBarAction[], aboutExtraActions: readonly AppBarAction[]) =>
      new AboutActivityConfig({ ...generatedAboutConfig, extraActions, aboutExtraActions })
    const config = about([{ kind: 'search' }], [{ kind: 'about' }])
    expect(config.extraActions).toEqual([{ kind: 'about' }])
    // The shared lists differ here ([search] against []) while the own lists match, so the shared
    // list has no part in equality; the next line swaps the roles and expects inequality.
    expect(config.equals(about([], [{ kind: 'about' }]))).toBe(true)
    expect(config.equals(about([{ kind: 'search' }], []))).toBe(false)
    expect(config.copyWith({ title: 'Renamed' }).extraActions).toEqual([{ kind: 'about' }])
  })

  it('never equates two kinds, even with the same shared fields', () => {
    const radioLike = new RadioActivityConfig({
      ...generatedDashboardConfig,
      tracksSource: new PlaylistUrlSource('http://x.example/s.m3u'),
      radioFlagA: true,
      radioFlagB: false,
      radioFlagC: true,
      radioFlagD: true,
    })
    // Both directions are checked because `equals` runs on the receiver's class, and one side
    // could accept what the other rejects.
    expect(radioLike.equals(generatedDashboardConfig)).toBe(false)
    expect(generatedDashboardConfig.equals(radioLike)).toBe(false)
  })

  it('names each kind', () => {
    expect(
      [generatedAboutConfig, generatedDashboardConfig, generatedRadioConfig].map((c) => [
        c.typeId,
        c.screenName,
        c.typeName,
      ]),
    ).toEqual([
      ['about_activity', 'About page', 'AboutActivityConfig'],
      ['dashboard_activity', 'Dashboard page', 'DashboardActivityConfig'],
      ['radio_activity', 'Radio page', 'RadioActivityConfig'],
    ])
  })
})

describe('generated configuration', () => {
  const config = buildAppConfig()

  it('lists radio, dashboard and about in that order, with the dashboard as home', () => {
    expect(config.activities.map((activity) => activity.config.kind)).toEqual(['radio', 'dashboard', 'about'])
    // Exactly one match means the home route exists and is not shared by two activities.
    expect(config.activities.filter((activity) => activity.config.route === config.homeRoute)).toHaveLength(1)
    expect(config.homeRoute).toBe('/dashboard_1615373080_c157fb49cd')
  })

  it('resolves every dashboard item to a tile of a configured activity', () => {
    for (const item of generatedDashboardConfig.items) {
      const owner = config.activities.find((activity) => activity.config.route === item.route)
      // With no owner the optional call yields undefined, so an unknown route fails here just like
      // an unknown tile key.
      expect(owner?.tileFor(item.tileKey)).toBeDefined()
    }
    expect(config.activities[0]!.tileFor(config.homeRoute)?.kind).toBe('radioActivityTile')
  })

  it('has the stated forms for the values left to the builder', () => {
    expect(config.telemetry.appId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    expect(config.telemetry.appKey).toMatch(/^[0-9a-f]{8}$/)
    expect(config.telemetry.baseUrl).toMatch(/^https:\/\/[^/]+$/)
    expect(config.crashReport.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/)
    expect(config.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/)
    expect(config.analyticsKeyIos).toMatch(/^[A-Z0-9]{20}$/)
    expect(config.projectId).toMatch(/^\d{7}$/)
    expect(config.rateApp.storeId).toBe(config.packageName)
    for (const unit of [...config.bannerAdUnits, ...config.interstitialAdUnits, ...config.nativeAdUnits])
      expect((unit as unknown as { adUnitId: string }).adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/)
    expect(config.extraAdUnits).toEqual([])
    expect(config.pageOptions).toBeUndefined()
    expect(generatedAboutConfig.hubUrl).toMatch(/^https:\/\/[^/]+\/hub\/.*[0-9a-f]{32}\/$/)
    expect(generatedRadioConfig.tracksSource.url).toMatch(/^http:\/\/.*\.m3u$/)
  })

  it('shares the configuration instances between the activities and the drawer', () => {
    const drawerConfigs = config.drawer.entries.flatMap((entry) =>
      entry.kind === 'activity' ? [entry.config] : [],
    )
    expect(drawerConfigs).toEqual([generatedDashboardConfig, generatedRadioConfig])
    // `toEqual` above accepts equal copies; `toBe` demands the same object. Radio is second in the
    // drawer but first among the activities, hence indexes 1 and 0.
    expect(drawerConfigs[1]).toBe(config.activities[0]!.config)
  })

  it('decodes the EU notice body to one paragraph with a details link', () => {
    // `atob` returns one character per byte, so a letter such as é arrives as two characters
    // (0xC3, 0xA9) and must be turned back into bytes before UTF-8 decoding. `fatal` makes
    // malformed bytes throw instead of becoming replacement characters.
    const html = new TextDecoder('utf-8', { fatal: true }).decode(
      Uint8Array.from(atob(config.euNotice.body), (c) => c.charCodeAt(0)),
    )
    expect(html).toMatch(/^<p>.*<a href="https:\/\/[^"]+" target="_blank">[^<]+<\/a>\.\n<\/p>$/s)
  })
})

describe('Activity.buildPage', () => {
  // Each stub returns its kind and the title it was given, so the result shows which builder ran
  // and with which configuration.
  const pages: ActivityPageViews = {
    about: (config) => `about:${config.title}`,
    dashboard: (config) => `dashboard:${config.title}`,
    radio: (config) => `radio:${config.title}`,
  }

  it('builds from the first configured activity with the same route', () => {
    const renamed = copyOf(generatedAboutConfig, { title: 'Renamed' })
    const appConfig: AppConfig = {
      ...buildAppConfig(),
      activities: [...generatedActivities, new AboutActivity(renamed, new Map())],
    }
    // Index 3 is the renamed activity, but the generated one at index 2 has the same route and is
    // found first, so the title is "About" and not "Renamed".
    expect(appConfig.activities[3]!.buildPage({ appConfig, pages })).toBe('about:About')
  })

  it('builds from its own configuration when its route is not configured', () => {
    const stray = new AboutActivity(
      copyOf(generatedAboutConfig, { route: '/elsewhere', title: 'Stray' }),
      new Map(),
    )
    expect(stray.buildPage({ appConfig: buildAppConfig(), pages })).toBe('about:Stray')
  })

  it('refuses a configured activity of another kind on its route', () => {
    const impostor = new AboutActivity(
      copyOf(generatedAboutConfig, { route: generatedRadioConfig.route }),
      new Map(),
    )
    // The route lookup finds the radio configuration, which the about activity cannot use; it
    // throws, naming both kinds and the route, and does not fall back to its own configuration.
    expect(() => impostor.buildPage({ appConfig: buildAppConfig(), pages })).toThrow(
      new TypeError(
        `Expected a AboutActivityConfig for route ${generatedRadioConfig.route}, found a RadioActivityConfig`,
      ),
    )
  })
})
