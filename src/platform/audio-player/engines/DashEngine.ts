/*
 * Plays a DASH stream by attaching a dash.js player to the element, with each request address
 * passed through `stationRequestUrl`. Attaching ends when the stream is initialized; errors leave
 * through `fail`.
 */
import type * as DashModuleNamespace from 'dashjs'
import { stationRequestUrl } from '../../runtime'
import { PlatformError } from '../types'
import { AttachedEngine } from './AttachedEngine'

type DashModule = typeof DashModuleNamespace
let dashLibrary: Promise<DashModule> | undefined

export function loadDashLibrary(): Promise<DashModule> {
  // The import promise is kept, so concurrent and later callers share one load.
  dashLibrary ??= import('dashjs')
  return dashLibrary
}

/** DASH through dash.js, with its internet time-server look-up switched off. */
export class DashEngine extends AttachedEngine {
  #player: ReturnType<ReturnType<DashModule['MediaPlayer']>['create']> | undefined

  protected async attach(): Promise<void> {
    const dashjs = await loadDashLibrary()
    const player = dashjs.MediaPlayer().create()
    this.#player = player
    player.updateSettings({ streaming: { utcSynchronization: { enabled: false } } })
    player.addRequestInterceptor(async (request) => {
      request.url = stationRequestUrl(request.url)
      return request
    })
    // This promise has no reject path: an error before initialization ends the start through the
    // race in the base class.
    await new Promise<void>((resolve) => {
      player.on(dashjs.MediaPlayer.events.ERROR, (event: { error?: { code?: number; message?: string } }) => {
        this.fail(
          new PlatformError(event.error?.code ?? 'network', `DASH: ${event.error?.message ?? 'error'}`),
        )
      })
      player.on(dashjs.MediaPlayer.events.STREAM_INITIALIZED, () => resolve())
      // Called after both listeners are in place, so no early event is missed. The false turns
      // autoplay off; the base class starts playback.
      player.initialize(this.element, this.uri, false)
    })
  }
  protected resumeLoading(): void {}
  protected stopLoading(): void {}
  protected detach(): void {
    this.#player?.reset()
    this.#player = undefined
  }
}
