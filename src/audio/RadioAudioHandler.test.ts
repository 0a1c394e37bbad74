/*
 * Checks the radio's audio handler by driving it from both ends: commands go in through the
 * handler, and events come in from the player beneath it. The fake player writes its calls down as
 * short strings and lets a case choose which loads fail, while two cases put the real player over
 * a stub engine to see what is opened. Results are read from the handler's streams (queue, current
 * item, playback state, custom state, errors) and compared with the recorded calls. Since the
 * handler starts loading in its constructor and listens for index, title, sequence and error
 * events only after that load, cases either wait for `ready` or deliberately act before it.
 */
import {
  AudioPlayer,
  GaveUpError,
  PlatformError,
  type EngineHooks,
  type IcyHeaders,
  type MediaEngine,
} from '../platform/audio-player'
import { AudioPlayerFake } from '../platform/audio-player/testing'
import { MediaItem } from '../platform/media-session'
import { AudioHandlerHolder } from './AudioHandlerHolder'
import {
  RadioAudioHandler,
  SOURCE_ERROR,
  STATION_UNREACHABLE_ERROR,
  TRACK_ERROR_EVENT,
} from './RadioAudioHandler'
import { loadTitleDecoder } from './titleDecoder'

// Titles decode synchronously once the decoder has loaded, which a playing stream's handler has.
beforeAll(async () => {
  await loadTitleDecoder()
})

const items = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new MediaItem({ id: `http://x/${i}`, title: `Station ${i}`, album: '' }),
  )

/**
 * Returns a handler whose set-up has ended, with its fake player and a spy for the active-player
 * record. The defaults are three items, a start at index 0 and no failing load.
 */
async function makeHandler(options: { count?: number; startIndex?: number; failAt?: number[] } = {}) {
  const player = new AudioPlayerFake<MediaItem>()
  // The failing indices must be in place before the handler is built, because its constructor
  // already starts the first load.
  for (const index of options.failAt ?? []) player.failLoadsAt.add(index)
  const active = { setActivePlayer: vi.fn() }
  const handler = new RadioAudioHandler(active, options.startIndex ?? 0, items(options.count ?? 3), {
    createPlayer: () => player,
  })
  // The handler subscribes to index, metadata, sequence and error events only after the load has
  // ended, so a case that emits them needs this wait first.
  await handler.ready
  return { handler, player, active }
}

/** A stream engine whose start does what `start` does; nothing else does anything. */
const engineStarting = (start: () => Promise<void>): MediaEngine => ({
  start,
  pause: async () => undefined,
  release: async () => undefined,
  seek: () => undefined,
  positionMs: 0,
  bufferedPositionMs: 0,
  durationMs: undefined,
})

/**
 * The interval must be above zero for a title to be shown, and sharing one object keeps the
 * headers equal from one title to the next, so that no title is skipped as the first after a
 * header change.
 */
const HEADERS: IcyHeaders = { metadataInterval: 16000, name: 'Rock' }

describe('RadioAudioHandler set-up', () => {
  // Each row traces the fallback: the start index first, then 0, 1, 2 and so on. In the first row
  // index 3 lies outside two items, so that load fails without being in `failAt`; 0 fails by
  // request and 1 succeeds. In the third row index 6 is never tried although there are nine items,
  // because the retries end at `LAST_RETRY_INDEX`, which is 5.
  it.each([
    {
      name: 'start 3 of 2 items falls back to 0, then 1',
      count: 2,
      startIndex: 3,
      failAt: [0],
      loads: [3, 0, 1],
    },
    { name: 'a good start index loads once', count: 3, startIndex: 2, failAt: [], loads: [2] },
    {
      name: 'stops after index 5',
      count: 9,
      startIndex: 8,
      failAt: [8, 0, 1, 2, 3, 4, 5, 6],
      loads: [8, 0, 1, 2, 3, 4, 5],
    },
    { name: 'stops at the first success', count: 4, startIndex: 3, failAt: [3, 0], loads: [3, 0, 1] },
  ])('$name', async ({ count, startIndex, failAt, loads }) => {
    const { player } = await makeHandler({ count, startIndex, failAt })
    // Only the load calls count here; a row where no load succeeds also records a pause and a
    // rest.
    expect(player.calls.filter((c) => c.startsWith('load'))).toEqual(loads.map((i) => `load ${i}`))
  })

  it('publishes the queue before loading and "Player Error" for an id that is not a URI', async () => {
    const player = new AudioPlayerFake<MediaItem>()
    const bad = [new MediaItem({ id: 'http://exa mple.com/', title: 'Bad' })]
    const handler = new RadioAudioHandler({ setActivePlayer: vi.fn() }, 0, bad, {
      createPlayer: () => player,
    })
    // Read before `ready` is awaited: the constructor runs the set-up up to its first wait, and
    // the queue is published within that stretch.
    expect(handler.queue.value).toEqual(bad)
    await handler.ready
    const errors: unknown[] = []
    // The error was emitted before this subscription. It still arrives because `errors` replays
    // its latest value to a late subscriber.
    handler.errors.subscribe((e) => errors.push(e))
    expect(errors).toEqual([SOURCE_ERROR])
    // The space in the host makes building the source throw, so the set-up gives up before it asks
    // the player for anything.
    expect(player.calls).toEqual([])
  })
})

