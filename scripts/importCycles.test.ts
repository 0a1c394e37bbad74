/*
 * Checks each step from import statement to reported cycle. The two import readers get source text
 * directly, and findCycles gets graphs written out by hand. partGraph reads and resolves files on
 * disk, so its tests build a small area in a temporary folder, and one of them passes the
 * resulting graph on to findCycles.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { allImports, findCycles, partGraph, runtimeImports } from './importCycles.ts'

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
    // toEqual compares order as well, so specifiers must come out as they stand in the source.
    expect(runtimeImports('file.ts', source)).toEqual(loads)
  })
})

describe('findCycles', () => {
  const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

  it('finds none in a tree that shares a leaf', () => {
    // d is reached twice, through b and through c. By the second time its group is closed and it
    // is off the stack, so the edge from c does not count as a way back.
    expect(findCycles(graphOf({ a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }))).toEqual([])
  })

  it('gives one cycle per tangle, as the shortest path back to its first file', () => {
    // a, b and c form one group with two ways round. The search from a reaches b, whose edge back
    // to a closes the path before c is followed, giving a, b, a. z counts although it is alone,
    // because it imports itself.
    const cycles = findCycles(graphOf({ a: ['b'], b: ['c', 'a'], c: ['a'], x: ['y'], y: ['x'], z: ['z'] }))
    expect(cycles).toEqual(
      expect.arrayContaining([
        ['a', 'b', 'a'],
        ['x', 'y', 'x'],
        ['z', 'z'],
      ]),
    )
    // arrayContaining accepts extra entries and any order, so the length is what rules out a
    // fourth cycle.
    expect(cycles).toHaveLength(3)
  })

  it('follows a chain too long for a recursive search', () => {
    const edges: Record<string, string[]> = {}
    // Links m0 to m1 and so on up to m10000, which the next line joins back to m0.
    for (let index = 0; index < 10_000; index++) edges[`m${index}`] = [`m${index + 1}`]
    edges.m10000 = ['m0']
    const [cycle] = findCycles(graphOf(edges))
    // The 10,001 modules appear once each, and m0 is repeated at the end.
    expect(cycle).toHaveLength(10_002)
  })
})

// Type-only statements and import(), which give runtimeImports nothing, count here. Packages stay
// out of both, as their specifiers do not start with a dot.
describe('allImports', () => {
  it.each([
    { source: "import type { B } from './a'", loads: ['./a'] },
    { source: "export type { B } from './a'", loads: ['./a'] },
    { source: "const lazy = () => import('./a')", loads: ['./a'] },
    { source: "import { a } from './a'\nexport * from '../b'", loads: ['./a', '../b'] },
    { source: "import React from 'react'", loads: [] },
  ])('$source: $loads', ({ source, loads }) => {
    expect(allImports('file.ts', source)).toEqual(loads)
  })
})

describe('partGraph', () => {
  // Writes the files, creating parent folders as needed, and returns the folder, which the caller
  // must remove.
  function area(files: Record<string, string>): string {
    const folder = mkdtempSync(join(tmpdir(), 'quennaby-parts-'))
    for (const [path, source] of Object.entries(files)) {
      mkdirSync(dirname(join(folder, path)), { recursive: true })
      writeFileSync(join(folder, path), source)
    }
    return folder
  }

  it('joins the folders and files of an area by any import, a type or a later import() too', () => {
    const folder = area({
      'frame/Frame.ts': "import type { Bar } from '../search/Bar'\nexport const frame = 1",
      'search/Bar.ts': "export const open = () => import('../frame/Frame')\nexport type Bar = 1",
      'search/index.ts': "export { open } from './Bar'",
      'services.ts': "import { frame } from './frame/Frame'",
      'outside.ts': "import { x } from '../elsewhere/x'",
    })
    try {
      const graph = partGraph(folder)
      // The import inside search is dropped because both ends are the same part. outside.ts points
      // at a file that does not exist, so it keeps an empty list.
      expect(Object.fromEntries(graph)).toEqual({
        frame: ['search'],
        search: ['frame'],
        'services.ts': ['frame'],
        'outside.ts': [],
      })
      // services.ts imports frame but nothing imports it back, so it is not in the circle.
      expect(findCycles(graph)).toEqual([['frame', 'search', 'frame']])
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('leaves out tests and test helpers, which may import any part', () => {
    const folder = area({
      'frame/Frame.ts': 'export const frame = 1',
      'frame/Frame.test.ts': "import '../search/Bar'",
      'search/Bar.ts': "import { frame } from '../frame/Frame'",
      'testing/helpers.ts': "import '../search/Bar'\nimport '../frame/Frame'",
    })
    try {
      // Counting Frame.test.ts would add an edge from frame to search and close a circle. testing
      // does not even appear as a part.
      expect(Object.fromEntries(partGraph(folder))).toEqual({ frame: [], search: ['frame'] })
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
