/*
 * Starts a script-driven engine on a media element and turns ID3 cues into metadata. The first
 * start attaches the engine and later ones resume loading; both then wait for playback, racing it
 * against a failure. Subclasses supply attach, resume and detach, and report fatal errors through
 * `fail`, which rejects a pending start or, once playing, calls the failure hook.
 */
import type { PlatformError } from '../types'
import { ElementEngine } from './ElementEngine'
import { playOnElement } from './element'
import type { EngineHooks } from './types'

function id3Title(cue: TextTrackCue): { title?: string; url?: string } | undefined {
  const value = (cue as TextTrackCue & { value?: { key?: string; data?: unknown; info?: unknown } }).value
  if (!value || typeof value.data !== 'string') return undefined
  if (value.key === 'TIT2') return { title: value.data }
  if (value.key === 'WXXX' || value.key === 'WOAS') return { url: value.data }
  return undefined
}

/** Reports ID3 titles from the element's metadata text tracks when playback reaches them. */
function watchId3Cues(
  element: HTMLMediaElement,
  onInfo: (info: { title?: string; url?: string }) => void,
): () => void {
  const tracks = element.textTracks
  const watched = new Set<TextTrack>()
  const onCueChange = (event: Event) => {
    const cues = (event.target as TextTrack).activeCues
    if (!cues) return
    for (let i = 0; i < cues.length; i++) {
      const info = id3Title(cues[i])
      if (info) onInfo(info)
    }
  }
  const watch = () => {
    for (let i = 0; i < tracks.length; i++) {
      const track = tracks[i]
      if (track.kind !== 'metadata' || watched.has(track)) continue
      // A disabled track fires no cue events; a hidden one does, without being displayed.
      if (track.mode === 'disabled') track.mode = 'hidden'
      track.addEventListener('cuechange', onCueChange)
      watched.add(track)
    }
  }
  watch()
  // Tracks may appear only after the stream has been parsed; the set keeps known ones from being
  // watched twice.
  tracks.addEventListener?.('addtrack', watch)
  return () => {
    tracks.removeEventListener?.('addtrack', watch)
    for (const track of watched) track.removeEventListener('cuechange', onCueChange)
  }
}

/** Shared by the HLS and DASH engines: a script engine attached to the element. */
export abstract class AttachedEngine extends ElementEngine {
  #failure: ((error: PlatformError) => void) | undefined
  #unwatchCues: (() => void) | undefined

  constructor(
    element: HTMLMediaElement,
    protected readonly uri: string,
    hooks: EngineHooks,
  ) {
    super(element, hooks)
  }

  protected abstract attach(): Promise<void>
  protected abstract resumeLoading(): void
  protected abstract detach(): void

  /** Engines call this for a fatal error. */
  protected fail(error: PlatformError): void {
    if (this.#failure) this.#failure(error)
    else if (this.started) {
      // Cleared first, so a second fatal error is not reported again.
      this.started = false
      this.hooks.onFailure(error)
    }
  }

  async start(): Promise<void> {
    this.started = false
    // The cue watcher doubles as the sign that an earlier start has attached the engine.
    const attached = this.#unwatchCues !== undefined
    const failed = new Promise<never>((_, reject) => {
      this.#failure = reject
    })
    try {
      if (!attached) {
        this.#unwatchCues = watchId3Cues(this.element, (info) => this.hooks.onMetadata({ info }))
        // `attach()` may stay pending after an error, so the race is what ends the wait.
        await Promise.race([this.attach(), failed])
      } else {
        this.resumeLoading()
      }
      await Promise.race([playOnElement(this.element, () => undefined), failed])
    } finally {
      this.#failure = undefined
    }
    this.started = true
  }

  protected override releaseResources(): void {
    this.#unwatchCues?.()
    this.detach()
  }
}
