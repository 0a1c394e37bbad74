import type { AudioHandler } from '../platform/media-session'

/** Holds the one background audio handler of the process. */
export class AudioHandlerHolder {
  static #instance: AudioHandlerHolder | undefined

  /** The process-wide holder, made on first use. */
  static get instance(): AudioHandlerHolder {
    AudioHandlerHolder.#instance ??= new AudioHandlerHolder()
    return AudioHandlerHolder.#instance
  }

  handler: AudioHandler | undefined

  /** Stops the held handler, then holds `handler`. */
  async set(handler: AudioHandler): Promise<void> {
    if (this.handler) await this.handler.stop()
    this.handler = handler
  }
}
