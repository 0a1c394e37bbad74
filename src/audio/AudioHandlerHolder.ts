import type { AudioHandler } from '../platform/media-session'
import { portSlot } from '../platform/portSlot'

const slot = portSlot(() => new AudioHandlerHolder())

/** Holds the one background audio handler of the process. */
export class AudioHandlerHolder {
  /** The process-wide holder, made on first use. */
  static get instance(): AudioHandlerHolder {
    return slot.get()
  }

  handler: AudioHandler | undefined

  /** Stops the held handler, then holds `handler`. */
  async set(handler: AudioHandler): Promise<void> {
    if (this.handler) await this.handler.stop()
    this.handler = handler
  }
}
