import type { RateAppSettings } from '../../config'
import { portSlot } from '../../platform/portSlot'
import { developerLog } from '../../platform/system'
import { RateTracker, storePageUrl, type RatePreferences } from './rateTracker'

export type RateAnswer = 'rate' | 'later' | 'no'

export const RATE_DIALOG_TITLE = 'Rate app'
export const RATE_BUTTON_LABELS = { rate: 'RATE', later: 'MAYBE LATER', no: 'NO THANKS' } as const

/** Where a page shows the rate dialog: whether the page is still on screen, and a modal dialog. */
export interface RateDialogHost {
  isMounted(): boolean
  /** Shows the dialog modally; resolves with the answer, or undefined when it was dismissed. */
  show(dialog: RateDialogModel): Promise<RateAnswer | undefined>
}

/** What the dialog view shows and does. */
export interface RateDialogModel {
  readonly title: string
  readonly message: string
  readonly labels: typeof RATE_BUTTON_LABELS
  /** Records the button's event and runs its standard action; `close` ends the dialog. */
  answer(answer: RateAnswer, close: (answer: RateAnswer) => void): void
}

export interface RatePromptDependencies {
  readonly prefs: RatePreferences
  /** Opens an address outside the app; used for the store page. */
  readonly openUrl: (url: string) => Promise<void>
  readonly now?: () => number
}

/**
 * The process-wide rate prompt: set up once with the configuration, then asked after each page frame
 * whether the dialog is due.
 */
export class RateAppPrompt {
  #tracker: RateTracker | undefined
  #settings: RateAppSettings | undefined
  #openUrl: ((url: string) => Promise<void>) | undefined
  #ready = false
  #showing = false

  get tracker(): RateTracker {
    if (!this.#tracker) throw new Error('RateAppPrompt.tracker read before init')
    return this.#tracker
  }

  get settings(): RateAppSettings {
    if (!this.#settings) throw new Error('RateAppPrompt.settings read before init')
    return this.#settings
  }

  get ready(): boolean {
    return this.#ready
  }

  /** Sets the prompt up and starts loading the tracker's state; returns that load. */
  init(settings: RateAppSettings, dependencies: RatePromptDependencies): Promise<void> {
    if (this.#tracker || this.#settings) throw new Error('RateAppPrompt.init called twice')
    this.#settings = settings
    this.#openUrl = dependencies.openUrl
    this.#tracker = new RateTracker({
      prefs: dependencies.prefs,
      preferencePrefix: 'rateApp_',
      storeId: settings.storeId,
      minDays: settings.minDays,
      // The configuration's second number is the reminder interval in days.
      remindDays: settings.minLaunches,
      minLaunches: 0,
      remindLaunches: 0,
      now: dependencies.now,
    })
    return this.#tracker.load().then(
      () => {
        this.#ready = true
      },
      (error: unknown) => {
        developerLog(`Rate prompt: could not load its state: ${String(error)}`)
      },
    )
  }

  /** Shows the dialog on `host` when the prompt is due. */
  maybeShow(host: RateDialogHost): void {
    if (!this.#ready || !this.#tracker) return
    // Every frame of the page below the open dialog asks again; one dialog is enough.
    if (this.#showing) return
    if (!this.#tracker.shouldOpen()) return
    void this.#showRateDialog(this.#tracker, host, this.settings.message)
  }

  async #showRateDialog(tracker: RateTracker, host: RateDialogHost, message: string): Promise<void> {
    const dialog: RateDialogModel = {
      title: RATE_DIALOG_TITLE,
      message,
      labels: RATE_BUTTON_LABELS,
      answer: (answer, close) => this.#answer(tracker, answer, close),
    }
    void tracker.record('dialogOpened')
    if (!host.isMounted()) {
      await this.#onRatePromptDismissed(tracker)
      return
    }
    this.#showing = true
    try {
      const answer = await host.show(dialog)
      if (answer === undefined) await this.#onRatePromptDismissed(tracker)
    } finally {
      this.#showing = false
    }
  }

  #answer(tracker: RateTracker, answer: RateAnswer, close: (answer: RateAnswer) => void): void {
    const saved = tracker.record(
      answer === 'rate' ? 'ratePressed' : answer === 'later' ? 'laterPressed' : 'noPressed',
    )
    void saved.catch((error: unknown) =>
      developerLog(`Rate prompt: could not store the answer: ${String(error)}`),
    )
    close(answer)
    if (answer === 'rate') {
      void this.#openUrl?.(storePageUrl(tracker.storeId)).catch((error: unknown) =>
        developerLog(`Rate prompt: ${String(error)}`),
      )
    }
  }

  #onRatePromptDismissed(tracker: RateTracker): Promise<void> {
    return tracker.record('laterPressed').catch((error: unknown) => {
      developerLog(`Rate prompt: could not store the answer: ${String(error)}`)
    })
  }
}

const slot = portSlot(() => new RateAppPrompt())
let initStarted = false

/** The one rate prompt of the process, made on first use. */
export function rateAppPrompt(): RateAppPrompt {
  return slot.get()
}

/**
 * Sets the process's rate prompt up with the configuration once the preference store has loaded;
 * later calls do nothing.
 */
export function initRateAppPrompt(
  settings: RateAppSettings,
  loadPrefs: () => Promise<RatePreferences>,
  openUrl: (url: string) => Promise<void>,
): void {
  if (initStarted) return
  initStarted = true
  const prompt = rateAppPrompt()
  void loadPrefs().then(
    (prefs) => prompt.init(settings, { prefs, openUrl }),
    (error: unknown) => developerLog(`Rate prompt: no preference store: ${String(error)}`),
  )
}