describe('a start where no station answers', () => {
  /** Three stations, none of which loads; the set-up is left running. */
  function unreachable(startIndex: number) {
    // `ready` is handed back unawaited on purpose, so that a case can call play or stop while the
    // first load is still pending.
    const player = new AudioPlayerFake<MediaItem>()
    for (const index of [0, 1, 2]) player.failLoadsAt.add(index)
    const handler = new RadioAudioHandler({ setActivePlayer: vi.fn() }, startIndex, items(3), {
      createPlayer: () => player,
    })
    return { handler, player }
  }

  it('rests paused on the station asked for, with nothing loaded, and says so once after that state', async () => {
    const { handler, player } = unreachable(1)
    const playing: boolean[] = []
    // Keeps only changes of `playing`, so repeated broadcasts with the same value collapse into
    // one entry.
    handler.playbackState.subscribe((state) => {
      if (playing.at(-1) !== state.playing) playing.push(state.playing)
    })
    // The radio controller asks for play while the first load is under way.
    await handler.play()
    const told: { error: unknown; playing: boolean; processingState: string; item?: string }[] = []
    // Takes a snapshot of the state at the moment the error arrives. Reading it after `ready`
    // would not show whether the paused state was published before the message.
    handler.errors.subscribe((error) =>
      told.push({
        error,
        playing: handler.playbackState.value.playing,
        processingState: handler.playbackState.value.processingState,
        item: handler.mediaItem.value?.title,
      }),
    )
    await handler.ready
    // The first load is asked for in the constructor, hence before `play`. The retries count from
    // 0 without leaving out the start index, so station 1 is loaded twice. `rest 1` is the final
    // `setAudioSource` with `preload: false`, which puts the player back on the station asked for.
    expect(player.calls).toEqual(['load 1', 'play', 'load 0', 'load 1', 'load 2', 'pause', 'rest 1'])
    expect(told).toEqual([
      { error: STATION_UNREACHABLE_ERROR, playing: false, processingState: 'idle', item: 'Station 1' },
    ])
    // Control 1 is the one that switches between Play and Pause with the player's `playing` flag.
    expect(handler.playbackState.value.controls[1].label).toBe('Play')
    // Play was asked for, and waited on, until the retries ran out.
    expect(playing).toEqual([false, true, false])
  })

  // The stop flag is looked at before each retry. The load of index 2 was already under way and
  // fails; the loop then ends before index 0, and the "stopped" outcome emits no error.
  it('a stop while the first load is under way ends the retries, and tells nothing', async () => {
    const { handler, player } = unreachable(2)
    const told: unknown[] = []
    handler.errors.subscribe((error) => told.push(error))
    await handler.stop()
    await handler.ready
    // `rest` is part of the pattern because a stopped start must also skip the step that puts the
    // player back on the start item.
    expect(player.calls.filter((call) => /^(load|rest)/.test(call))).toEqual(['load 2'])
    expect(told).toEqual([])
  })

  it('on the real player: nothing stays open, and play opens the station asked for again', async () => {
    const opened: string[] = []
    const player = new AudioPlayer<MediaItem>({
      element: document.createElement('audio'),
      // Runs once for each stream the player opens, so `opened` lists the attempts in order.
      engineFactory: (uri) => {
        opened.push(uri)
        return engineStarting(async () => {
          throw new PlatformError('network', 'refused')
        })
      },
    })
    const handler = new RadioAudioHandler({ setActivePlayer: vi.fn() }, 1, items(3), {
      createPlayer: () => player,
    })
    await handler.play()
    await handler.ready
    // Four attempts: the start index 1, then 0, 1 and 2. Resting on station 1 afterwards adds no
    // fifth entry, since that call does not preload.
    expect(opened).toEqual(['http://x/1', 'http://x/0', 'http://x/1', 'http://x/2'])
    expect(handler.mediaItem.value?.title).toBe('Station 1')
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false })
    await handler.play()
    // The handler's `play` does not wait for the player, so the fifth opening may come after it
    // has returned.
    await vi.waitFor(() => expect(opened).toHaveLength(5))
    expect(opened[4]).toBe('http://x/1')
  })
})

