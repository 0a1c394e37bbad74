import { ElementEngine } from './ElementEngine'
import { mediaError, playOnElement } from './element'
import type { EngineHooks } from './types'

/** A plain `src` on the element: no titles, but it plays where the stream cannot be read by script. */
export class PlainEngine extends ElementEngine {
  constructor(
    element: HTMLMediaElement,
    private readonly url: string,
    hooks: EngineHooks,
  ) {
    super(element, hooks)
    this.listeners.on('error', () => {
      if (this.started && element.getAttribute('src')) this.hooks.onFailure(mediaError(element))
    })
  }

  async start(): Promise<void> {
    this.started = false
    const element = this.element
    await playOnElement(element, () => {
      if (element.getAttribute('src') !== this.url) {
        element.loop = false
        element.srcObject = null
        element.src = this.url
      }
    })
    this.started = true
  }

  protected stopLoading(): void {
    this.started = false
    this.element.removeAttribute('src')
    this.element.load()
  }
}
