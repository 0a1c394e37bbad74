// Immutable records declare their fields once, as an interface. The class that `record<Fields>()`
// makes copies them in and compares them all, so a field added to the interface cannot be left out of
// the constructor, `copyWith` or equality, as it could when each record listed its fields three times.

/**
 * Value equality for record fields: lists element by element, values with an `equals` method by it,
 * plain objects field by field (a field holding undefined counts as absent), everything else by identity.
 */
export function valueEquals(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false
  if (Array.isArray(left) || Array.isArray(right)) {
    if (!Array.isArray(left) || !Array.isArray(right) || left.length !== right.length) return false
    return left.every((item, index) => valueEquals(item, right[index]))
  }
  const equals = (left as { equals?: unknown }).equals
  if (typeof equals === 'function') return Boolean((equals as (other: unknown) => boolean).call(left, right))
  if (Object.getPrototypeOf(left) !== Object.prototype || Object.getPrototypeOf(right) !== Object.prototype)
    return false
  const leftKeys = Object.keys(left).filter((key) => (left as Record<string, unknown>)[key] !== undefined)
  const rightKeys = Object.keys(right).filter((key) => (right as Record<string, unknown>)[key] !== undefined)
  if (leftKeys.length !== rightKeys.length) return false
  return leftKeys.every((key) =>
    valueEquals((left as Record<string, unknown>)[key], (right as Record<string, unknown>)[key]),
  )
}

/** `fields` without those given as undefined. */
export function definedFields<F extends object>(fields: Partial<F>): Partial<F> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<F>
}

/** The base of every record class; a record's constructor takes its fields `F`. */
export abstract class ValueRecord<F extends object> {
  constructor(fields: F) {
    Object.assign(this, fields)
  }

  /** Equal to a record of the same class whose fields are each equal by `valueEquals`. */
  equals(other: unknown): boolean {
    if (this === other) return true
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false
    return valueEquals({ ...this }, { ...other })
  }

  /** A copy with the given fields changed; a field given as undefined is kept, not cleared. */
  copyWith(changes: Partial<F>): this {
    return this.rebuild({ ...(this as unknown as F), ...definedFields(changes) })
  }

  /** A new record of this one's class, made by its constructor from `fields`. */
  protected rebuild(fields: F): this {
    return new (this.constructor as new (fields: F) => this)(fields)
  }
}

/** A record class: made from the fields `F`, whose instances hold them as readonly properties. */
export type RecordClass<F extends object, Base extends object = object> = abstract new (
  fields: F,
) => Base & ValueRecord<F> & Readonly<F>

/** The base class of a record with the fields `F`. */
export function record<F extends object>(): RecordClass<F> {
  return ValueRecord as unknown as RecordClass<F>
}

/**
 * The record class `parent`, typed for a kind of it that adds fields (`F` holds them all). Two calls,
 * because TypeScript infers no type argument once another one is given.
 */
export function withFields<F extends object>() {
  return <P extends abstract new (fields: F) => ValueRecord<object>>(parent: P) =>
    parent as unknown as RecordClass<F, InstanceType<P>>
}
