import { bufferedEndMs, finiteDurationMs, Listeners, resetElement } from './element'
import type { EngineHooks, MediaEngine } from './types'

/**
 * What the plain, HLS and DASH engines share: the element's own events report playback, and the
 * element is paused, sought and read the same way.
 */
export abstract class ElementEngine implements MediaEngine {
  protected readonly listeners: Listeners
  protected started = false
  #pausing = false

  constructor(
    protected readonly element: HTMLMediaElement,
    protected readonly hooks: EngineHooks,
  ) {
    this.listeners = new Listeners(element)
    this.listeners.on('waiting', () => this.started && this.hooks.onBuffering())
    this.listeners.on('playing', () => this.started && this.hooks.onPlaying())
    this.listeners.on('pause', () => {
      if (this.started && !this.#pausing && !element.ended) this.hooks.onPausedExternally()
    })
    this.listeners.on(
      'ended',
      () => this.started && this.hooks.onEnded(finiteDurationMs(element) !== undefined),
    )
  }

  abstract start(): Promise<void>

  /** Stops fetching a live stream after a pause. */
  protected abstract stopLoading(): void

  /** Lets go of what the engine holds beyond the element. */
  protected releaseResources(): void {}

  async pause(): Promise<void> {
    this.#pausing = true
    try {
      this.element.pause()
      // A live stream is dropped on pause so that play resumes at the live point, not minutes behind.
      if (finiteDurationMs(this.element) === undefined) this.stopLoading()
    } finally {
      this.#pausing = false
    }
  }

  async release(): Promise<void> {
    this.started = false
    this.listeners.clear()
    this.releaseResources()
    resetElement(this.element)
  }

  seek(positionMs: number): void {
    if (finiteDurationMs(this.element) !== undefined) this.element.currentTime = positionMs / 1000
  }

  get positionMs(): number {
    return this.element.currentTime * 1000
  }
  get bufferedPositionMs(): number {
    return bufferedEndMs(this.element)
  }
  get durationMs(): number | undefined {
    return finiteDurationMs(this.element)
  }
}
