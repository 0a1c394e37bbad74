/*
 * Pins down when two radio player states count as equal and what copying one preserves. Each case
 * builds states through the shared builders, changes one thing, then checks `equals` or the copied
 * fields. Equality joins the record's field-by-field comparison, where media items match by id,
 * with an extra check on the current item's stream title.
 */
import { PlayerError } from '../audio'
import { RadioPlayerState, type RadioPlayerStateFields } from './RadioPlayerState'
import { mediaItem, radioState, stations } from './testing/builders'

describe('RadioPlayerState', () => {
  const [first, second] = stations(2)

  it('copyWith keeps every field it is not given', () => {
    const loaded = radioState({
      tracks: [first!, second!],
      selectedTrack: first,
      tracksStatus: 'tracksLoaded',
    })
    const next = loaded.copyWith({ isActive: true })
    expect(next).toMatchObject({
      tracks: [first, second],
      selectedTrack: first,
      tracksStatus: 'tracksLoaded',
      isActive: true,
    })
    // `initial` is one shared static instance, so `copyWith` must return a new state and never
    // write into an existing one.
    expect(RadioPlayerState.initial.isActive).toBe(false)
  })

  it.each([
    {
      change: 'the stream title (display subtitle) of the current item',
      a: { displaySubtitle: 'One' },
      b: { displaySubtitle: 'Two' },
      equal: false,
    },
    {
      change: 'only the art of the current item',
      a: { artUri: 'file:///a.png' },
      b: { artUri: 'file:///b.png' },
      equal: true,
    },
    { change: 'only the title of the current item', a: { title: 'A' }, b: { title: 'B' }, equal: true },
  ])('$change → equal: $equal', ({ a, b, equal }) => {
    // Both sides use id `x` in the item and the queue, so the id comparison passes and only the
    // extra title check can tell them apart.
    const left = radioState({ mediaItem: mediaItem('x', a), queue: [mediaItem('x', a)] })
    const right = radioState({ mediaItem: mediaItem('x', b), queue: [mediaItem('x', b)] })
    expect(left.equals(right)).toBe(equal)
  })

  it('counts a field it gains in equality without the field being named there', () => {
    const state = radioState({ tracks: stations(2) })
    // The cast is needed because `laterField` is not a declared field.
    const gained = state.copyWith({ laterField: 1 } as Partial<RadioPlayerStateFields>)
    expect(gained.equals(state)).toBe(false)
    // A second, separate copy with the same value shows that the gained field is compared, not
    // merely treated as a difference.
    expect(gained.equals(state.copyWith({ laterField: 1 } as Partial<RadioPlayerStateFields>))).toBe(true)
  })

  it('compares lists item by item by id, and the error by value', () => {
    expect(radioState({ tracks: stations(3) }).equals(radioState({ tracks: stations(3) }))).toBe(true)
    expect(radioState({ tracks: stations(3) }).equals(radioState({ tracks: stations(2) }))).toBe(false)
    // Same two items, swapped: index 0 already pairs different ids, so order counts.
    expect(radioState({ queue: [first!, second!] }).equals(radioState({ queue: [second!, first!] }))).toBe(
      false,
    )
    // Two distinct error instances, so comparing by reference would fail here.
    expect(
      radioState({ error: new PlayerError('Error', 'm') }).equals(
        radioState({ error: new PlayerError('Error', 'm') }),
      ),
    ).toBe(true)
    expect(radioState({ error: new PlayerError('Error', 'm') }).equals(RadioPlayerState.initial)).toBe(false)
  })
})
