/*
 * Drives a media session binding between two fakes, then checks the item and state records by
 * themselves. Values pushed into the handler's subjects should appear on the session, and actions
 * fired on the session should come back as handler commands. Most checks read the session right
 * after a push; a wait is needed where artwork is resolved through a promise or commands are
 * forwarded.
 */
import { BaseAudioHandler, MediaItem, MediaSessionBinding, PlaybackState, type MediaSessionPort } from '.'

/**
 * Metadata is an accessor pair rather than a plain field, so that assignments can be counted as
 * well as read back.
 */
class SessionFake implements MediaSessionPort {
  /** Every metadata write, in order; null clears. */
  readonly writes: (MediaMetadata | null)[] = []
  #metadata: MediaMetadata | null = null
  get metadata(): MediaMetadata | null {
    return this.#metadata
  }
  set metadata(value: MediaMetadata | null) {
    // Logged without comparing to the current value, so a repeated write of equal metadata still
    // lengthens the list.
    this.writes.push(value)
    this.#metadata = value
  }
  playbackState: MediaSessionPlaybackState = 'none'
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>()
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    this.handlers.set(action, handler)
  }
  fire(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    // An action with no handler, or one set to null, does nothing here, so a missing registration
    // shows up later as a missing entry in the handler's calls.
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails)
  }
}

/**
 * Records commands in the order they arrive. Commands not overridden here keep the base's empty
 * body and leave no trace.
 */
class HandlerFake extends BaseAudioHandler {
  readonly calls: string[] = []
  override async play() {
    this.calls.push('play')
  }
  override async pause() {
    this.calls.push('pause')
  }
  override async stop() {
    this.calls.push('stop')
  }
  override async skipToNext() {
    this.calls.push('next')
  }
  override async skipToPrevious() {
    this.calls.push('previous')
  }
  override async seek(ms: number) {
    // The position goes into the entry, which lets a test check the unit as well as the call.
    this.calls.push(`seek ${ms}`)
  }
}

/**
 * Hands the init object back unchanged, so assertions read title, artist and artwork as plain
 * fields.
 */
const createMetadata = (init: MediaMetadataInit) => init as unknown as MediaMetadata

describe('MediaSessionBinding', () => {
  it('mirrors the current item and playback state, resolves file art, and clears on idle', async () => {
    const session = new SessionFake()
    const handler = new HandlerFake()
    const resolveArt = vi.fn(async (uri: string) => (uri.startsWith('file:') ? 'blob:art' : uri))
    const binding = new MediaSessionBinding(handler, { session, resolveArt, createMetadata })
    handler.mediaItem.next(
      new MediaItem({ id: 'http://x/1', title: 'Station', album: '', artUri: 'file:////tmp/music.png' }),
    )
    // The item alone writes nothing, because the handler's state still has its default processing
    // state, 'idle'.
    expect(session.metadata).toBeNull()
    handler.playbackState.next(new PlaybackState({ processingState: 'ready', playing: true }))
    expect(session.playbackState).toBe('playing')
    // The playback state is already set by now, but the metadata waits for the art's promise.
    await vi.waitFor(() => expect(session.metadata).toMatchObject({ artwork: [{ src: 'blob:art' }] }))
    expect(session.metadata).toMatchObject({ title: 'Station', artist: '', album: '' })
    // The copy keeps the same artUri, so its metadata can be checked without waiting. The display
    // subtitle now fills the artist line, which was empty before.
    handler.mediaItem.next(
      handler.mediaItem.value!.copyWith({ displayTitle: 'Station', displaySubtitle: 'Song' }),
    )
    expect(session.metadata).toMatchObject({ title: 'Station', artist: 'Song' })
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing: false }))
    expect(session.playbackState).toBe('paused')
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState: 'idle' }))
    expect(session.metadata).toBeNull()
    expect(session.playbackState).toBe('none')
    // One resolution serves both the item and its copy, since they share an artUri.
    expect(resolveArt).toHaveBeenCalledTimes(1)
    binding.close()
    // Map.get gives undefined for an action that was never set, so null shows that closing
    // explicitly cleared the handler.
    expect(session.handlers.get('play')).toBeNull()
  })

  it('writes each title once, artwork and all, and nothing when only the playing flag changes', async () => {
    const session = new SessionFake()
    const handler = new HandlerFake()
    // The promise executor runs as soon as resolveArt is called and stores its resolver here,
    // which lets the test decide when the art arrives.
    let resolve: (src: string) => void = () => undefined
    const resolveArt = vi.fn(() => new Promise<string>((done) => (resolve = done)))
    new MediaSessionBinding(handler, { session, resolveArt, createMetadata })
    handler.playbackState.next(new PlaybackState({ processingState: 'ready', playing: true }))
    const station = new MediaItem({ id: 'http://x/1', title: 'Station', artUri: 'file:////tmp/music.png' })
    handler.mediaItem.next(station)
    // The art's first use: the item waits for it rather than going out without it.
    handler.mediaItem.next(station.copyWith({ displayTitle: 'Station', displaySubtitle: 'First' }))
    // Two items have been published and the list is still empty: neither an item without its art
    // nor a clearing null was written.
    expect(session.writes).toEqual([])
    resolve('blob:art')
    await vi.waitFor(() => expect(session.writes).toHaveLength(1))
    // The first item was superseded while the art was pending, so the single write carries the
    // later subtitle.
    expect(session.metadata).toMatchObject({ artist: 'First', artwork: [{ src: 'blob:art' }] })

    // The art is known by now, so a new subtitle is written at once, artwork included.
    handler.mediaItem.next(station.copyWith({ displayTitle: 'Station', displaySubtitle: 'Second' }))
    expect(session.writes).toHaveLength(2)
    expect(session.metadata).toMatchObject({ artist: 'Second', artwork: [{ src: 'blob:art' }] })
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing: false }))
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing: true }))
    // Publishes the same fields again. A BehaviorSubject emits whatever it is given, so the
    // binding itself has to drop the repeat.
    handler.mediaItem.next(handler.mediaItem.value!.copyWith({}))
    expect(session.playbackState).toBe('playing')
    expect(session.writes).toHaveLength(2)
    expect(resolveArt).toHaveBeenCalledTimes(1)
  })

  // The second line goes blank when playback is wanted but the stream is not ready. Buffering
  // while paused keeps 'Song', and buffering while playing still reports 'playing'.
  it.each([
    { processingState: 'buffering', playing: true, artist: '', state: 'playing' },
    { processingState: 'loading', playing: true, artist: '', state: 'playing' },
    { processingState: 'ready', playing: true, artist: 'Song', state: 'playing' },
    { processingState: 'buffering', playing: false, artist: 'Song', state: 'paused' },
  ] as const)(
    '$processingState while playing is $playing: "$artist" on the second line, $state',
    ({ processingState, playing, artist, state }) => {
      const session = new SessionFake()
      const handler = new HandlerFake()
      new MediaSessionBinding(handler, { session, createMetadata })
      // With no artUri there is nothing to resolve, so the checks below need no wait.
      handler.mediaItem.next(
        new MediaItem({
          id: 'http://x/1',
          title: 'Station',
          displayTitle: 'Station',
          displaySubtitle: 'Song',
        }),
      )
      handler.playbackState.next(new PlaybackState({ processingState, playing }))
      expect(session.metadata).toMatchObject({ title: 'Station', artist })
      expect(session.playbackState).toBe(state)
    },
  )

  it('forwards the session actions to the handler', async () => {
    const session = new SessionFake()
    const handler = new HandlerFake()
    new MediaSessionBinding(handler, { session, createMetadata })
    session.fire('play')
    session.fire('pause')
    session.fire('nexttrack')
    session.fire('previoustrack')
    // The session gives seconds and the handler takes milliseconds: 1.5 becomes 1500.
    session.fire('seekto', { seekTime: 1.5 })
    session.fire('stop')
    await vi.waitFor(() =>
      expect(handler.calls).toEqual(['play', 'pause', 'next', 'previous', 'seek 1500', 'stop']),
    )
  })
})

