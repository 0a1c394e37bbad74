/*
 * Drives RadioPlayerController through fake ports and checks its state, the calls its handler
 * receives and the art files written. A typical test opens a controller, loads the station list or
 * plays a track, then pushes events through the fake handler's streams and reads the state that
 * results. Tests about reopening a page share one handler holder and one ActivePlayerController
 * between two controllers, because those two objects carry a running player from one page to the
 * next. Work the controller starts without awaiting it has to be let through with settle before it
 * is checked.
 */
import { PlaylistUrlSource } from '../config'
import {
  ActivePlayerController,
  PlayerError,
  STATION_UNREACHABLE_ERROR,
  STOPPED_PLAYER,
  TRACK_ERROR_EVENT,
} from '../audio'
import {
  AUDIO_INIT_ERROR,
  LOAD_ERROR,
  NETWORK_ERROR,
  NO_LINKS_ERROR,
  RadioPlayerController,
} from './RadioPlayerController'
import type { PlaybackStateFields } from '../platform/media-session'
import type { RadioPlayerState } from './RadioPlayerState'
import {
  ConnectionFailure,
  HandlerHolderFake,
  radioPortsFake,
  type RadioPortsFake,
} from './testing/RadioHandlerFake'
import { stations } from './testing/builders'

const ROUTE = '/radioplayer_1'
const SOURCE = new PlaylistUrlSource('http://127.0.0.1/station.m3u')

/**
 * Passing an existing activePlayer matters: if it already names ROUTE, the constructor starts
 * attaching to the held handler. The states list begins empty because subscribing does not deliver
 * the current state, so it records changes made after opening.
 */
