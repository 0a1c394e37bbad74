/*
 * Pins down the grid layout with hand-computed pixel positions: tile sizes, placement order,
 * spacing and the narrowing of spans. The layout works on plain numbers, so no component is
 * rendered.
 */
import { describe, expect, it } from 'vitest'
import { layoutStaggeredGrid, narrowSpan } from './staggeredGrid'

/**
 * Without spacing, one cell is 360 / 4 = 90 pixels in both directions.
 */
const at360 = { columns: 4, crossAxisExtent: 360 }

describe('layoutStaggeredGrid', () => {
  it('gives the dashboard tiles (span 5) the full width: radio 3/4 as high as wide, the ad card 1/2', () => {
    const { placements, extent } = layoutStaggeredGrid(
      [
        { span: 5, cells: 3 },
        { span: 5, cells: 2 },
      ],
      at360,
    )
    // Span 5 is narrowed to 4 columns, 4 × 90 = 360 wide. The heights are 3 × 90 = 270 and 2 × 90
    // = 180, and the second tile starts where the first ends.
    expect(placements).toEqual([
      { column: 0, span: 4, x: 0, y: 0, width: 360, height: 270 },
      { column: 0, span: 4, x: 0, y: 270, width: 360, height: 180 },
    ])
    expect(extent).toBe(450)
  })

  it('puts two span-2 tiles on one row, the start-most run first', () => {
    const { placements } = layoutStaggeredGrid(
      [
        { span: 2, cells: 2 },
        { span: 2, cells: 1 },
        { span: 2, cells: 1 },
      ],
      { columns: 4, crossAxisExtent: 400 },
    )
    expect(placements.map(({ x, y, width, height }) => ({ x, y, width, height }))).toEqual([
      { x: 0, y: 0, width: 200, height: 200 },
      { x: 200, y: 0, width: 200, height: 100 },
      // The lowest free offset is under the shorter right-hand tile.
      { x: 200, y: 100, width: 200, height: 100 },
    ])
  })

  it('adds the main-axis spacing between a tile’s cells and between tiles', () => {
    // Spacing counts between cells: 3 × 100 + 2 × 10 = 320. The next tile starts 10 lower, at 330,
    // and its fractional height is 1.5 × 100 + 0.5 × 10 = 155.
    const { placements } = layoutStaggeredGrid(
      [
        { span: 4, cells: 3 },
        { span: 4, cells: 1.5 },
      ],
      { columns: 4, crossAxisExtent: 400, mainAxisSpacing: 10 },
    )
    expect(placements[0]).toMatchObject({ y: 0, height: 320 })
    expect(placements[1]).toMatchObject({ y: 330, height: 155 })
  })

  it('moves the next tile up when one is taken out of the list', () => {
    const radio = { span: 5, cells: 3 }
    const ad = { span: 5, cells: 2 }
    const other = { span: 4, cells: 1 }
    // The last tile starts below both others, at 270 + 180 = 450; without the 180 high tile it
    // starts at 270.
    const before = layoutStaggeredGrid([radio, ad, other], at360)
    const after = layoutStaggeredGrid([radio, other], at360)
    expect(before.placements[2]!.y).toBe(450)
    expect(after.placements[1]!.y).toBe(270)
  })

  it('finds the lowest offset across a run wider than one column', () => {
    const { placements } = layoutStaggeredGrid(
      [
        { span: 1, cells: 3 },
        { span: 1, cells: 1 },
        { span: 2, cells: 2 },
        { span: 2, cells: 1 },
      ],
      { columns: 4, crossAxisExtent: 400 },
    )
    // Column offsets after three tiles: 300, 100, 200, 200. Runs of two start at 300 (columns 0–1),
    // 200 (1–2) and 200 (2–3): the lowest offset ties, and the start-most run wins.
    expect(placements[3]).toMatchObject({ column: 1, y: 200 })
  })
})

describe('narrowSpan', () => {
  // Fractions are cut off rather than rounded, so 2.7 gives 2, and negative spans end at 0.
  it.each([
    { span: 5, narrowed: 4 },
    { span: 4, narrowed: 4 },
    { span: 0, narrowed: 0 },
    { span: -3, narrowed: 0 },
    { span: 2.7, narrowed: 2 },
  ])('span $span in 4 columns → $narrowed', ({ span, narrowed }) => {
    expect(narrowSpan(span, 4)).toBe(narrowed)
  })
})
