/*
 * Puts a MediaSessionBinding between two fakes, one for the browser's media session and one for
 * the audio handler, then checks the two value records on their own. Data runs both ways through
 * the binding: values pushed into the handler's mediaItem and playbackState must show up on the
 * fake session, and actions fired on the session must come back as calls on the handler. Each test
 * builds its own objects, so no state carries over between them.
 */
import { BaseAudioHandler, MediaItem, MediaSessionBinding, PlaybackState, type MediaSessionPort } from '.'

class SessionFake implements MediaSessionPort {
  metadata: MediaMetadata | null = null
  playbackState: MediaSessionPlaybackState = 'none'
  /**
   * A stored null differs from an absent key: after close() the lookup must give null, meaning the
   * handler was explicitly cleared, where an action that was never set would give undefined.
   */
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>()
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    this.handlers.set(action, handler)
  }
  /**
   * An action whose handler is absent or null is skipped by the optional call, so a missing
   * registration shows up as a missing entry in `calls` and not as an exception.
   */
  fire(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails)
  }
}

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
    this.calls.push(`seek ${ms}`)
  }
}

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
    // No playback state has been pushed yet, and an item alone must not put metadata on the
    // session.
    expect(session.metadata).toBeNull()
    handler.playbackState.next(new PlaybackState({ processingState: 'ready', playing: true }))
    expect(session.playbackState).toBe('playing')
    // The artwork depends on the resolver's promise, so it needs polling, unlike the playback
    // state checked synchronously above.
    await vi.waitFor(() => expect(session.metadata).toMatchObject({ artwork: [{ src: 'blob:art' }] }))
    expect(session.metadata).toMatchObject({ title: 'Station', artist: '', album: '' })
    handler.mediaItem.next(
      handler.mediaItem.value!.copyWith({ displayTitle: 'Station', displaySubtitle: 'Song' }),
    )
    expect(session.metadata).toMatchObject({ title: 'Station', artist: 'Song' })
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing: false }))
    expect(session.playbackState).toBe('paused')
    // `playing` is already false here, so it is the processing state alone that moves the session
    // from 'paused' to 'none'.
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState: 'idle' }))
    expect(session.metadata).toBeNull()
    expect(session.playbackState).toBe('none')
    expect(resolveArt).toHaveBeenCalledTimes(1)
    binding.close()
    expect(session.handlers.get('play')).toBeNull()
  })

  it('forwards the session actions to the handler', async () => {
    const session = new SessionFake()
    const handler = new HandlerFake()
    new MediaSessionBinding(handler, { session, createMetadata })
    session.fire('play')
    session.fire('pause')
    session.fire('nexttrack')
    session.fire('previoustrack')
    // The session gives seconds and the handler takes milliseconds, so 1.5 must arrive as 1500.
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
    const copy = item.copyWith({ title: 'Renamed', artUri: undefined })
    expect(copy).toBeInstanceOf(MediaItem)
    expect(copy).toMatchObject({ id: 'http://x/1', title: 'Renamed', artUri: 'file:///a.png' })
    // The titles differ by now, yet the two count as equal, so `equals` cannot be used to notice a
    // changed title.
    expect(copy.equals(item)).toBe(true)
    expect(item.equals(new MediaItem({ id: 'http://x/2', title: 'Station' }))).toBe(false)
    expect(item.equals(undefined)).toBe(false)
    expect(String(copy)).toBe('MediaItem(id: http://x/1, title: Renamed)')
  })

  it('a playback state copy clears an optional field given as undefined, resets a required one, and is stamped now', () => {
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
      // A key given as undefined is not the same as a key left out: queueIndex is cleared and
      // processingState falls back to 'idle', while playing and errorCode, not mentioned, carry
      // over.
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
      expect(state.copyWith({ updateTime: 5 }).updateTime).toBe(5)
    } finally {
      vi.useRealTimers()
    }
  })
})
