import { BaseAudioHandler, MediaItem, MediaSessionBinding, PlaybackState, type MediaSessionPort } from '.'

class SessionFake implements MediaSessionPort {
  metadata: MediaMetadata | null = null
  playbackState: MediaSessionPlaybackState = 'none'
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>()
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    this.handlers.set(action, handler)
  }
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
    expect(session.metadata).toBeNull()
    handler.playbackState.next(new PlaybackState({ processingState: 'ready', playing: true }))
    expect(session.playbackState).toBe('playing')
    await vi.waitFor(() => expect(session.metadata).toMatchObject({ artwork: [{ src: 'blob:art' }] }))
    expect(session.metadata).toMatchObject({ title: 'Station', artist: '', album: '' })
    handler.mediaItem.next(
      handler.mediaItem.value!.copyWith({ displayTitle: 'Station', displaySubtitle: 'Song' }),
    )
    expect(session.metadata).toMatchObject({ title: 'Station', artist: 'Song' })
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing: false }))
    expect(session.playbackState).toBe('paused')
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
    session.fire('seekto', { seekTime: 1.5 })
    session.fire('stop')
    await vi.waitFor(() =>
      expect(handler.calls).toEqual(['play', 'pause', 'next', 'previous', 'seek 1500', 'stop']),
    )
  })
})
