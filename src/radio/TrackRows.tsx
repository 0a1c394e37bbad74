import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import Typography from '@mui/material/Typography'
import { memo } from 'react'
import type { MediaItem } from './mediaTypes'
import { useSchemeColors } from './schemeColors'
import { rowText } from './viewRules'

const ROW_HEIGHT_PX = 56

export interface TrackRowsProps {
  readonly items: readonly MediaItem[]
  /** The selected row, or none. */
  readonly highlighted?: number
  onTap(index: number): void
  readonly label: string
}

/**
 * One line per item, cut with an ellipsis, separated by hairlines inset 16 px that add no height.
 * Rows off screen skip layout and paint (`content-visibility`), which keeps long station lists smooth.
 */
export const TrackRows = memo(function TrackRows({ items, highlighted, onTap, label }: TrackRowsProps) {
  const colors = useSchemeColors()
  return (
    <List disablePadding aria-label={label}>
      {items.map((item, index) => {
        const selected = index === highlighted
        return (
          <ListItemButton
            key={`${index}:${item.id}`}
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
      })}
    </List>
  )
})
