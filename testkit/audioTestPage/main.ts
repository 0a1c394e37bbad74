/// <reference types="vite/client" />
// A test page for the audio layer on its own: the real playlist loading, media service, handler,
// player and media-session binding, driven by the browser specs through `window.audioTestPage`.
import {
  AudioHandlerHolder,
  initRadioAudioService,
  M3uTracksLoader,
  type MediaItem,
  type RadioAudioHandler,
} from '../../src/audio'
import {
  AudioPlayer,
  ConcatenatingAudioSource,
  UriAudioSource,
  loadIcecastLibrary,
  sharedAudioElement,
  type RetryOptions,
} from '../../src/platform/audio-player'
import { appFileStore } from '../../src/platform/files'
import { stationRequestUrl } from '../../src/platform/runtime'
import { PlaylistUrlSource } from '../../src/config/values'
import { GENERATED_PLAYLIST_URL } from '../../shared/generatedStation'
import artUrl from '../../src/assets/packages/brellis/assets/music-icon.png'

// Headless Chromium cannot fire media-session actions, so the page keeps the handlers it is given.
const actionHandlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>()
const session = navigator.mediaSession
const setActionHandler = session.setActionHandler.bind(session)
session.setActionHandler = (action, handler) => {
  actionHandlers.set(action, handler)
  setActionHandler(action, handler)
}

const activePlayer = {
  value: '',
  setActivePlayer(value?: string) {
    this.value = value ?? this.value
  },
}

let handler: RadioAudioHandler | undefined
let tracks: MediaItem[] = []
const errors: string[] = []
const customStates: unknown[] = []
const inBand: unknown[] = []

const view = (item: MediaItem | undefined) =>
  item && {
    id: item.id,
    title: item.title,
    displayTitle: item.displayTitle,
    displaySubtitle: item.displaySubtitle,
    artUri: item.artUri,
  }

function snapshot() {
  const metadata = session.metadata
  const element = sharedAudioElement()
  const state = handler?.playbackState.value
  return {
    activePlayer: activePlayer.value,
    mediaItem: view(handler?.mediaItem.value),
    queue: (handler?.queue.value ?? []).map((item) => item.title),
    playbackState: state && {
      processingState: state.processingState,
      playing: state.playing,
      queueIndex: state.queueIndex,
    },
    errors,
    customStates,
    inBand,
    session: {
      playbackState: session.playbackState,
      metadata: metadata && {
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        artwork: metadata.artwork.map((art) => art.src),
      },
    },
    element: {
      currentTime: element.currentTime,
      paused: element.paused,
      src: element.currentSrc,
      muted: element.muted,
    },
  }
}

function render() {
  document.getElementById('state')!.textContent = JSON.stringify(snapshot(), null, 2)
}

async function prepareArtFile(target: RadioAudioHandler): Promise<void> {
  const png = await (await fetch(artUrl)).arrayBuffer()
  const store = appFileStore()
  const path = `${await store.temporaryDirectory()}/music.png`
  await store.writeFile(path, new Uint8Array(png), 'image/png')
  await target.customAction('loadBackgroundImage', { path: `file:///${path}` })
}

/** When the page saw the stream's audio moving, and when it began (its media time counted back). */
export interface FirstAudio {
  readonly seenMs: number
  readonly startedMs: number
}

/** The element plays the stream's MediaSource (not the stream library's silent placeholder) and has moved. */
function firstAudio(element: HTMLMediaElement, since: number): FirstAudio | undefined {
  if (!element.currentSrc.startsWith('blob:') || element.currentTime <= 0) return undefined
  const seenMs = performance.now() - since
  const playedFrom = element.played.length > 0 ? element.played.start(0) : 0
  return { seenMs, startedMs: seenMs - (element.currentTime - playedFrom) * 1000 }
}

export interface StartOptions {
  retry?: RetryOptions
  stallTimeoutMs?: number
  art?: boolean
}

let libraryTap: Promise<FirstAudio> | undefined

