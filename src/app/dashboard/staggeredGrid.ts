/** A tile's size in grid cells: columns spanned and height in cells (may be fractional). */
export interface GridTileSize {
  readonly span: number
  readonly cells: number
}

export interface StaggeredGridOptions {
  readonly columns: number
  /** The grid's width in logical pixels. */
  readonly crossAxisExtent: number
  readonly mainAxisSpacing?: number
  readonly crossAxisSpacing?: number
}

/** Where one tile sits, in logical pixels from the grid's top-start corner. */
export interface GridPlacement {
  readonly column: number
  readonly span: number
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export interface StaggeredGridLayout {
  readonly placements: readonly GridPlacement[]
  /** The height of the whole grid. */
  readonly extent: number
}

/** A span narrowed into 0 … columns (a span of 5 in 4 columns takes all 4). */
export function narrowSpan(span: number, columns: number): number {
  if (!Number.isFinite(span)) return span > 0 ? columns : 0
  return Math.min(columns, Math.max(0, Math.trunc(span)))
}

/**
 * Lays tiles out in order, each at the lowest offset where a run of free columns as wide as its span
 * begins, the start-most such run first. A tile's height is cells × cell extent plus the main-axis
 * spacing between its cells.
 */
export function layoutStaggeredGrid(
  sizes: readonly GridTileSize[],
  options: StaggeredGridOptions,
): StaggeredGridLayout {
  const columns = Math.max(1, Math.trunc(options.columns))
  const mainSpacing = options.mainAxisSpacing ?? 0
  const crossSpacing = options.crossAxisSpacing ?? 0
  const cellExtent = Math.max(0, (options.crossAxisExtent - (columns - 1) * crossSpacing) / columns)
  const columnOffsets = new Array<number>(columns).fill(0)
  const placements: GridPlacement[] = []

  for (const size of sizes) {
    const span = narrowSpan(size.span, columns)
    const cells = Math.max(0, size.cells)
    const height = cells * cellExtent + Math.max(0, cells - 1) * mainSpacing
    let bestColumn = 0
    let bestOffset = Number.POSITIVE_INFINITY
    if (span === 0) {
      // A run of no columns begins at every column; the lowest one wins.
      columnOffsets.forEach((offset, column) => {
        if (offset < bestOffset) {
          bestOffset = offset
          bestColumn = column
        }
      })
    } else {
      for (let column = 0; column + span <= columns; column++) {
        const offset = Math.max(...columnOffsets.slice(column, column + span))
        if (offset < bestOffset) {
          bestOffset = offset
          bestColumn = column
        }
      }
    }
    const width = span === 0 ? 0 : span * cellExtent + (span - 1) * crossSpacing
    placements.push({
      column: bestColumn,
      span,
      x: bestColumn * (cellExtent + crossSpacing),
      y: bestOffset,
      width,
      height,
    })
    for (let column = bestColumn; column < bestColumn + span; column++) {
      columnOffsets[column] = bestOffset + height + mainSpacing
    }
  }

  const bottoms = placements.map((placement) => placement.y + placement.height)
  return { placements, extent: bottoms.length > 0 ? Math.max(...bottoms) : 0 }
}