describe('RadioAudioHandler playback state and items', () => {
  it('broadcasts the four controls, compact indices 0, 1, 3 and the player values', async () => {
    const { handler, player } = await makeHandler()
    await handler.play()
    const state = handler.playbackState.value
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next'])
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3])
    expect([...state.systemActions]).toEqual(['seek'])
    expect(state).toMatchObject({
      processingState: 'ready',
      playing: true,
      queueIndex: 0,
      repeatMode: 'none',
    })
    await handler.pause()
    expect(handler.playbackState.value.controls[1].label).toBe('Play')
    // The player has no group mode: "group" becomes loop mode "all", and the way back gives repeat
    // mode "all", so "group" itself does not survive the round trip.
    await handler.setRepeatMode('group')
    expect(player.loopMode).toBe('all')
    // The handler rebuilds the playback state on player events, so this event carries the new
    // repeat mode out. It also moves the current index to 1, which the media item follows.
    player.emit('buffering', 1)
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'all', processingState: 'buffering' })
    expect(handler.mediaItem.value?.id).toBe('http://x/1')
  })

  it('builds the queue from the sequence in play order', async () => {
    const { handler, player } = await makeHandler()
    player.shuffleModeEnabled = true
    player.shuffleIndices = [2, 0, 1]
    // With shuffle indices 2, 0, 1 the effective sequence starts at Station 2, and the handler
    // takes the queue's order from it.
    player.publishSequence()
    expect(handler.queue.value.map((item) => item.title)).toEqual(['Station 2', 'Station 0', 'Station 1'])
  })
})

describe('the queue republished from the sequence', () => {
  const ART = 'file:////tmp/music.png'
  const title = (text: string) => ({ headers: HEADERS, info: { title: text } })

  // The order of steps matters because a published sequence carries the items as first given,
  // without art or title. Whatever was put on an item earlier has to come from the queue the
  // handler already holds.
  it.each([
    { name: 'art, then the sequence, then a title', steps: ['art', 'sequence', 'title'] },
    { name: 'a title, then the sequence, then art', steps: ['title', 'sequence', 'art'] },
    { name: 'the sequence between two titles and art', steps: ['title', 'art', 'sequence', 'title2'] },
  ])('keeps the art and the stream title: $name', async ({ steps }) => {
    const { handler, player } = await makeHandler()
    player.emit('ready', 1)
    let subtitle: string | undefined
    for (const step of steps) {
      if (step === 'art') await handler.customAction('loadBackgroundImage', { path: ART })
      if (step === 'sequence') player.publishSequence()
      if (step === 'title') player.metadata.next(title((subtitle = 'First song')))
      if (step === 'title2') player.metadata.next(title((subtitle = 'Second song')))
    }
    const current = handler.mediaItem.value
    expect(current).toMatchObject({ artUri: ART, displaySubtitle: subtitle, displayTitle: 'Station 1' })
    // The radio controller follows only an item that is itself in the queue.
    expect(handler.queue.value[1]).toBe(current)
    expect(handler.queue.value.map((item) => item.artUri)).toEqual([ART, ART, ART])
  })

  it("keeps every item's own fields in shuffle order, and takes new items as they come", async () => {
    const { handler, player } = await makeHandler()
    player.emit('ready', 1)
    await handler.customAction('loadBackgroundImage', { path: ART })
    // This is Station 1 with the art on it. The last check expects the same object after the
    // reordering, which holds because queue items are matched to the sequence by id and reused.
    const shown = handler.mediaItem.value
    await handler.addQueueItem(new MediaItem({ id: 'http://x/new', title: 'New' }))
    player.shuffleModeEnabled = true
    player.shuffleIndices = [3, 1, 0, 2]
    player.publishSequence()
    expect(handler.queue.value.map((item) => item.title)).toEqual([
      'New',
      'Station 1',
      'Station 0',
      'Station 2',
    ])
    expect(handler.queue.value[1]).toBe(shown)
  })
})

