/**
 * Polls a playback position on an interval and calls back once when it has stayed the same for the
 * timeout, after which only a new `start()` resumes the watch.
 */
export const STALL_TIMEOUT_MS = 8_000
export const STALL_CHECK_INTERVAL_MS = 1_000

/** Notices audio that should be playing but whose position has not moved for a while. */
export class StallDetector {
  #timer: ReturnType<typeof setInterval> | undefined
  #lastPosition = Number.NaN
  #lastChange = 0

  constructor(
    private readonly readPosition: () => number,
    private readonly onStall: () => void,
    private readonly now: () => number = Date.now,
    private readonly timeoutMs = STALL_TIMEOUT_MS,
  ) {}

  get running(): boolean {
    return this.#timer !== undefined
  }

  start(): void {
    if (this.#timer !== undefined) return
    this.#lastPosition = this.readPosition()
    this.#lastChange = this.now()
    this.#timer = setInterval(() => this.check(), STALL_CHECK_INTERVAL_MS)
  }

  check(): void {
    const position = this.readPosition()
    const now = this.now()
    // Any difference counts as movement, so a jump backwards also restarts the wait.
    if (position !== this.#lastPosition) {
      this.#lastPosition = position
      this.#lastChange = now
    } else if (now - this.#lastChange >= this.timeoutMs) {
      // Stopping first lets `onStall` call `start()` again, which returns early while a timer is
      // set.
      this.stop()
      this.onStall()
    }
  }

  stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer)
    this.#timer = undefined
  }
}