const testPage = {
  async loadTracks(): Promise<string[]> {
    // The app server serves this page with the sample station's playlist in place of the generated one.
    const source = new PlaylistUrlSource(GENERATED_PLAYLIST_URL)
    tracks = [...(await new M3uTracksLoader(source).loadTracks()).data]
    return tracks.map((item) => item.title)
  },

  /** What the radio controller does on play: a new service and handler, held, played, then the art. */
  async start(index: number, options: StartOptions = {}): Promise<void> {
    activePlayer.setActivePlayer('/radio')
    const created = await initRadioAudioService(activePlayer, index, tracks, 'com.quennaby.audiotestpage', {
      createPlayer: () =>
        new AudioPlayer<MediaItem>({ retry: options.retry, stallTimeoutMs: options.stallTimeoutMs }),
    })
    await AudioHandlerHolder.instance.set(created)
    handler = created
    created.errors.subscribe((error) => errors.push(`${error.title}: ${error.message}`))
    created.customState.subscribe((value) => customStates.push(value))
    created.player.icyMetadata$.subscribe((value) => {
      if (value) inBand.push(value)
      if (inBand.length > 3) inBand.shift()
    })
    created.mediaItem.subscribe(render)
    created.queue.subscribe(render)
    created.playbackState.subscribe(render)
    await created.play()
    if (options.art !== false) await prepareArtFile(created)
  },

  async command(name: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'dispose') {
    if (!handler) throw new Error('Not started')
    const commands = {
      play: () => handler!.play(),
      pause: () => handler!.pause(),
      stop: () => handler!.stop(),
      skipToNext: () => handler!.skipToNext(),
      skipToPrevious: () => handler!.skipToPrevious(),
      dispose: () => handler!.customAction('dispose'),
    }
    await commands[name]()
    render()
  },

  async skipToQueueItem(index: number) {
    await handler?.skipToQueueItem(index)
  },

  /** Calls the handler the page registered for a media-session action, as the notification would. */
  async sessionAction(action: MediaSessionAction) {
    const registered = actionHandlers.get(action)
    if (!registered) throw new Error(`No handler for ${action}`)
    registered({ action })
    render()
  },

  snapshot,

  /** Play-to-first-audio for three ways of playing one stream, measured in this page. */
  async measureStart(kind: 'bare' | 'library' | 'player', streamUrl: string): Promise<number> {
    const url = stationRequestUrl(streamUrl)
    const element = document.createElement('audio')
    const started = performance.now()
    if (kind === 'bare') {
      await new Promise<void>((resolve, reject) => {
        element.addEventListener('playing', () => resolve(), { once: true })
        element.addEventListener('error', () => reject(new Error('bare audio failed')), { once: true })
        element.src = url
        void element.play()
      })
      const elapsed = performance.now() - started
      element.pause()
      element.removeAttribute('src')
      element.load()
      return elapsed
    }
    if (kind === 'library') {
      const Library = await loadIcecastLibrary()
      let library: InstanceType<typeof Library> | undefined
      await new Promise<void>((resolve) => {
        library = new Library(url, { audioElement: element, onPlay: () => resolve() })
        void library.play()
      })
      const elapsed = performance.now() - started
      await new Promise((resolve) => setTimeout(resolve, 0))
      await library?.detachAudioElement()
      return elapsed
    }
    const player = new AudioPlayer<string>({ element })
    const playing = new Promise<void>((resolve) => {
      player.playbackEvent$.subscribe((event) => {
        if (event.processingState === 'ready' && player.playing) resolve()
      })
    })
    void player.play()
    await player.setAudioSource(new ConcatenatingAudioSource([new UriAudioSource(streamUrl, streamUrl)]))
    await playing
    const elapsed = performance.now() - started
    await player.dispose()
    return elapsed
  },

  /**
   * The stream library used directly, as a bare page would: loaded with the page, and a Play button
   * that starts it on `streamUrl` with a new element. `libraryFirstAudio` then times the tap on it
   * (from the press, as the app's station row is timed) to the first stream audio heard: the
   * element's time moving on the stream, not on the library's silent placeholder.
   */
  async armLibraryTap(streamUrl: string): Promise<void> {
    const Library = await loadIcecastLibrary()
    const button = document.createElement('button')
    button.textContent = 'Play'
    button.dataset.testid = 'library-play'
    button.style.cssText = 'display: block; width: 100%; min-height: 48px'
    let pressedAt = 0
    button.addEventListener('pointerdown', () => (pressedAt = performance.now()), { once: true })
    libraryTap = new Promise<FirstAudio>((resolve) => {
      button.addEventListener(
        'click',
        () => {
          const element = document.createElement('audio')
          const library = new Library(stationRequestUrl(streamUrl), { audioElement: element })
          void library.play()
          const check = () => {
            const at = firstAudio(element, pressedAt)
            if (!at) return void setTimeout(check, 1)
            resolve(at)
            // After the figure: stopping is not part of the start.
            setTimeout(() => void library.detachAudioElement(), 0)
          }
          check()
        },
        { once: true },
      )
    })
    document.body.prepend(button)
  },

  libraryFirstAudio(): Promise<FirstAudio> {
    if (!libraryTap) throw new Error('armLibraryTap first')
    return libraryTap
  },

  /** For the long-session benchmark's reference: the stream library alone, playing until the page closes. */
  async playLibraryOnly(streamUrl: string): Promise<void> {
    const Library = await loadIcecastLibrary()
    const library = new Library(stationRequestUrl(streamUrl), { audioElement: sharedAudioElement() })
    await library.play()
  },

  /** For the long-session benchmark: heap (where Chromium exposes it) and DOM nodes. */
  memory(): { heapBytes: number | undefined; domNodes: number } {
    const heap = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory
    return { heapBytes: heap?.usedJSHeapSize, domNodes: document.getElementsByTagName('*').length }
  },
}

declare global {
  interface Window {
    audioTestPage: typeof testPage
  }
}

window.audioTestPage = testPage
render()
document.body.dataset.ready = 'true'
