/*
 * Checks that record classes compare by value, copy without changing their source and keep their
 * own class. Two small records, one holding a list of the other, drive the comparison from a
 * record into its list and on to each item's own rule. Further classes with the same or additional
 * fields show that the class counts as well as the content. The sample records at the top are
 * shared by the tests.
 */
import { ValueRecord, record, withFields } from './record'

interface TrackFields {
  readonly id: string
  readonly title: string
  readonly album?: string
}

/** Equal when the ids are, like a media item. */
class Track extends record<TrackFields>() {
  /**
   * Replaces the field-by-field rule of the base. List comparison calls this method on each item,
   * so a renamed track leaves the shelf that holds it equal.
   */
  override equals(other: unknown): boolean {
    return other instanceof Track && other.id === this.id
  }
}

interface ShelfFields {
  readonly name: string
  readonly tracks: readonly Track[]
  readonly note?: string
}

class Shelf extends record<ShelfFields>() {}

/** Same fields, another class. */
class OtherShelf extends record<ShelfFields>() {}

interface LabelledShelfFields extends ShelfFields {
  readonly label: string
}

class LabelledShelf extends withFields<LabelledShelfFields>()(Shelf) {
  /**
   * An own property set after the base constructor has copied the fields in. It therefore takes
   * part in equality and is passed along by `copyWith`, after which the initialiser sets it again.
   */
  readonly kind = 'labelled'
}

const one = new Track({ id: '1', title: 'One' })
const two = new Track({ id: '2', title: 'Two' })
const shelf = new Shelf({ name: 'A', tracks: [one, two] })

describe('record equality', () => {
  // In the case with an undefined note, one side has the keys name and tracks and the other also
  // has note; the undefined one is filtered out, so two keys meet two and the records are equal.
  it.each([
    {
      case: 'the same fields in new lists',
      other: new Shelf({ name: 'A', tracks: [one, two] }),
      equal: true,
    },
    {
      case: 'items equal by their own rule',
      other: new Shelf({ name: 'A', tracks: [one.copyWith({ title: 'Renamed' }), two] }),
      equal: true,
    },
    {
      case: 'an absent field vs one holding undefined',
      other: new Shelf({ name: 'A', tracks: [one, two], note: undefined }),
      equal: true,
    },
    { case: 'another name', other: new Shelf({ name: 'B', tracks: [one, two] }), equal: false },
    { case: 'the list in another order', other: new Shelf({ name: 'A', tracks: [two, one] }), equal: false },
    { case: 'a shorter list', other: new Shelf({ name: 'A', tracks: [one] }), equal: false },
    { case: 'a note', other: new Shelf({ name: 'A', tracks: [one, two], note: 'n' }), equal: false },
    {
      case: 'another class with the same fields',
      other: new OtherShelf({ name: 'A', tracks: [one, two] }),
      equal: false,
    },
    { case: 'a plain object with the same fields', other: { name: 'A', tracks: [one, two] }, equal: false },
    { case: 'undefined', other: undefined, equal: false },
  ])('$case: $equal', ({ other, equal }) => {
    expect(shelf.equals(other)).toBe(equal)
  })

  it('keeps a subclass rule: items with equal ids are equal whatever else differs', () => {
    expect(one.equals(new Track({ id: '1', title: 'Other', album: 'X' }))).toBe(true)
    expect(one.equals(two)).toBe(false)
  })

  it('a kind that adds fields compares them, and never equals its parent', () => {
    const labelled = new LabelledShelf({ name: 'A', tracks: [one], label: 'L' })
    expect(labelled.equals(new LabelledShelf({ name: 'A', tracks: [one], label: 'L' }))).toBe(true)
    // Only the label differs, L against M, so this fails if an added field is left out of the
    // comparison.
    expect(labelled.equals(labelled.copyWith({ label: 'M' }))).toBe(false)
    // Checked in both directions, because a labelled shelf is an instance of Shelf: an
    // `instanceof` test alone would accept it from the parent's side. Equality compares the
    // constructors instead.
    expect(labelled.equals(new Shelf({ name: 'A', tracks: [one] }))).toBe(false)
    expect(new Shelf({ name: 'A', tracks: [one] }).equals(labelled)).toBe(false)
  })
})

describe('record copyWith', () => {
  it('changes the given fields, keeps the rest, and keeps a field given as undefined', () => {
    const noted = shelf.copyWith({ note: 'n' })
    expect(noted).toMatchObject({ name: 'A', tracks: [one, two], note: 'n' })
    // The undefined note is dropped before the merge, so the old 'n' survives; `copyWith` cannot
    // clear a field.
    expect(noted.copyWith({ name: 'B', note: undefined })).toMatchObject({ name: 'B', note: 'n' })
    expect(shelf.note).toBeUndefined()
  })

  it('makes a record of the same class through its constructor', () => {
    class TrimmedShelf extends record<ShelfFields>() {
      constructor(fields: ShelfFields) {
        super({ ...fields, name: fields.name.trim() })
      }
    }
    // The merged fields go through the subclass constructor, so ' B ' is trimmed to 'B' in the
    // copy as well.
    const copy = new TrimmedShelf({ name: 'A', tracks: [] }).copyWith({ name: ' B ' })
    expect(copy).toBeInstanceOf(TrimmedShelf)
    expect(copy.name).toBe('B')

    // `withFields` returns the parent class itself under another type, which is why the copy is
    // still an instance of Shelf.
    const labelled = new LabelledShelf({ name: 'A', tracks: [], label: 'L' }).copyWith({ name: 'B' })
    expect(labelled).toBeInstanceOf(LabelledShelf)
    expect(labelled).toBeInstanceOf(Shelf)
    expect(labelled).toBeInstanceOf(ValueRecord)
    expect(labelled).toMatchObject({ name: 'B', label: 'L', kind: 'labelled' })
  })

  // The directives are checked by the type checker, which reports one whose next line has no
  // error. The statements still run, and readonly does not exist at run time, so the assignment
  // really renames the shared shelf: tests that rely on its name must come earlier.
  it('types the fields', () => {
    // @ts-expect-error a record's fields are readonly
    shelf.name = 'B'
    // @ts-expect-error a required field is missing
    void new Shelf({ name: 'A' })
    // @ts-expect-error no such field
    void shelf.copyWith({ label: 'L' })
    // `copyWith` returns the type of the record it is called on, so it accepts the label here, and
    // the result still fits a variable typed as the parent.
    const labelled: Shelf = new LabelledShelf({ name: 'A', tracks: [], label: 'L' }).copyWith({ label: 'M' })
    expect(labelled).toBeInstanceOf(LabelledShelf)
  })
})
