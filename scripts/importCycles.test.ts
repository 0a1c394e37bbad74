/*
 * Checks the two pure halves of the cycle finder: reading the specifiers that load a module at run
 * time out of source text, and finding cycles in a graph. Sources and graphs are written inline,
 * so no files are read.
 */
import { describe, expect, it } from 'vitest'
import { findCycles, runtimeImports } from './importCycles.ts'

describe('runtimeImports', () => {
  it.each([
    { source: "import { a } from './a'", loads: ['./a'] },
    { source: "import './sideEffect'", loads: ['./sideEffect'] },
    { source: "import { a, type B } from './a'", loads: ['./a'] },
    // Under verbatimModuleSyntax an import of inline types only is kept as `import {} from`.
    { source: "import { type B } from './a'", loads: ['./a'] },
    { source: "export { a } from './a'", loads: ['./a'] },
    { source: "export * from './a'", loads: ['./a'] },
    { source: "import type { B } from './a'", loads: [] },
    { source: "export type { B } from './a'", loads: [] },
    { source: "const lazy = () => import('./a')", loads: [] },
    { source: "import React from 'react'", loads: [] },
  ])('$source loads $loads', ({ source, loads }) => {
    expect(runtimeImports('file.ts', source)).toEqual(loads)
  })
})

describe('findCycles', () => {
  const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

  it('finds none in a tree that shares a leaf', () => {
    // Here d is reached twice, through b and through c, but has no way back up, so a repeat visit
    // alone must not count as a cycle.
    expect(findCycles(graphOf({ a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }))).toEqual([])
  })

  it('gives one cycle per tangle, as the shortest path back to its first file', () => {
    const cycles = findCycles(graphOf({ a: ['b'], b: ['c', 'a'], c: ['a'], x: ['y'], y: ['x'], z: ['z'] }))
    expect(cycles).toEqual(
      expect.arrayContaining([
        ['a', 'b', 'a'],
        ['x', 'y', 'x'],
        ['z', 'z'],
      ]),
    )
    // The groups may come in any order, so the check above ignores it; the length then rules out
    // extra cycles, such as the longer a, b, c, a.
    expect(cycles).toHaveLength(3)
  })

  it('follows a chain too long for a recursive search', () => {
    const edges: Record<string, string[]> = {}
    for (let index = 0; index < 10_000; index++) edges[`m${index}`] = [`m${index + 1}`]
    // Closes the ring of 10,001 modules, m0 to m10000; the path names m0 again at its end, hence
    // 10,002 entries.
    edges.m10000 = ['m0']
    const [cycle] = findCycles(graphOf(edges))
    expect(cycle).toHaveLength(10_002)
  })
})
