import { useEffect, useState } from 'react'

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed'

/** The fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  // Solve x(s) = t for the curve parameter s by bisection, then read y(s).
  const x1 = 0.4
  const x2 = 0.2
  const y1 = 0
  const y2 = 1
  const at = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s
  let low = 0
  let high = 1
  for (let step = 0; step < 30; step += 1) {
    const mid = (low + high) / 2
    if (at(mid, x1, x2) < t) low = mid
    else high = mid
  }
  return at((low + high) / 2, y1, y2)
}

/**
 * A value running between 0 and 1 over a fixed duration, driven by animation frames (a hidden page
 * gets none: it simply resumes when shown). Value listeners hear every frame, status listeners each
 * change of direction or rest.
 */
export class AnimationController {
  #value: number
  #status: AnimationStatus
  #frame: number | undefined
  #target = 0
  #from = 0
  #startedAt = 0
  readonly #valueListeners = new Set<(value: number) => void>()
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>()

  constructor(
    readonly durationMs: number,
    initial = 0,
  ) {
    this.#value = initial
    this.#status = initial >= 1 ? 'completed' : 'dismissed'
  }

  get value(): number {
    return this.#value
  }

  get status(): AnimationStatus {
    return this.#status
  }

  get isDismissed(): boolean {
    return this.#status === 'dismissed'
  }

  forward(): void {
    this.#animateTo(1)
  }

  reverse(): void {
    this.#animateTo(0)
  }

  addValueListener(listener: (value: number) => void): () => void {
    this.#valueListeners.add(listener)
    return () => this.#valueListeners.delete(listener)
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener)
    return () => this.#statusListeners.delete(listener)
  }

  /** Stops a running animation; listeners remove themselves with the functions they were given. */
  dispose(): void {
    this.#stop()
  }

  #animateTo(target: 0 | 1): void {
    const moving = this.#frame !== undefined
    if (!moving && this.#value === target) return
    if (moving && this.#target === target) return
    this.#stop()
    this.#target = target
    this.#from = this.#value
    this.#startedAt = performance.now()
    this.#setStatus(target === 1 ? 'forward' : 'reverse')
    this.#frame = requestAnimationFrame((now) => this.#tick(now))
  }

  #tick(now: number): void {
    // A run from part-way takes the matching part of the duration, as a reversal mid-way should.
    const span = Math.abs(this.#target - this.#from) * this.durationMs
    const progress = span === 0 ? 1 : Math.min(1, Math.max(0, now - this.#startedAt) / span)
    this.#setValue(this.#from + (this.#target - this.#from) * progress)
    if (progress < 1) {
      this.#frame = requestAnimationFrame((next) => this.#tick(next))
      return
    }
    this.#frame = undefined
    this.#setStatus(this.#target === 1 ? 'completed' : 'dismissed')
  }

  #stop(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame)
    this.#frame = undefined
  }

  #setValue(value: number): void {
    this.#value = value
    for (const listener of [...this.#valueListeners]) listener(value)
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return
    this.#status = status
    for (const listener of [...this.#statusListeners]) listener(status)
  }
}

/** An animation controller owned by a view: made once at 0, disposed with the view. */
export function useAnimationController(durationMs: number): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs))
  useEffect(() => () => controller.dispose(), [controller])
  return controller
}
