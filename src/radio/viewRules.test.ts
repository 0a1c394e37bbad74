/*
 * Checks the rules that decide when the radio views rebuild, which layout and controls they offer
 * and which texts they show. Rows mostly give partial state fields, which `radioState` lays over
 * the initial state, so a row names just what its rule depends on. The rebuild rules compare two
 * such states; the others read a single state, apart from `rowText`, which takes an item. Expected
 * values sit in the same row as the input, so a changed rule shows up as the named case that
 * fails.
 */
import type { RadioPlayerStateFields } from './RadioPlayerState'
import { mediaItem, radioState, stations } from './testing/builders'
import {
  bodyBuildWhen,
  bodyLayout,
  canSkip,
  nowPlayingBuildWhen,
  nowPlayingLines,
  playFromControlsAction,
  ringSpins,
  rowText,
} from './viewRules'

describe('now-playing rebuild condition', () => {
  // Both sides of a comparison are active on id "a", so only the given item fields can differ. A
  // row that needs another id has to build its own state.
  const playing = (fields: Parameters<typeof mediaItem>[1]) =>
    radioState({ isActive: true, mediaItem: mediaItem('a', fields) })
  // The art row keeps the id and the stream title "One", so a differing `artUri` must not count.
  // The last row keeps the stream title too, but its new id also changes the default title to
  // "Station b".
  it.each([
    { change: 'a new stream title', next: playing({ displaySubtitle: 'Two' }), rebuilds: true },
    {
      change: 'new art alone',
      next: playing({ displaySubtitle: 'One', artUri: 'file:///b.png' }),
      rebuilds: false,
    },
    {
      change: 'another station',
      next: radioState({ isActive: true, mediaItem: mediaItem('b', { displaySubtitle: 'One' }) }),
      rebuilds: true,
    },
  ])('$change: $rebuilds', ({ next, rebuilds }) => {
    expect(nowPlayingBuildWhen(playing({ displaySubtitle: 'One' }), next)).toBe(rebuilds)
  })
})

describe('body rebuild condition', () => {
  // The body rebuilds when `isActive` is equal on both sides or `tracksStatus` differs. In the
  // second row `isActive` stays true, which is enough for the `isPlaying` change to get through.
  // Going from active with "initial" to inactive with "tracksLoaded" rebuilds because the status
  // moved, although `isActive` changed as well.
  it.each<{
    previous: Partial<RadioPlayerStateFields>
    next: Partial<RadioPlayerStateFields>
    rebuilds: boolean
  }>([
    {
      previous: { isActive: false },
      next: { isActive: false, tracksStatus: 'tracksLoaded' },
      rebuilds: true,
    },
    {
      previous: { isActive: true, isPlaying: false },
      next: { isActive: true, isPlaying: true },
      rebuilds: true,
    },
    // A change of isActive alone leaves the body as it was, whatever else changed with it.
    {
      previous: { isActive: false, tracksStatus: 'tracksLoaded' },
      next: { isActive: true, tracksStatus: 'tracksLoaded', queueIndex: 2 },
      rebuilds: false,
    },
    {
      previous: { isActive: true, tracksStatus: 'tracksLoaded' },
      next: { isActive: false, tracksStatus: 'tracksLoaded' },
      rebuilds: false,
    },
    {
      previous: { isActive: true, tracksStatus: 'initial' },
      next: { isActive: false, tracksStatus: 'tracksLoaded' },
      rebuilds: true,
    },
    {
      previous: { isActive: false, tracksStatus: 'tracksError' },
      next: { isActive: true, tracksStatus: 'tracksError' },
      rebuilds: false,
    },
  ])('$previous → $next: rebuilds $rebuilds', ({ previous, next, rebuilds }) => {
    expect(bodyBuildWhen(radioState(previous), radioState(next))).toBe(rebuilds)
  })

  // `isActive` matters for "tracksLoaded" alone, hence the two rows for it; an active player whose
  // tracks are still "initial" gets the loading layout. `as const` keeps the statuses as literal
  // types, which the state fields need.
  it.each([
    { tracksStatus: 'initial', isActive: true, layout: 'loading' },
    { tracksStatus: 'tracksEmpty', isActive: false, layout: 'error' },
    { tracksStatus: 'tracksError', isActive: true, layout: 'error' },
    { tracksStatus: 'tracksLoaded', isActive: false, layout: 'stations' },
    { tracksStatus: 'tracksLoaded', isActive: true, layout: 'player' },
  ] as const)('$tracksStatus, active $isActive → $layout', ({ tracksStatus, isActive, layout }) => {
    expect(bodyLayout(radioState({ tracksStatus, isActive }))).toBe(layout)
  })
})