describe('updateTitleFromStreamMetadata', () => {
  // In the header row, "One" sets the remembered headers and is shown. "Two" comes with an added
  // bitrate, so its headers are stored and its title dropped. "Three" matches the stored headers
  // and is shown.
  it.each([
    {
      name: '"Rock &amp; Roll" becomes the subtitle, the title stays the item\'s own',
      values: [{ headers: HEADERS, info: { title: 'Rock &amp; Roll' } }],
      subtitle: 'Rock & Roll',
    },
    {
      name: 'a title with quotes, a semicolon and markup is kept as text',
      values: [{ headers: HEADERS, info: { title: `Don't stop; <b>now</b> &#x263A;` } }],
      subtitle: `Don't stop; <b>now</b> \u263a`,
    },
    {
      name: 'a title of three spaces changes nothing',
      values: [{ headers: HEADERS, info: { title: '   ' } }],
      subtitle: undefined,
    },
    {
      name: 'no metadata interval changes nothing',
      values: [{ headers: { name: 'x' }, info: { title: 'T' } }],
      subtitle: undefined,
    },
    {
      name: 'a zero interval changes nothing',
      values: [{ headers: { metadataInterval: 0 }, info: { title: 'T' } }],
      subtitle: undefined,
    },
    {
      name: 'the first value after a header change is ignored, the next shown',
      values: [
        { headers: HEADERS, info: { title: 'One' } },
        { headers: { ...HEADERS, bitrate: 128 }, info: { title: 'Two' } },
        { headers: { ...HEADERS, bitrate: 128 }, info: { title: 'Three' } },
      ],
      subtitle: 'Three',
      seen: ['One', 'Three'],
    },
  ])('$name', async ({ values, subtitle, seen }) => {
    const { handler, player } = await makeHandler()
    player.emit('ready', 1)
    const subtitles: (string | undefined)[] = []
    handler.mediaItem.subscribe((item) => subtitles.push(item?.displaySubtitle))
    for (const value of values) player.metadata.next(value)
    const item = handler.mediaItem.value
    expect(item?.displaySubtitle).toBe(subtitle)
    if (subtitle !== undefined) {
      expect(item?.displayTitle).toBe('Station 1')
      expect(handler.queue.value[1]).toBe(item)
    }
    // `filter(Boolean)` drops the entries from before the first title, when the item had no
    // subtitle. What remains proves that "Two" was never shown, not even briefly.
    if (seen) expect(subtitles.filter(Boolean)).toEqual(seen)
  })
})

describe('track errors', () => {
  it('removes the failing item, marks "TrackErrorEvent" and pauses; a second error meanwhile removes nothing', async () => {
    const { handler, player } = await makeHandler({ count: 3 })
    player.emit('ready', 1)
    const custom: unknown[] = []
    handler.customState.subscribe((value) => custom.push(value))
    player.errors.next(new PlatformError(404, 'gone'))
    // Sent before the first error's handling has finished. The gate is still closed then, so this
    // one is dropped; otherwise it would take out the station that moved up to index 1.
    player.errors.next(new PlatformError(404, 'again'))
    // Pausing is the last step of the handling, so once it is recorded the queue and the playlist
    // have already changed.
    await vi.waitFor(() => expect(player.calls).toContain('pause'))
    expect(handler.queue.value.map((i) => i.title)).toEqual(['Station 0', 'Station 2'])
    expect(player.source?.children.map((s) => s.tag.title)).toEqual(['Station 0', 'Station 2'])
    expect(custom).toEqual([TRACK_ERROR_EVENT])
  })

  // The counterpart of the 404 case: these errors count as "could not be reached", so the item
  // stays in both the playlist and the queue, while the event and the pause are the same.
  it.each([
    { name: 'a drop the player gave up on', error: new GaveUpError(new PlatformError('network', 'reset')) },
    { name: 'a try that met the network', error: new PlatformError('network', 'refused') },
    { name: 'a try that met a server error', error: new PlatformError(502, 'Bad Gateway') },
  ])('keeps $name current and in the queue, paused, and tells it', async ({ error }) => {
    const { handler, player } = await makeHandler({ count: 3 })
    player.emit('ready', 1)
    const custom: unknown[] = []
    handler.customState.subscribe((value) => custom.push(value))
    player.errors.next(error)
    await vi.waitFor(() => expect(player.calls).toContain('pause'))
    expect(handler.queue.value.map((i) => i.title)).toEqual(['Station 0', 'Station 1', 'Station 2'])
    expect(player.source?.children).toHaveLength(3)
    expect(handler.mediaItem.value?.title).toBe('Station 1')
    expect(custom).toEqual([TRACK_ERROR_EVENT])
  })

  // The handling returns at its type check, before it touches the playlist or the queue.
  it('ignores errors that are not platform errors', async () => {
    const { handler, player } = await makeHandler({ count: 2 })
    player.errors.next(new Error('other'))
    await Promise.resolve()
    expect(handler.queue.value).toHaveLength(2)
  })
})

