import type { PreferenceStore } from '../../platform/prefs'

/** The preference calls the rate tracker makes. */
export type RatePreferences = Pick<PreferenceStore, 'getNumber' | 'getBool' | 'setNumber' | 'setBool'>

export type RateEvent = 'initialisation' | 'dialogOpened' | 'ratePressed' | 'laterPressed' | 'noPressed'

export interface RateTrackerOptions {
  readonly prefs: RatePreferences
  /** Prefix of the three stored keys ("rateApp_"). */
  readonly preferencePrefix: string
  /** The application id whose store page "RATE" opens. */
  readonly storeId: string
  readonly minDays: number
  readonly remindDays: number
  readonly minLaunches: number
  readonly remindLaunches: number
  readonly now?: () => number
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * When to ask for a store rating: from `minDays` after the first launch, again `remindDays` after
 * "later", never after "rate" or "no". Its three values live in the preference store.
 */
export class RateTracker {
  readonly storeId: string
  readonly #options: RateTrackerOptions
  readonly #now: () => number
  #minimumDateMs = 0
  #launches = 0
  #doNotOpenAgain = false

  constructor(options: RateTrackerOptions) {
    this.#options = options
    this.storeId = options.storeId
    this.#now = options.now ?? Date.now
  }

  get keys(): { minimumDate: string; launches: string; doNotOpenAgain: string } {
    const prefix = this.#options.preferencePrefix
    return {
      minimumDate: `${prefix}minimumDate`,
      launches: `${prefix}launches`,
      doNotOpenAgain: `${prefix}doNotOpenAgain`,
    }
  }

  get minimumDateMs(): number {
    return this.#minimumDateMs
  }

  get launches(): number {
    return this.#launches
  }

  get doNotOpenAgain(): boolean {
    return this.#doNotOpenAgain
  }

  /** Reads the stored state, counts this launch and stores all three values. */
  async load(): Promise<void> {
    const { prefs } = this.#options
    const keys = this.keys
    this.#minimumDateMs = prefs.getNumber(keys.minimumDate) ?? this.#now() + this.#options.minDays * DAY_MS
    this.#launches = prefs.getNumber(keys.launches) ?? 0
    this.#doNotOpenAgain = prefs.getBool(keys.doNotOpenAgain) ?? false
    await this.record('initialisation')
  }

  /** Whether the prompt is due now. */
  shouldOpen(): boolean {
    return (
      this.#now() > this.#minimumDateMs &&
      this.#launches >= this.#options.minLaunches &&
      !this.#doNotOpenAgain
    )
  }

  async record(event: RateEvent): Promise<void> {
    switch (event) {
      case 'initialisation':
        this.#launches += 1
        break
      case 'laterPressed':
        this.#minimumDateMs = this.#now() + this.#options.remindDays * DAY_MS
        break
      case 'ratePressed':
      case 'noPressed':
        this.#doNotOpenAgain = true
        break
      case 'dialogOpened':
        return
    }
    await this.#save()
  }

  async #save(): Promise<void> {
    const { prefs } = this.#options
    const keys = this.keys
    await Promise.all([
      prefs.setNumber(keys.minimumDate, this.#minimumDateMs),
      prefs.setNumber(keys.launches, this.#launches),
      prefs.setBool(keys.doNotOpenAgain, this.#doNotOpenAgain),
    ])
  }
}

/** The store page of an application id on the web; Android hands it to the store app. */
export function storePageUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`
}
