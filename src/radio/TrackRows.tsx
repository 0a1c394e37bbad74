import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import Typography from '@mui/material/Typography'
import { memo } from 'react'
import type { MediaItem } from './mediaTypes'
import { useSchemeColors } from './schemeColors'
import { rowText } from './viewRules'

const ROW_HEIGHT_PX = 56

interface TrackRowProps {
  readonly item: MediaItem
  readonly index: number
  readonly selected: boolean
  onTap(index: number): void
}

/**
 * One line, cut with an ellipsis, over a hairline inset 16 px that adds no height. A row off screen
 * skips layout and paint (`content-visibility`), and a row whose item did not change is not drawn
 * again, so a long list stays smooth while the stream title changes.
 */
const TrackRow = memo(function TrackRow({ item, index, selected, onTap }: TrackRowProps) {
  const colors = useSchemeColors()
  return (
    <ListItemButton
      selected={selected}
      onClick={() => onTap(index)}
      data-testid="track-row"
      sx={{
        minHeight: ROW_HEIGHT_PX,
        position: 'relative',
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${ROW_HEIGHT_PX}px`,
        '& + &::before': {
          content: '""',
          position: 'absolute',
          top: 0,
          left: 16,
          right: 16,
          borderTop: `0.5px solid ${colors.onBackground}`,
        },
        '&.Mui-selected, &.Mui-selected:hover': {
          backgroundColor: colors.primaryContainer,
          color: colors.onPrimary,
        },
      }}
    >
      <Typography variant="subtitle1" noWrap dir="auto" sx={{ flex: 1, minWidth: 0, color: 'inherit' }}>
        {rowText(item)}
      </Typography>
    </ListItemButton>
  )
})

export interface TrackRowsProps {
  readonly items: readonly MediaItem[]
  /** The selected row, or none. */
  readonly highlighted?: number
  onTap(index: number): void
  readonly label: string
}

export const TrackRows = memo(function TrackRows({ items, highlighted, onTap, label }: TrackRowsProps) {
  return (
    <List disablePadding aria-label={label}>
      {items.map((item, index) => (
        <TrackRow
          key={`${index}:${item.id}`}
          item={item}
          index={index}
          selected={index === highlighted}
          onTap={onTap}
        />
      ))}
    </List>
  )
})