describe('a station the player gives up on', () => {
  it('stays current, paused and ready, in the queue, the session and the play control alike; play tries it again', async () => {
    vi.useFakeTimers()
    const hooks: EngineHooks[] = []
    // Gives one engine per opened stream and keeps its hooks, so the number of hooks is the number
    // of streams opened so far.
    const engine = (_uri: string, _element: HTMLMediaElement, given: EngineHooks): MediaEngine => {
      hooks.push(given)
      let starts = 0
      // The first station connects once, then never again.
      return engineStarting(async () => {
        // `starts` belongs to one engine. The first start of the first engine succeeds and its
        // later ones fail; once a second engine exists the length is 2, and starting works again.
        if (hooks.length === 1 && ++starts > 1) throw new PlatformError('network', 'unreachable')
      })
    }
    const player = new AudioPlayer<MediaItem>({
      element: document.createElement('audio'),
      engineFactory: engine,
      retry: { windowMs: 10_000 },
    })
    const handler = new RadioAudioHandler({ setActivePlayer: vi.fn() }, 0, items(2), {
      createPlayer: () => player,
    })
    await handler.play()
    await handler.ready
    const custom: unknown[] = []
    handler.customState.subscribe((value) => custom.push(value))
    hooks[0].onFailure(new PlatformError('network', 'reset'))
    // Fifteen seconds outlast the ten-second retry window, so the player has given up by the end
    // of this step.
    await vi.advanceTimersByTimeAsync(15_000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(custom).toEqual([TRACK_ERROR_EVENT]))
    const current = handler.mediaItem.value
    expect(current?.title).toBe('Station 0')
    expect(handler.queue.value.map((item) => item.title)).toEqual(['Station 0', 'Station 1'])
    expect(handler.queue.value[0]).toBe(current)
    // "ready" rather than "idle": giving up only pauses, and a handler that had been stopped would
    // show "idle".
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: false })
    expect(handler.playbackState.value.controls[1].label).toBe('Play')
    // Play tries the station that is shown again.
    await handler.play()
    // A second engine means that play opened the stream anew; the index check below shows that it
    // was the same station.
    await vi.waitFor(() => expect(hooks).toHaveLength(2))
    expect(player.currentIndex).toBe(0)
    expect(player.sequenceState?.sequence.map((source) => source.tag.title)).toEqual([
      'Station 0',
      'Station 1',
    ])
  })
})

describe('the art file', () => {
  const ART = 'file:////tmp/music.png'

  it('is on the station the first load ends on, when it came while the retries ran', async () => {
    const player = new AudioPlayerFake<MediaItem>()
    player.failLoadsAt.add(2)
    const handler = new RadioAudioHandler({ setActivePlayer: vi.fn() }, 2, items(3), {
      createPlayer: () => player,
    })
    // Handed over before any load has ended: no item is current yet.
    await handler.customAction('loadBackgroundImage', { path: ART })
    expect(handler.mediaItem.value).toBeUndefined()
    await handler.ready
    // Index 2 fails and index 0 loads. The art was put on the queued items while no item was
    // current, and the current item is taken from that queue.
    expect(handler.mediaItem.value).toMatchObject({ title: 'Station 0', artUri: ART })
  })

  it('is on every station that becomes current later: a move of the player, a tap in the list, an added item', async () => {
    const { handler, player } = await makeHandler({ count: 3 })
    player.emit('ready', 0)
    await handler.customAction('loadBackgroundImage', { path: ART })
    // Next and Previous, and the list's skip to an item, all move the player's index.
    player.emit('loading', 2)
    expect(handler.mediaItem.value).toMatchObject({ title: 'Station 2', artUri: ART })
    // The handler publishes the queue's own object as the current item, not a copy.
    expect(handler.queue.value[2]).toBe(handler.mediaItem.value)
    await handler.addQueueItem(new MediaItem({ id: 'http://x/new', title: 'New' }))
    player.publishSequence()
    player.emit('ready', 3)
    // The new item was given without art; the handler added the remembered art when it was queued,
    // and the republished sequence keeps that queued item.
    expect(handler.mediaItem.value).toMatchObject({ title: 'New', artUri: ART })
  })
})

