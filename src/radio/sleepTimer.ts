import { runAfter, type CancelTimer } from '../platform/system'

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
 * that finds it at zero stops and calls `onRunOut`. Ticks are counted by a monotonic clock, so a
 * callback that a busy or throttled page delivers late still leaves the right time on the label, and
 * a wall clock set back or forward (a time-zone or network time change) neither freezes nor ends it.
 */
export class SleepCountdown {
  /** The time left; the picker writes it, ticks take from it, stopping keeps it. */
  remainingSeconds = 0
  #cancelTimer: CancelTimer | undefined
  #startedAtMs = 0
  #startSeconds = 0
  #ticks = 0

  constructor(
    private readonly onChange: () => void,
    private readonly onRunOut: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get isRunning(): boolean {
    return this.#cancelTimer !== undefined
  }

  start(): void {
    this.stop()
    this.#startedAtMs = this.now()
    this.#startSeconds = this.remainingSeconds
    this.#ticks = 0
    this.#schedule()
    this.onChange()
  }

  /** Stops without pausing anything; `remainingSeconds` keeps its value. */
  stop(): void {
    this.#cancelTimer?.()
    this.#cancelTimer = undefined
  }

  // One timeout per tick, aimed at the next whole second since the start: an interval drifts and may
  // fire a little before its second is up, which would either count early or skip a second.
  #schedule(): void {
    const nextTickAtMs = this.#startedAtMs + (this.#ticks + 1) * SLEEP_TICK_MS
    this.#cancelTimer = runAfter(Math.max(0, Math.ceil(nextTickAtMs - this.now())), () => this.#tick())
  }

  #tick(): void {
    const due = Math.floor((this.now() - this.#startedAtMs) / SLEEP_TICK_MS)
    if (due > this.#ticks) {
      this.#ticks = due
      if (this.#ticks > this.#startSeconds) {
        this.remainingSeconds = 0
        this.#cancelTimer = undefined
        this.onRunOut()
        this.onChange()
        return
      }
      this.remainingSeconds = this.#startSeconds - this.#ticks
      this.onChange()
    }
    this.#schedule()
  }
}
