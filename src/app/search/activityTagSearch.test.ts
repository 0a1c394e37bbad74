/*
 * Checks that a failed load of fuse.js is not remembered, so a later search through the same
 * module instance succeeds.
 */
import { describe, expect, it, vi } from 'vitest'

describe('fuzzySearch when the fuzzy-search chunk fails to load', () => {
  it('loads it again for the next search', async () => {
    let reachable = false
    vi.doMock('fuse.js', async () => {
      if (!reachable) throw new Error('Failed to fetch dynamically imported module')
      return vi.importActual('fuse.js')
    })
    // Imported after the mock is registered, since `vi.doMock` is not hoisted; fuse.js itself
    // loads at the first search.
    const { createSearchOptions, fuzzySearch } = await import('./activityTagSearch')
    const search = () => fuzzySearch(['audio radio online'], 'radio', createSearchOptions())
    await expect(search()).rejects.toThrow()
    reachable = true
    await expect(search()).resolves.toEqual([expect.objectContaining({ text: 'audio radio online' })])
  })
})
