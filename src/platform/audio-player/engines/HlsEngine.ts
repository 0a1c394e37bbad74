import type * as HlsModuleNamespace from 'hls.js'
import { stationRequestUrl } from '../../runtime'
import { PlatformError } from '../types'
import { AttachedEngine } from './AttachedEngine'

type HlsModule = typeof HlsModuleNamespace
let hlsLibrary: Promise<HlsModule['default']> | undefined

/** hls.js (the full build: the light one drops ID3 timed metadata) is loaded only when HLS plays. */
export function loadHlsLibrary(): Promise<HlsModule['default']> {
  hlsLibrary ??= import('hls.js').then((module) => module.default)
  return hlsLibrary
}

type LoaderClass = HlsModule['default']['DefaultConfig']['loader']

/**
 * Sends every HLS request through the station relay while hls.js keeps seeing the station's own
 * addresses, so that relative variant and segment addresses resolve against the station, not the relay.
 */
function relayLoader(Base: LoaderClass): LoaderClass {
  return class RelayLoader extends Base {
    override load(...[context, config, callbacks]: Parameters<InstanceType<LoaderClass>['load']>): void {
      const original = context.url
      const relayed = stationRequestUrl(original)
      if (relayed === original) return super.load(context, config, callbacks)
      context.url = relayed
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, successContext, details) => {
          response.url = original
          successContext.url = original
          callbacks.onSuccess(response, stats, successContext, details)
        },
      })
    }
  }
}

/** HLS through hls.js over MediaSource, which also reads ID3 titles. */
export class HlsEngine extends AttachedEngine {
  #hls: InstanceType<HlsModule['default']> | undefined

  protected async attach(): Promise<void> {
    const Hls = await loadHlsLibrary()
    const hls = new Hls({ loader: relayLoader(Hls.DefaultConfig.loader), enableWorker: true })
    this.#hls = hls
    await new Promise<void>((resolve) => {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return
        const status = data.response?.code
        const code =
          typeof status === 'number' && status > 0
            ? status
            : data.type === 'networkError'
              ? 'network'
              : 'decode'
        this.fail(new PlatformError(code, `HLS: ${data.details}`))
      })
      hls.once(Hls.Events.MANIFEST_PARSED, () => resolve())
      hls.attachMedia(this.element)
      hls.loadSource(this.uri)
    })
  }
  protected resumeLoading(): void {
    this.#hls?.startLoad(-1)
  }
  protected stopLoading(): void {
    this.#hls?.stopLoad()
  }
  protected detach(): void {
    this.#hls?.destroy()
    this.#hls = undefined
  }
}