describe('next / previous enabling', () => {
  const queue = stations(3)
  // `fields` is spread last, so a row can replace the queue or the current item, and an explicit
  // `mediaItem: undefined` overwrites `queue[index]`.
  const playing = (index: number, fields: Partial<RadioPlayerStateFields> = {}) =>
    radioState({ isActive: true, queue, mediaItem: queue[index], ...fields })

  // A direction is open when the current id differs from the id at that end of the queue. The copy
  // of the last item is a different object, yet its id equals that of `queue[2]`, so next is
  // closed while previous stays open. In a queue of one the item is both ends, which closes both.
  // The inactive, no-item, empty-queue and no-handler rows start from the middle item, where both
  // directions would otherwise be open, so the one altered condition must be what closes them.
  it.each([
    { name: 'middle item', state: playing(1), held: true, next: true, previous: true },
    { name: 'first item', state: playing(0), held: true, next: true, previous: false },
    { name: 'last item', state: playing(2), held: true, next: false, previous: true },
    {
      name: 'a copy of the last item (same id)',
      state: playing(1, { mediaItem: mediaItem(queue[2]!.id, { displaySubtitle: 'x' }) }),
      held: true,
      next: false,
      previous: true,
    },
    {
      name: 'a queue of one',
      state: playing(0, { queue: [queue[0]!] }),
      held: true,
      next: false,
      previous: false,
    },
    {
      name: 'inactive player',
      state: playing(1, { isActive: false }),
      held: true,
      next: false,
      previous: false,
    },
    {
      name: 'no current item',
      state: playing(1, { mediaItem: undefined }),
      held: true,
      next: false,
      previous: false,
    },
    { name: 'empty queue', state: playing(1, { queue: [] }), held: true, next: false, previous: false },
    { name: 'no handler held', state: playing(1), held: false, next: false, previous: false },
  ])('$name: next $next, previous $previous', ({ state, held, next, previous }) => {
    expect(canSkip(state, 'next', held)).toBe(next)
    expect(canSkip(state, 'previous', held)).toBe(previous)
  })
})

describe('play control', () => {
  // The row was built with other tracks than the state holds now, so each branch shows which it takes.
  const tracks = stations(3)
  // `toEqual` compares by content, and these two equal the first two of `tracks`, so the length is
  // what tells the lists apart.
  const rowTracks = stations(2)

  // The inactive action carries `trackIndex` through without a range check: index 2 is returned
  // beside a list of two. The idle row sets `queueIndex` to 1 and must get that index back with
  // the state's three tracks.
  it.each([
    {
      name: 'inactive: the selected track from the row tracks',
      state: { isActive: false, trackIndex: 2 },
      action: { kind: 'playTrack', index: 2, tracks: rowTracks },
    },
    {
      name: "active and idle: the queue index again, with the state's tracks",
      state: { isActive: true, processingState: 'idle', queueIndex: 1 },
      action: { kind: 'playTrack', index: 1, tracks },
    },
    {
      name: 'active, ready and paused: resume',
      state: { isActive: true, processingState: 'ready' },
      action: { kind: 'play' },
    },
  ] as const)('$name', ({ state, action }) => {
    expect(playFromControlsAction(radioState({ tracks, ...state }), rowTracks)).toEqual(action)
  })

  // Being inactive wins over loading and playing. Idle spins only with `isPlaying` true, whereas
  // loading spins even with it false, and ready does not spin while playing.
  it.each([
    { isActive: false, processingState: 'loading', isPlaying: true, spins: false },
    { isActive: true, processingState: 'idle', isPlaying: true, spins: true },
    { isActive: true, processingState: 'idle', isPlaying: false, spins: false },
    { isActive: true, processingState: 'loading', isPlaying: false, spins: true },
    { isActive: true, processingState: 'buffering', isPlaying: true, spins: true },
    { isActive: true, processingState: 'ready', isPlaying: true, spins: false },
  ] as const)(
    'ring spins while active $isActive, $processingState and playing $isPlaying: $spins',
    ({ spins, ...state }) => {
      expect(ringSpins(radioState(state))).toBe(spins)
    },
  )
})

describe('texts', () => {
  it('row text: the title, with " - " and the artist when there is one', () => {
    expect(rowText(mediaItem('a', { title: 'Jazz' }))).toBe('Jazz')
    expect(rowText(mediaItem('a', { title: 'Jazz', artist: 'Band' }))).toBe('Jazz - Band')
  })

  // While inactive the two lines come from different items: the title "A" from `selectedTrack`,
  // but "Song" from the stream title of `mediaItem`. An artist on the shown item takes the second
  // line ahead of the stream title and sets `secondIsArtist`. With no items at all, both lines are
  // empty strings rather than undefined.
  it.each([
    {
      name: 'inactive: the selected track',
      state: {
        selectedTrack: mediaItem('a', { title: 'A' }),
        mediaItem: mediaItem('b', { title: 'B', displaySubtitle: 'Song' }),
      },
      lines: { title: 'A', second: 'Song', secondIsArtist: false },
    },
    {
      name: 'active: the current item and its stream title',
      state: { isActive: true, mediaItem: mediaItem('b', { title: 'B', displaySubtitle: 'Song' }) },
      lines: { title: 'B', second: 'Song', secondIsArtist: false },
    },
    {
      name: 'active: the artist before the stream title',
      state: {
        isActive: true,
        mediaItem: mediaItem('b', { title: 'B', artist: 'Band', displaySubtitle: 'Song' }),
      },
      lines: { title: 'B', second: 'Band', secondIsArtist: true },
    },
    { name: 'nothing at all', state: {}, lines: { title: '', second: '', secondIsArtist: false } },
  ])('now playing, $name', ({ state, lines }) => {
    expect(nowPlayingLines(radioState(state))).toEqual(lines)
  })
})
