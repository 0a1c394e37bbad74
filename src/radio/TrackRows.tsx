import Box from '@mui/material/Box'
import List from '@mui/material/List'
import type { SxProps, Theme } from '@mui/material/styles'
import ListItemButton from '@mui/material/ListItemButton'
import Typography from '@mui/material/Typography'
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual'
import { memo, useCallback, useRef, useState, type FocusEvent, type RefObject } from 'react'
import type { MediaItem } from '../platform/media-session'
import { useSchemeColors } from './schemeColors'
import { rowText } from './viewRules'
import { screenSize } from '../platform/ui'

const ROW_HEIGHT_PX = 56
/** Rows drawn beyond each edge of the view: enough that a fling or Tab never meets a blank. */
const OVERSCAN_ROWS = 8

interface TrackRowProps {
  readonly item: MediaItem
  readonly index: number
  readonly startPx: number
  readonly selected: boolean
  onTap(index: number): void
  measure(element: HTMLElement | null): void
}

/**
 * One line, cut with an ellipsis, over a hairline inset 16 px that adds no height (none above the
 * first row). A row whose item did not change is not drawn again, so a long list stays smooth while
 * the stream title changes.
 */
const TrackRow = memo(function TrackRow({ item, index, startPx, selected, onTap, measure }: TrackRowProps) {
  const colors = useSchemeColors()
  return (
    <li
      ref={measure}
      data-index={index}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${startPx}px)` }}
    >
      <ListItemButton
        selected={selected}
        onClick={() => onTap(index)}
        data-testid="track-row"
        sx={{
          minHeight: ROW_HEIGHT_PX,
          ...(index > 0 && {
            '&::before': {
              content: '""',
              position: 'absolute',
              top: 0,
              left: 16,
              right: 16,
              borderTop: `0.5px solid ${colors.onBackground}`,
            },
          }),
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: colors.primaryContainer,
            color: colors.onPrimary,
          },
        }}
      >
        {/* A row's text, not a heading: the type scale's subtitle is an h6 by default. */}
        <Typography
          variant="subtitle1"
          component="span"
          noWrap
          dir="auto"
          sx={{ flex: 1, minWidth: 0, color: 'inherit' }}
        >
          {rowText(item)}
        </Typography>
      </ListItemButton>
    </li>
  )
})

/**
 * The scroller's size as laid out; one not laid out yet (or a test DOM, which lays out nothing)
 * counts as a screenful, so its first rows are there to find.
 */
const observeScrollerRect: typeof observeElementRect = (instance, onRect) =>
  observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: rect.width, height: screenSize().height || 0 }),
  )

function rowIndexOf(target: EventTarget | null): number | undefined {
  const row = target instanceof Element ? target.closest('[data-index]') : null
  const index = row ? Number(row.getAttribute('data-index')) : NaN
  return Number.isInteger(index) ? index : undefined
}

export interface TrackRowsProps {
  readonly items: readonly MediaItem[]
  /** The selected row, or none. */
  readonly highlighted?: number
  onTap(index: number): void
  readonly label: string
  /**
   * The element that scrolls the rows, drawn here (marked `data-scroller`) so that it is in place
   * before the list measures it: only the rows in its view (and a few beyond) are drawn. Given by a
   * parent that scrolls it too.
   */
  readonly scroller?: RefObject<HTMLDivElement | null>
  readonly scrollerSx: SxProps<Theme>
  readonly scrollerTestId?: string
}

export const TrackRows = memo(function TrackRows({
  items,
  highlighted,
  onTap,
  label,
  scroller: givenScroller,
  scrollerSx,
  scrollerTestId,
}: TrackRowsProps) {
  const ownScroller = useRef<HTMLDivElement>(null)
  const scroller = givenScroller ?? ownScroller
  // The focused row stays drawn when it scrolls out of view, so keyboard focus is never dropped.
  const [focused, setFocused] = useState<number | undefined>(undefined)
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range)
      if (focused === undefined || focused >= range.count || indexes.includes(focused)) return indexes
      return [...indexes, focused].sort((a, b) => a - b)
    },
    [focused],
  )
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT_PX,
    overscan: OVERSCAN_ROWS,
    rangeExtractor,
    observeElementRect: observeScrollerRect,
    measureElement: (element) => element.getBoundingClientRect().height || ROW_HEIGHT_PX,
  })
  const onFocus = (event: FocusEvent) => setFocused(rowIndexOf(event.target))
  const onBlur = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(undefined)
  }
  return (
    <Box ref={scroller} sx={scrollerSx} data-scroller data-testid={scrollerTestId}>
      <List
        disablePadding
        aria-label={label}
        onFocus={onFocus}
        onBlur={onBlur}
        sx={{ position: 'relative' }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!
          return (
            <TrackRow
              key={`${row.index}:${item.id}`}
              item={item}
              index={row.index}
              startPx={row.start}
              selected={row.index === highlighted}
              onTap={onTap}
              measure={virtualizer.measureElement}
            />
          )
        })}
      </List>
    </Box>
  )
})