describe('commands', () => {
  // Three items allow the indices 0 to 2, so -1 and 3 must not reach the player. `seek 0 2` means
  // position 0 in item 2.
  it.each([
    { index: -1, call: undefined },
    { index: 3, call: undefined },
    { index: 2, call: 'seek 0 2' },
  ])('skipToQueueItem($index) → $call', async ({ index, call }) => {
    const { handler, player } = await makeHandler({ count: 3 })
    // Forgets the load recorded during set-up, so that only the skip's own call is compared.
    player.calls.length = 0
    await handler.skipToQueueItem(index)
    expect(player.calls).toEqual(call ? [call] : [])
  })

  it('skipToQueueItem goes through the shuffle order while shuffle is on', async () => {
    const { handler, player } = await makeHandler({ count: 3 })
    await handler.setShuffleMode('all')
    // Set after the shuffle mode, so the order under test is this one whatever the shuffle left
    // behind. Queue position 0 then maps to index 2.
    player.shuffleIndices = [2, 0, 1]
    player.calls.length = 0
    await handler.skipToQueueItem(0)
    expect(player.calls).toEqual(['seek 0 2'])
  })

  // Without shuffle the player's index is the queue position, so 2 stays 2. With shuffle the
  // handler looks it up: index 0 in the order 1, 2, 0 gives position 1.
  it.each([
    { shuffle: false, index: 2, shuffleIndices: [], current: 2 },
    { shuffle: true, index: 0, shuffleIndices: [1, 2, 0], current: 1 },
  ])(
    'loadBackgroundImage with shuffle $shuffle gives every item the art; item $current is current',
    async (c) => {
      const { handler, player } = await makeHandler({ count: 3 })
      player.shuffleModeEnabled = c.shuffle
      player.shuffleIndices = c.shuffleIndices
      player.emit('ready', c.index)
      await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' })
      expect(handler.queue.value.map((item) => item.artUri)).toEqual(Array(3).fill('file:////tmp/music.png'))
      expect(handler.mediaItem.value).toBe(handler.queue.value[c.current])
    },
  )

  // An empty queue ends the action before the art is remembered or an item is published.
  it('loadBackgroundImage with an empty queue does nothing', async () => {
    const { handler } = await makeHandler({ count: 0 })
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' })
    expect(handler.mediaItem.value).toBeUndefined()
  })

  it('stop marks the player "stopped" and ends idle; dispose releases the player and unsubscribes', async () => {
    const { handler, player, active } = await makeHandler()
    await handler.play()
    await handler.stop()
    expect(active.setActivePlayer).toHaveBeenCalledWith('stopped')
    expect(handler.playbackState.value.processingState).toBe('idle')
    await handler.customAction('dispose')
    expect(player.disposed).toBe(true)
    player.emit('ready', 2)
    // The subscriptions are gone after the dispose, so the event for index 2 no longer moves the
    // current item.
    expect(handler.mediaItem.value?.id).not.toBe('http://x/2')
    expect(await handler.customAction('unknown')).toBeUndefined()
  })

  it('the holder stops the handler it held before holding the next', async () => {
    const holder = new AudioHandlerHolder()
    const first = await makeHandler()
    const second = await makeHandler()
    await holder.set(first.handler)
    // The first `set` had nothing to stop. This one waits for the first handler's stop before it
    // replaces it, so the two do not overlap.
    await holder.set(second.handler)
    expect(first.player.calls).toContain('stop')
    expect(second.player.calls).not.toContain('stop')
    expect(holder.handler).toBe(second.handler)
    // Reading the getter twice must give the same object, or parts of the app would hold different
    // handlers.
    expect(AudioHandlerHolder.instance).toBe(AudioHandlerHolder.instance)
  })
})
