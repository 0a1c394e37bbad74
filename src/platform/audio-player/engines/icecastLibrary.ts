import type IcecastMetadataPlayerType from 'icecast-metadata-player'
import { installIcyBlockParser } from '../icy'

export type IcecastLibrary = typeof IcecastMetadataPlayerType
let icecastLibrary: Promise<IcecastLibrary> | undefined
let loadedIcecastLibrary: IcecastLibrary | undefined

/**
 * icecast-metadata-player is loaded at the first progressive play, not with the app. Its ICY block
 * parser ends a value at the first `';`, which cuts titles such as "Rockin';Live": the library's
 * parser is replaced by ours, which reads each value up to the `';` that really ends it. Its
 * MediaSource wrapper, which it imports only once a stream has answered (and waits for even for a
 * stream it plays unwrapped), is loaded with it, so that the first play does not fetch it then.
 */
export function loadIcecastLibrary(): Promise<IcecastLibrary> {
  icecastLibrary ??= Promise.all([
    withoutAudioContext(() => import('icecast-metadata-player')),
    import('icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js'),
    import('mse-audio-wrapper'),
  ]).then(([player, parser]) => {
    installIcyBlockParser(parser.default)
    loadedIcecastLibrary = player.default
    return player.default
  })
  return icecastLibrary
}

const AUDIO_CONTEXT_NAMES = ['AudioContext', 'webkitAudioContext'] as const

/**
 * When its module runs, the library arms document listeners that make an AudioContext, with a
 * ScriptProcessor that keeps the audio thread running, at the next touch, press or key: an aid for
 * iOS and for its Web Audio method. This app plays through MediaSource, and on a phone that context
 * costs a long task on the very tap that starts a stream (about 150 ms here) and battery after it, so
 * the constructors are hidden while the module runs.
 */
async function withoutAudioContext<T>(load: () => Promise<T>): Promise<T> {
  if (typeof window === 'undefined') return load()
  const target = window as unknown as Record<string, unknown>
  const saved = AUDIO_CONTEXT_NAMES.map(
    (name) => [name, Object.getOwnPropertyDescriptor(target, name)] as const,
  )
  for (const [name, descriptor] of saved) {
    if (descriptor?.configurable)
      Object.defineProperty(target, name, { value: undefined, configurable: true })
  }
  try {
    return await load()
  } finally {
    for (const [name, descriptor] of saved) {
      if (descriptor?.configurable) Object.defineProperty(target, name, descriptor)
    }
  }
}

/** The library itself once it has loaded: a first play then requests the stream in the tap's own task. */
export function icecastLibraryNow(): IcecastLibrary | Promise<IcecastLibrary> {
  return loadedIcecastLibrary ?? loadIcecastLibrary()
}
