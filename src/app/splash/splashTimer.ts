import type { SplashSettings } from '../../config'
import { EuNoticeDone, type EuNoticeState } from '../../consent'
import { randomIntInRange } from '../../platform/random'
import type { StreamSubscription } from '../../reporting'
import { runAfter, type CancelTimer } from '../../platform/system'

/** Where the splash reads the telemetry client's splash delays. */
export interface SplashDelaySource {
  listen(onDelay: (delayMs: number) => void): StreamSubscription
}

/**
 * The splash's timing: armed once the EU notice is done, re-armed by each splash delay the telemetry
 * client announces (counted from the previous arming), then `finish`. At most one timer is pending.
 */
export class SplashPageState {
  cancelTimer: CancelTimer | undefined
  delaySubscription: StreamSubscription | undefined
  /** Wall-clock time of the last arming; 0 before the first. */
  lastArmMs = 0

  constructor(
    readonly settings: SplashSettings,
    readonly delays: () => SplashDelaySource | undefined,
    readonly finish: () => void,
  ) {}

  startSplashTimer(noticeState: EuNoticeState): void {
    if (!(noticeState instanceof EuNoticeDone)) return
    this.armSplashTimer(randomIntInRange(this.settings.minDelayMs, this.settings.maxDelayMs))
    if (this.delaySubscription) return
    this.delaySubscription = this.delays()?.listen((delayMs) => this.onSplashDelay(delayMs))
  }

  armSplashTimer(delayMs: number): void {
    let delay = delayMs
    if (this.lastArmMs === 0) {
      this.lastArmMs = Date.now()
    } else {
      // Read from the wall clock, so a clock set back lengthens the next delay.
      const elapsed = Date.now() - this.lastArmMs
      this.lastArmMs = Date.now()
      delay = Math.max(0, delayMs - elapsed)
    }
    this.cancelTimer?.()
    this.cancelTimer = runAfter(delay, () => this.finishSplash())
  }

  onSplashDelay(delayMs: number): void {
    this.armSplashTimer(delayMs)
  }

  finishSplash(): void {
    this.cancelTimer = undefined
    void this.delaySubscription?.cancel()
    this.delaySubscription = undefined
    this.finish()
  }

  /** The page is gone: no timer may fire into it, and the delays are no longer listened to. */
  dispose(): void {
    this.cancelTimer?.()
    this.cancelTimer = undefined
    void this.delaySubscription?.cancel().then(() => {})
    this.delaySubscription = undefined
  }
}

/** Where on the screen the ring goes: the image point under cover fit, clamped, as alignment (−1…1). */
export function splashLoaderAlignment(
  screen: { readonly width: number; readonly height: number },
  imageHeight: number,
  imageWidth: number,
  pointX: number,
  pointY: number,
): { x: number; y: number } {
  const { width, height } = screen
  const imageAspect = imageWidth / imageHeight
  const screenAspect = width / height
  let drawnWidth: number
  let drawnHeight: number
  if (imageAspect === screenAspect) [drawnWidth, drawnHeight] = [width, height]
  else if (imageAspect > screenAspect) [drawnWidth, drawnHeight] = [imageAspect * height, height]
  else [drawnWidth, drawnHeight] = [width, width / imageAspect]
  const scale = drawnWidth / imageWidth
  let x = pointX * scale - (drawnWidth - width) / 2
  let y = pointY * scale - (drawnHeight - height) / 2
  if (x < 0) x = 0
  if (y < 0) y = 0
  if (x > width) x = width
  if (y > height) y = height
  return { x: (2 * x) / width - 1, y: (2 * y) / height - 1 }
}
