// How the local test ad network behaves. Browser tests set it with a page init script before the
// app loads (`globalThis.__QUENNABY_TEST_ADS__ = { … }`); nothing in the app or the app server
// ever sets it, and only the test network reads it, so a build wired to a real network ignores it.

export type TestInitialization = 'ready' | 'fail' | 'never'
export type TestInterstitialFill = 'fill' | 'failLoad' | 'failShow'
export type TestInlineFill = 'fill' | 'failLoad'

export interface TestAdapterSetting {
  readonly name: string
  readonly state: 'notReady' | 'ready'
  readonly description: string
}

export interface TestConsentSettings {
  /** Whether the user must be asked (an EEA user without stored consent). */
  readonly required: boolean
  /** Whether the network has a consent form for this app. */
  readonly formAvailable: boolean
  /** Whether the consent-information update fails. */
  readonly updateFails: boolean
  /** The answer of the GDPR-dialog service, or "fail" for a service that throws. */
  readonly gdprDialog: boolean | 'fail'
}

export interface TestAdSettings {
  readonly initialization: TestInitialization
  /** How long initialisation takes before it answers. */
  readonly initDelayMs: number
  readonly adapters: readonly TestAdapterSetting[]
  readonly interstitial: TestInterstitialFill
  readonly banner: TestInlineFill
  readonly native: TestInlineFill
  /** How long every ad load takes before it answers. */
  readonly loadDelayMs: number
  readonly consent: TestConsentSettings
}

export const TEST_ADS_GLOBAL = '__QUENNABY_TEST_ADS__'

/** Where the test network notes what it did, when a test has put an array there: its readiness signals. */
export const TEST_ADS_LOG_GLOBAL = '__QUENNABY_TEST_ADS_LOG__'

/** Notes one event ("interstitial loaded", …) for a test that listens. */
export function recordTestAdEvent(event: string): void {
  const log = (globalThis as Record<string, unknown>)[TEST_ADS_LOG_GLOBAL]
  if (Array.isArray(log)) log.push(event)
}

export const DEFAULT_TEST_AD_SETTINGS: TestAdSettings = Object.freeze({
  initialization: 'ready',
  initDelayMs: 0,
  adapters: Object.freeze([
    Object.freeze({
      name: 'com.quennaby.testads.TestNetworkAdapter',
      state: 'ready',
      description: 'Test network ready',
    }),
  ]),
  interstitial: 'fill',
  banner: 'fill',
  native: 'fill',
  loadDelayMs: 200,
  consent: Object.freeze({ required: false, formAvailable: true, updateFails: false, gdprDialog: false }),
} satisfies TestAdSettings)

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fallback
}

function milliseconds(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback
}

function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

function adapters(value: unknown): readonly TestAdapterSetting[] {
  if (!Array.isArray(value)) return DEFAULT_TEST_AD_SETTINGS.adapters
  return value.flatMap((item) => {
    const entry = record(item)
    if (typeof entry.name !== 'string') return []
    return [
      {
        name: entry.name,
        state: oneOf(entry.state, ['notReady', 'ready'], 'ready'),
        description: typeof entry.description === 'string' ? entry.description : '',
      },
    ]
  })
}

/** The settings of this page; any missing or malformed field keeps its default. */
export function readTestAdSettings(
  source: unknown = (globalThis as Record<string, unknown>)[TEST_ADS_GLOBAL],
): TestAdSettings {
  const given = record(source)
  const consent = record(given.consent)
  const defaults = DEFAULT_TEST_AD_SETTINGS
  return {
    initialization: oneOf(given.initialization, ['ready', 'fail', 'never'], defaults.initialization),
    initDelayMs: milliseconds(given.initDelayMs, defaults.initDelayMs),
    adapters: adapters(given.adapters),
    interstitial: oneOf(given.interstitial, ['fill', 'failLoad', 'failShow'], defaults.interstitial),
    banner: oneOf(given.banner, ['fill', 'failLoad'], defaults.banner),
    native: oneOf(given.native, ['fill', 'failLoad'], defaults.native),
    loadDelayMs: milliseconds(given.loadDelayMs, defaults.loadDelayMs),
    consent: {
      required: bool(consent.required, defaults.consent.required),
      formAvailable: bool(consent.formAvailable, defaults.consent.formAvailable),
      updateFails: bool(consent.updateFails, defaults.consent.updateFails),
      gdprDialog:
        consent.gdprDialog === 'fail'
          ? 'fail'
          : bool(consent.gdprDialog, defaults.consent.gdprDialog as boolean),
    },
  }
}