function open(ports: RadioPortsFake, activePlayer = new ActivePlayerController()) {
  const controller = new RadioPlayerController(activePlayer, ROUTE, ports)
  const states: RadioPlayerState[] = []
  controller.subscribe((state) => states.push(state))
  return { controller, activePlayer, states }
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('loadStationTracks', () => {
  it.each([
    { name: 'three entries', tracks: stations(3), status: 'tracksLoaded', error: PlayerError.empty },
    { name: 'header only', tracks: [], status: 'tracksEmpty', error: NO_LINKS_ERROR },
    {
      name: 'offline',
      tracks: new ConnectionFailure('Failed to fetch'),
      status: 'tracksError',
      error: NETWORK_ERROR,
    },
    {
      name: 'no M3U header',
      tracks: new Error('Not an M3U playlist'),
      status: 'tracksError',
      error: LOAD_ERROR,
    },
  ])('$name → $status', async ({ tracks, status, error }) => {
    const ports = radioPortsFake({ tracks })
    const { controller } = open(ports)
    await controller.loadStationTracks(SOURCE)
    expect(controller.state.tracksStatus).toBe(status)
    expect(controller.state.error).toEqual(error)
    if (Array.isArray(tracks) && tracks.length) {
      expect(controller.state.tracks).toEqual(tracks)
      // Identity, not equality: the first station becomes the selected one as the same object.
      expect(controller.state.selectedTrack).toBe(tracks[0])
    }
    // Connection failures are an expected outcome and are not printed; other load errors are
    // printed, although the listener sees the same message text for both.
    if (error === LOAD_ERROR) expect(ports.printed).toEqual(['Error: Not an M3U playlist'])
    if (error === NETWORK_ERROR) expect(ports.printed).toEqual([])
  })

  it('a retry keeps the error until its result arrives', async () => {
    let answer: (items: ReturnType<typeof stations>) => void = () => {}
    const ports = radioPortsFake({ tracks: new ConnectionFailure() })
    const { controller, states } = open(ports)
    await controller.loadStationTracks(SOURCE)
    // The promise executor runs as soon as loadTracks is called, so answer is already the real
    // resolver when the retry is answered below. Until then the load has emitted nothing, which is
    // why the last state is still the earlier error.
    ports.loadTracks = () => new Promise((resolve) => (answer = resolve))
    const retry = controller.loadStationTracks(SOURCE)
    expect(states.at(-1)?.tracksStatus).toBe('tracksError')
    answer(stations(2))
    await retry
    expect(controller.state.tracksStatus).toBe('tracksLoaded')
  })
})

describe('preparing the first play', () => {
  it('loads the engine and writes the art file once the list is loaded, and plays without writing it again', async () => {
    const tracks = stations(3)
    const ports = radioPortsFake({ tracks })
    const { controller } = open(ports)
    await controller.loadStationTracks(SOURCE)
    // Preparation is started without being awaited by loadStationTracks, so its results are
    // visible after pending callbacks have run.
    await settle()
    expect(ports.prepared).toEqual([3])
    expect(ports.written).toEqual(['/tmp/quennaby/music.png'])
    await controller.playTrack(ROUTE, 0, tracks)
    // The path promise kept from the preparation is reused at play, so the list of writes does not
    // grow.
    expect(ports.written).toEqual(['/tmp/quennaby/music.png'])
    expect(ports.handlers[0]!.calls).toContain(
      'loadBackgroundImage {"path":"file:////tmp/quennaby/music.png"}',
    )
  })

  it('a failed art write is tried again at play, and a page opening on its running player prepares nothing', async () => {
    const tracks = stations(2)
    const ports = radioPortsFake({ tracks })
    let fail = true
    // Bound and saved before the replacement, so the wrapper can still reach the fake's own
    // recording write.
    const write = ports.writeFile.bind(ports)
    ports.writeFile = async (path, bytes) => {
      if (fail) throw new Error('disk full')
      await write(path, bytes)
    }
    const activePlayer = new ActivePlayerController()
    const { controller } = open(ports, activePlayer)
    await controller.loadStationTracks(SOURCE)
    await settle()
    // The failed write has cleared the remembered path by now, so the play below starts a new
    // write instead of awaiting the rejected one.
    fail = false
    await controller.playTrack(ROUTE, 0, tracks)
    expect(ports.written).toEqual(['/tmp/quennaby/music.png'])

    // Sharing the holder and the active-player record makes the second controller attach on
    // construction. Its load waits for that attachment, finds isActive already true and skips the
    // preparation.
    const again = radioPortsFake({ tracks, holder: ports.handlerHolder })
    const reopened = open(again, activePlayer)
    await reopened.controller.loadStationTracks(SOURCE)
    await settle()
    expect(again.prepared).toEqual([])
  })
})

describe('playTrack', () => {
  it('shows the chosen item with zero duration before the service has started', async () => {
    const tracks = stations(3)
    const ports = radioPortsFake({ tracks })
    let release: () => void = () => {}
    const init = ports.initAudioService
    // The service start is held back until release is called, and the real init runs only at that
    // point. playTrack reaches this call before its first await, so release is set by the time
    // playTrack returns its promise.
    ports.initAudioService = (...args) => new Promise((resolve) => (release = () => resolve(init(...args))))
    const { controller } = open(ports)
    await controller.loadStationTracks(SOURCE)
    const playing = controller.playTrack(ROUTE, 2, tracks)
    // Checked while the service is still held back: the chosen item, its queue and isActive are
    // set synchronously and do not depend on a handler.
    expect(controller.state).toMatchObject({ queueIndex: 2, queue: tracks, isActive: true })
    expect(controller.state.mediaItem).toMatchObject({ id: tracks[2]!.id, durationMs: 0, playable: true })
    expect(ports.handlers).toHaveLength(0)
    release()
    await playing
    expect(ports.handlers).toHaveLength(1)
  })

  it('starts the service, plays, follows the handler and hands over the art file', async () => {
    const tracks = stations(3)
    const ports = radioPortsFake({ tracks })
    const { controller, activePlayer } = open(ports)
    await controller.playTrack(ROUTE, 1, tracks)
    const handler = ports.handlers[0]!
    expect(ports.handlerHolder.handler).toBe(handler)
    expect(activePlayer.state.activePlayer).toBe(ROUTE)
    // The order is part of the check: play is requested before the art is handled, so writing the
    // file cannot delay the stream.
    expect(handler.calls).toEqual(['play', 'loadBackgroundImage {"path":"file:////tmp/quennaby/music.png"}'])
    expect(ports.written).toEqual(['/tmp/quennaby/music.png'])
    handler.startPlaying()
    expect(controller.state).toMatchObject({
      isPlaying: true,
      processingState: 'ready',
      queueIndex: 1,
      trackIndex: 1,
    })
    expect(controller.state.mediaItem?.id).toBe(tracks[1]!.id)
  })

  it('a new stream title makes a new state; a new art alone does not', async () => {
    const tracks = stations(2)
    const ports = radioPortsFake({ tracks })
    const { controller, states } = open(ports)
    await controller.playTrack(ROUTE, 0, tracks)
    const handler = ports.handlers[0]!
    handler.startPlaying()
    // Counting states from here shows which events emit. A changed item can arrive apart from its
    // queue, and a snapshot whose queue lacks the item is skipped, so one new title adds exactly
    // one state and repeating it adds none.
    const before = states.length
    handler.setArt('file:///other.png')
    expect(states).toHaveLength(before)
    handler.announceTitle('Artist - Song')
    expect(states).toHaveLength(before + 1)
    expect(controller.state.mediaItem?.displaySubtitle).toBe('Artist - Song')
    handler.announceTitle('Artist - Song')
    expect(states).toHaveLength(before + 1)
  })

  it('a second start stops and disposes the handler it used before, then holds the new one', async () => {
    const tracks = stations(2)
    const ports = radioPortsFake({ tracks })
    const { controller, activePlayer } = open(ports)
    await controller.playTrack(ROUTE, 0, tracks)
    await controller.playTrack(ROUTE, 1, tracks)
    const [first, second] = ports.handlers
    // The first two calls, play and loadBackgroundImage, belong to the first start and are cut
    // off. The controller itself issues one stop and then dispose; the last stop comes from
    // outside its own code, during the handover to the new handler.
    expect(first!.calls.slice(2)).toEqual(['stop', 'dispose', 'stop'])
    expect(ports.handlerHolder.handler).toBe(second)
    // Stopping the old handler takes this player out of the record, so the name has to be set
    // again after the new start.
    expect(activePlayer.state.activePlayer).toBe(ROUTE)
  })

  it('a controller that never used a handler only stops the one held, without disposing it', async () => {
    const tracks = stations(2)
    const holder = new HandlerHolderFake()
    const earlier = radioPortsFake({ tracks, holder })
    const activePlayer = new ActivePlayerController()
    await open(earlier, activePlayer).controller.playTrack(ROUTE, 0, tracks)
    earlier.handlers[0]!.calls.length = 0
    // After this stop the record no longer names ROUTE, so the controller opened below does not
    // attach and has no earlier handler of its own to dispose.
    await earlier.handlers[0]!.stop()
    activePlayer.clearStoppedMark()

    const ports = radioPortsFake({ tracks, holder })
    const { controller } = open(ports, activePlayer)
    await controller.playTrack(ROUTE, 1, tracks)
    // The first stop is the test's own; the second happens while the new handler takes over.
    expect(earlier.handlers[0]!.calls).toEqual(['stop', 'stop'])
  })

  it('a failed start becomes an error status; the player stays named', async () => {
    const ports = radioPortsFake({ tracks: stations(1), initFails: true })
    const { controller, activePlayer } = open(ports)
    // playTrack resolves even though the start fails: the error is caught and turned into state.
    // It returns before the holder is touched, while the player name was set before the attempt
    // and therefore remains.
    await controller.playTrack(ROUTE, 0, stations(1))
    expect(controller.state).toMatchObject({ activeStatus: 'error', error: AUDIO_INIT_ERROR, isActive: true })
    expect(activePlayer.state.activePlayer).toBe(ROUTE)
    expect(ports.handlerHolder.handler).toBeUndefined()
    expect(ports.printed).toEqual(['Error: service failed'])
  })

  it('handler errors become an error status', async () => {
    const ports = radioPortsFake({ tracks: stations(1) })
    const { controller } = open(ports)
    await controller.playTrack(ROUTE, 0, stations(1))
    const error = new PlayerError(
      'Player Error',
      'An error has occurred while trying to set Audios Source...',
    )
    ports.handlers[0]!.errors.next(error)
    expect(controller.state).toMatchObject({ activeStatus: 'error', error })
  })

  it('the notification stop turns isActive false', async () => {
    const ports = radioPortsFake({ tracks: stations(2) })
    const { controller } = open(ports)
    await controller.playTrack(ROUTE, 0, stations(2))
    // isActive changes through the active-player record, which the handler's stop updates, and not
    // through a call on the controller.
    await ports.handlers[0]!.stop()
    expect(controller.state).toMatchObject({ isActive: false, isPlaying: false })
  })
})

describe('play and pause', () => {
  it('do nothing without a handler', async () => {
    const { controller, states } = open(radioPortsFake())
    await controller.pause()
    await controller.play()
    // Without a handler both methods return before updating, so not even an unchanged state is
    // emitted.
    expect(states).toEqual([])
  })
})

describe('closing and re-attaching', () => {
  it('close leaves the audio playing; a new controller re-attaches after the art was sent', async () => {
    const tracks = stations(3)
    const holder = new HandlerHolderFake()
    const ports = radioPortsFake({ tracks, holder })
    const activePlayer = new ActivePlayerController()
    const first = open(ports, activePlayer)
    await first.controller.playTrack(ROUTE, 2, tracks)
    const handler = ports.handlers[0]!
    handler.startPlaying()
    first.controller.close()
    expect(handler.calls).not.toContain('stop')

    // Emptied so that the later check sees just the calls caused by re-attaching; a play among
    // them would mean the running stream was started again.
    handler.calls.length = 0
    const again = open(radioPortsFake({ tracks, holder }), activePlayer)
    // Attaching sets isActive as its last step, after the art file is written and sent, so it is
    // still false right after construction.
    expect(again.controller.state.isActive).toBe(false)
    await settle()
    expect(handler.calls).toEqual(['loadBackgroundImage {"path":"file:////tmp/quennaby/music.png"}'])
    expect(again.controller.state).toMatchObject({ isActive: true, isPlaying: true, queueIndex: 2 })
    expect(again.controller.state.mediaItem?.id).toBe(tracks[2]!.id)
  })

  it('a page opened after a stop does not attach', async () => {
    const activePlayer = new ActivePlayerController()
    activePlayer.setActivePlayer(STOPPED_PLAYER)
    const ports = radioPortsFake()
    const { controller } = open(ports, activePlayer)
    await settle()
    // The holder stays undefined because the record names the stopped player instead of ROUTE when
    // the constructor compares them.
    expect(controller.handlerHolder).toBeUndefined()
    expect(controller.state.isActive).toBe(false)
  })

  it('a page closed while its service starts does not keep listening to the handler', async () => {
    const tracks = stations(2)
    const ports = radioPortsFake({ tracks })
    const { controller } = open(ports)
    const playing = controller.playTrack(ROUTE, 0, tracks)
    // The page closes while playTrack is suspended in the service start, before there are handler
    // subscriptions to cancel. The start still completes, so each later subscribe step must check
    // isClosed itself.
    controller.close()
    await playing
    const handler = ports.handlers[0]!
    expect(handler.mediaItem.observed || handler.queue.observed || handler.errors.observed).toBe(false)
    expect(handler.playbackState.observed).toBe(false)
  })
})

describe('a stream that fails while playing', () => {
  it('becomes an error status saying the station could not be reached; each failure is a new state', async () => {
    const ports = radioPortsFake({ tracks: stations(2) })
    const { controller, states } = open(ports)
    await controller.playTrack(ROUTE, 0, stations(2))
    ports.handlers[0]!.customState.next(TRACK_ERROR_EVENT)
    expect(controller.state).toMatchObject({
      activeStatus: 'error',
      error: STATION_UNREACHABLE_ERROR,
      audioErrorCount: 1,
    })
    expect(controller.state.error.message).toBe('The station could not be reached. Please try again later.')
    const before = states.length
    // The status and error are the same as before, so the count going from 1 to 2 is what makes
    // this a different state.
    ports.handlers[0]!.errors.next(STATION_UNREACHABLE_ERROR)
    expect(states.length).toBe(before + 1)
    expect(controller.state.audioErrorCount).toBe(2)
  })

  it('is over once a station is heard again: status and record reset, the count kept', async () => {
    const ports = radioPortsFake({ tracks: stations(2) })
    const { controller } = open(ports)
    // Needed for the final check: the error record is emptied only when tracksStatus is
    // tracksLoaded.
    await controller.loadStationTracks(SOURCE)
    await controller.playTrack(ROUTE, 0, stations(2))
    const handler = ports.handlers[0]!
    handler.startPlaying()
    // Copies the latest playback state, so fields not named keep their values: after loading with
    // playing true, the buffering step below is still playing.
    const next = (fields: Partial<PlaybackStateFields>) =>
      handler.playbackState.next(handler.playbackState.value.copyWith(fields))
    next({ playing: false })
    handler.customState.next(TRACK_ERROR_EVENT)
    // Paused on the station that failed, then waiting for the next one: the error still stands.
    next({ processingState: 'loading', playing: true })
    await controller.skipToQueueItem(1)
    next({ processingState: 'buffering' })
    expect(controller.state).toMatchObject({ activeStatus: 'error', error: STATION_UNREACHABLE_ERROR })
    // Playing and ready now hold together for the first time since the failure, which ends the
    // error. The count stays at 1, so another failure would give 2 and still be seen as new.
    next({ processingState: 'ready' })
    expect(controller.state).toMatchObject({
      activeStatus: 'initial',
      error: PlayerError.empty,
      audioErrorCount: 1,
      mediaItem: expect.objectContaining({ id: stations(2)[1]!.id }),
    })
  })

  it('leaves a playlist error to its view when a station is heard again', async () => {
    const ports = radioPortsFake({ tracks: stations(2) })
    const { controller } = open(ports)
    await controller.loadStationTracks(SOURCE)
    await controller.playTrack(ROUTE, 0, stations(2))
    const handler = ports.handlers[0]!
    handler.customState.next(TRACK_ERROR_EVENT)
    ports.loadTracks = async () => {
      throw new ConnectionFailure()
    }
    // Playlist and audio errors share one error field, so this failed load replaces the station
    // error with NETWORK_ERROR and sets tracksStatus to tracksError. When audio is heard next,
    // activeStatus is reset but the error stays for the playlist view.
    await controller.loadStationTracks(SOURCE)
    handler.startPlaying()
    expect(controller.state).toMatchObject({ activeStatus: 'initial', error: NETWORK_ERROR })
  })
})