describe('media session records', () => {
  it('a media item equals any item with its id; copyWith keeps a field given as undefined', () => {
    const item = new MediaItem({ id: 'http://x/1', title: 'Station', artUri: 'file:///a.png' })
    // Unlike in a playback state, undefined here does not clear the art; the copy keeps the old
    // URI.
    const copy = item.copyWith({ title: 'Renamed', artUri: undefined })
    expect(copy).toBeInstanceOf(MediaItem)
    expect(copy).toMatchObject({ id: 'http://x/1', title: 'Renamed', artUri: 'file:///a.png' })
    // The titles differ, but equality looks at the id alone.
    expect(copy.equals(item)).toBe(true)
    expect(item.equals(new MediaItem({ id: 'http://x/2', title: 'Station' }))).toBe(false)
    expect(item.equals(undefined)).toBe(false)
    expect(String(copy)).toBe('MediaItem(id: http://x/1, title: Renamed)')
  })

  it('a playback state copy clears an optional field given as undefined, resets a required one, and is stamped now', () => {
    // Freezes Date.now(), which supplies the update time when none is given.
    vi.useFakeTimers({ now: 1_000 })
    try {
      const state = new PlaybackState({
        processingState: 'ready',
        playing: true,
        queueIndex: 2,
        errorCode: 7,
      })
      expect(state).toMatchObject({ speed: 1, repeatMode: 'none', updateTime: 1_000 })
      vi.setSystemTime(2_000)
      // Both undefined values overwrite the old ones. The processing state then falls back to its
      // default, 'idle', not to the earlier 'ready'; queueIndex has no default and stays
      // undefined.
      const copy = state.copyWith({ queueIndex: undefined, processingState: undefined, speed: 2 })
      expect(copy).toBeInstanceOf(PlaybackState)
      expect(copy).toMatchObject({
        processingState: 'idle',
        playing: true,
        errorCode: 7,
        speed: 2,
        updateTime: 2_000,
      })
      expect(copy.queueIndex).toBeUndefined()
      // A given time wins over the clock, which stands at 2000.
      expect(state.copyWith({ updateTime: 5 }).updateTime).toBe(5)
    } finally {
      // Runs even when an assertion throws, so the frozen clock cannot leak into later tests.
      vi.useRealTimers()
    }
  })
})
