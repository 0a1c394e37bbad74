/*
 * Drives the rate prompt over a real key-value store held in memory, with the clock and the dialog
 * host under the test's control. Each launch builds a new prompt, so state passes from one launch
 * to the next only through the stored keys. Apart from the first-launch case, every case launches
 * at START_MS to store a minimum date, then starts a second prompt at a later moment and offers it
 * a fake host. Answers are stored through promises, so cases that check their effects wait for
 * `settle` first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RateAppSettings } from '../../config'
import { RateAppPrompt, type RateAnswer, type RateDialogHost, type RateDialogModel } from './RateAppPrompt'
import { KeyValueStore, memoryBackend } from '../../platform/prefs'

const DAY_MS = 86_400_000
const START_MS = Date.UTC(2026, 0, 10, 12)

/** The real store over a memory backend; `value` reads what it stored. */
class MemoryPrefs extends KeyValueStore {
  constructor() {
    super(memoryBackend())
  }
  value(key: string): number | boolean | undefined {
    return this.getNumber(key) ?? this.getBool(key)
  }
  /**
   * The keys are spelled out in full, so a changed prefix in the prompt shows up here as undefined
   * values.
   */
  snapshot(): Record<string, number | boolean | undefined> {
    const keys = ['rateApp_minimumDate', 'rateApp_launches', 'rateApp_doNotOpenAgain']
    return Object.fromEntries(keys.map((key) => [key, this.value(key)]))
  }
}

/**
 * The prompt passes `minLaunches` to the tracker as the reminder interval in days, so 1 here means
 * one day after "later", not one launch.
 */
const settings: RateAppSettings = {
  minDays: 1,
  minLaunches: 1,
  storeId: 'com.quennaby.radio',
  message: 'If you enjoy this app, would you mind taking a moment to rate it?',
}

