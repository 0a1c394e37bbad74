/*
 * Checks a slot's lazy default and its replacement by a spy factory's call count.
 */
import { portSlot } from './portSlot'

it('makes the default once, on first use; an installed port replaces it until it is taken out', () => {
  const createDefault = vi.fn(() => ({ name: 'default' }))
  const slot = portSlot(createDefault)
  expect(createDefault).not.toHaveBeenCalled()
  const made = slot.get()
  expect(slot.get()).toBe(made)
  const fake = { name: 'fake' }
  expect(slot.set(fake)).toBe(made)
  expect(slot.get()).toBe(fake)
  expect(slot.set(undefined)).toBe(fake)
  expect(slot.get().name).toBe('default')
  // One call for the first get, one after set(undefined) emptied the slot.
  expect(createDefault).toHaveBeenCalledTimes(2)
})
