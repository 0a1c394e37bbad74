export const SLEEP_TICK_MS = 1000

/** "H hours : M min : S sec", the hours part only from one hour up. */
export function formatRemainingTime(remainingSeconds: number): string {
  const whole = Math.max(0, Math.floor(remainingSeconds))
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor(whole / 60) - hours * 60
  const seconds = whole - Math.floor(whole / 60) * 60
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`
}

/**
 * The sleep timer's count-down: one tick a second takes a second off `remainingSeconds`, and the tick
 * that finds it at zero stops and calls `onRunOut`. Ticks are counted from the wall clock, so a tick
 * that a busy or throttled page delivers late still leaves the right time on the label.
 */
export class SleepCountdown {
  /** The time left; the picker writes it, ticks take from it, stopping keeps it. */
  remainingSeconds = 0
  #timer: ReturnType<typeof setInterval> | undefined
  #startedAtMs = 0
  #startSeconds = 0
  #ticks = 0

  constructor(
    private readonly onChange: () => void,
    private readonly onRunOut: () => void,
  ) {}

  get isRunning(): boolean {
    return this.#timer !== undefined
  }

  start(): void {
    this.stop()
    this.#startedAtMs = Date.now()
    this.#startSeconds = this.remainingSeconds
    this.#ticks = 0
    this.#timer = setInterval(() => this.#tick(), SLEEP_TICK_MS)
    this.onChange()
  }

  /** Stops without pausing anything; `remainingSeconds` keeps its value. */
  stop(): void {
    if (this.#timer === undefined) return
    clearInterval(this.#timer)
    this.#timer = undefined
  }

  #tick(): void {
    // Counted by the clock: a late callback catches up, and the one after it does not count twice.
    const byClock = Math.round((Date.now() - this.#startedAtMs) / SLEEP_TICK_MS)
    if (byClock <= this.#ticks) return
    this.#ticks = byClock
    if (this.#ticks > this.#startSeconds) {
      this.remainingSeconds = 0
      this.stop()
      this.onRunOut()
    } else {
      this.remainingSeconds = this.#startSeconds - this.#ticks
    }
    this.onChange()
  }
}