/** A host whose dialog stays open until the test answers it. */
class HostFake implements RateDialogHost {
  mounted = true
  shown: RateDialogModel[] = []
  #resolve: ((answer: RateAnswer | undefined) => void) | undefined
  isMounted(): boolean {
    return this.mounted
  }
  show(dialog: RateDialogModel): Promise<RateAnswer | undefined> {
    this.shown.push(dialog)
    return new Promise((resolve) => {
      this.#resolve = resolve
    })
  }
  /**
   * Goes through the model's own `answer`, as a real button does: the prompt records the event,
   * then calls `close`, which resolves the pending `show`. Throws if no dialog was shown.
   */
  tap(answer: RateAnswer): void {
    this.shown.at(-1)!.answer(answer, (closedWith) => this.#resolve?.(closedWith))
  }
  /**
   * Resolving with undefined is how the prompt tells a dismissal from a button; it then records
   * "later" itself.
   */
  dismiss(): void {
    this.#resolve?.(undefined)
  }
}

/**
 * Waits for the load, since `maybeShow` does nothing until then. The clock stays at `nowMs` for
 * the whole launch.
 */
async function launch(prefs: MemoryPrefs, nowMs: number, openUrl = vi.fn(() => Promise.resolve())) {
  const prompt = new RateAppPrompt()
  await prompt.init(settings, { prefs, openUrl, now: () => nowMs })
  return { prompt, openUrl }
}

/**
 * A timer callback runs after the promise callbacks already queued, which lets the prompt finish
 * storing and drop its showing flag.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the rate prompt', () => {
  it('first launch: stores the launch moment plus one day and one launch, and shows nothing', async () => {
    const prefs = new MemoryPrefs()
    const { prompt } = await launch(prefs, START_MS)
    expect(prefs.snapshot()).toEqual({
      rateApp_minimumDate: START_MS + DAY_MS,
      rateApp_launches: 1,
      rateApp_doNotOpenAgain: false,
    })
    const host = new HostFake()
    prompt.maybeShow(host)
    expect(host.shown).toHaveLength(0)
  })

  it('a launch more than a day later shows the dialog once, however often pages ask', async () => {
    const prefs = new MemoryPrefs()
    await launch(prefs, START_MS)
    // The extra millisecond matters: the tracker compares with `>`, so at exactly START_MS +
    // DAY_MS the dialog is not yet due.
    const { prompt } = await launch(prefs, START_MS + DAY_MS + 1)
    expect(prefs.value('rateApp_launches')).toBe(2)
    const host = new HostFake()
    prompt.maybeShow(host)
    prompt.maybeShow(host)
    expect(host.shown).toHaveLength(1)
    expect(host.shown[0]).toMatchObject({
      title: 'Rate app',
      labels: { rate: 'RATE', later: 'MAYBE LATER', no: 'NO THANKS' },
    })
  })

  it.each([
    { how: 'MAYBE LATER', act: (host: HostFake) => host.tap('later') },
    { how: 'a barrier tap', act: (host: HostFake) => host.dismiss() },
  ])('$how asks again one day later', async ({ act }) => {
    const prefs = new MemoryPrefs()
    await launch(prefs, START_MS)
    const laterMs = START_MS + 2 * DAY_MS
    const { prompt } = await launch(prefs, laterMs)
    const host = new HostFake()
    prompt.maybeShow(host)
    act(host)
    await settle()
    // Counted from the answer, not from the old minimum: answered at day 2, due again after day 3.
    expect(prefs.value('rateApp_minimumDate')).toBe(laterMs + DAY_MS)
    expect(prefs.value('rateApp_doNotOpenAgain')).toBe(false)
    // Not again the same day …
    prompt.maybeShow(host)
    expect(host.shown).toHaveLength(1)
    // … but on a launch after the reminder day.
    const next = await launch(prefs, laterMs + DAY_MS + 1)
    const nextHost = new HostFake()
    next.prompt.maybeShow(nextHost)
    expect(nextHost.shown).toHaveLength(1)
  })

  it.each([
    { answer: 'rate' as const, opensStore: true },
    { answer: 'no' as const, opensStore: false },
  ])('"$answer" ends the prompt for good', async ({ answer, opensStore }) => {
    const prefs = new MemoryPrefs()
    await launch(prefs, START_MS)
    const { prompt, openUrl } = await launch(prefs, START_MS + DAY_MS + 1)
    const host = new HostFake()
    prompt.maybeShow(host)
    host.tap(answer)
    await settle()
    expect(prefs.value('rateApp_doNotOpenAgain')).toBe(true)
    expect(openUrl).toHaveBeenCalledTimes(opensStore ? 1 : 0)
    if (opensStore) {
      expect(openUrl).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.quennaby.radio')
    }
    // Day 400 is far past the minimum date, so only the stored `doNotOpenAgain` can hold the
    // dialog back.
    const years = await launch(prefs, START_MS + 400 * DAY_MS)
    const laterHost = new HostFake()
    years.prompt.maybeShow(laterHost)
    expect(laterHost.shown).toHaveLength(0)
  })

  it('a page that has gone shows nothing and counts as "later"', async () => {
    const prefs = new MemoryPrefs()
    await launch(prefs, START_MS)
    const nowMs = START_MS + DAY_MS + 1
    const { prompt } = await launch(prefs, nowMs)
    const host = new HostFake()
    host.mounted = false
    prompt.maybeShow(host)
    await settle()
    expect(host.shown).toHaveLength(0)
    expect(prefs.value('rateApp_minimumDate')).toBe(nowMs + DAY_MS)
  })

  it('asks nothing before its state has loaded, though the prompt is due, and refuses a second init', async () => {
    const prefs = new MemoryPrefs()
    await launch(prefs, START_MS)
    const prompt = new RateAppPrompt()
    const host = new HostFake()
    // Deliberately not awaited: the ready flag is set in a promise callback, so the next call
    // still finds it false.
    const loading = prompt.init(settings, { prefs, openUrl: vi.fn(), now: () => START_MS + DAY_MS + 1 })
    prompt.maybeShow(host)
    expect(host.shown).toHaveLength(0)
    await loading
    // Due all along: only the load held it back.
    prompt.maybeShow(host)
    expect(host.shown).toHaveLength(1)
    // `init` throws synchronously rather than returning a rejected promise, so a plain `toThrow`
    // catches it.
    expect(() => prompt.init(settings, { prefs: new MemoryPrefs(), openUrl: vi.fn() })).toThrow()
  })
})
