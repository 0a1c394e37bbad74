import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import type { DashboardTile } from '../../config'
import { NativeAdCard, NativeAdFailedListener, type NativeAdFailedNotification } from '../../ads'
import { useElementExtent } from '../../platform/ui'
import { RadioActivityTile } from './ActivityTileCard'
import { layoutStaggeredGrid, type GridTileSize } from './staggeredGrid'

interface GridState {
  readonly tiles: readonly DashboardTile[]
  readonly tileSizes: readonly GridTileSize[]
}

function gridStateOf(tiles: readonly DashboardTile[]): GridState {
  const copy = [...tiles]
  return { tiles: copy, tileSizes: copy.map((tile) => tile.tileSize) }
}

/** One grid item's view, chosen by the tile's kind. */
function DashboardTileView({ tile }: { tile: DashboardTile }): ReactNode {
  switch (tile.kind) {
    case 'radioActivityTile':
      return <RadioActivityTile tile={tile} />
    case 'nativeAdCard':
      return <NativeAdCard card={tile} />
  }
}

/**
 * The dashboard's staggered grid: its own working copy of the items, from which a native-ad card
 * whose ad failed is removed (the configuration's memo keeps it for a later dashboard).
 */
function GridContent({ items, columns }: { items: readonly DashboardTile[]; columns: number }) {
  const [state, setState] = useState(() => gridStateOf(items))
  const measure = useRef<HTMLDivElement>(null)
  const width = useElementExtent(measure, 'width')

  const onNotification = useCallback((notification: NativeAdFailedNotification) => {
    setState((current) => {
      const index = current.tiles.indexOf(notification.card)
      const tiles = index < 0 ? current.tiles : current.tiles.filter((_, position) => position !== index)
      return gridStateOf(tiles)
    })
    return true
  }, [])

  const layout = layoutStaggeredGrid(state.tileSizes, { columns, crossAxisExtent: width })
  return (
    <NativeAdFailedListener onNotification={onNotification}>
      <div
        ref={measure}
        data-dashboard-grid=""
        role="list"
        style={{ position: 'relative', width: '100%', height: layout.extent }}
      >
        {state.tiles.map((tile, index) => {
          const placement = layout.placements[index]!
          const style: CSSProperties = {
            position: 'absolute',
            left: placement.x,
            top: placement.y,
            width: placement.width,
            height: placement.height,
            contain: 'paint',
          }
          return (
            <div key={tile.key} role="listitem" aria-posinset={index + 1} data-tile={tile.kind} style={style}>
              <DashboardTileView tile={tile} />
            </div>
          )
        })}
      </div>
    </NativeAdFailedListener>
  )
}

// Grid states follow the identity of the items list, so a rebuild with the memoised list keeps them.
const listKeys = new WeakMap<readonly DashboardTile[], number>()
let nextListKey = 1
export function itemsKey(items: readonly DashboardTile[]): number {
  let key = listKeys.get(items)
  if (key === undefined) {
    key = nextListKey++
    listKeys.set(items, key)
  }
  return key
}

/** The grid as part of a scroll view that holds other content too (the dashboard with a header). */
export function DashboardGrid({ items, columns }: { items: readonly DashboardTile[]; columns: number }) {
  return <GridContent key={itemsKey(items)} items={items} columns={columns} />
}

/** The dashboard's own vertical scroll view, with or without a header above the grid. */
export const DASHBOARD_SCROLL_STYLE: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehaviorY: 'contain',
}

/** The grid alone, scrolling by itself, from the top edge of the page. */
export function StandaloneDashboardGrid({
  items,
  columns,
}: {
  items: readonly DashboardTile[]
  columns: number
}) {
  return (
    <div data-dashboard-scroll="" style={{ ...DASHBOARD_SCROLL_STYLE, touchAction: 'pan-y' }}>
      <GridContent key={itemsKey(items)} items={items} columns={columns} />
    </div>
  )
}
