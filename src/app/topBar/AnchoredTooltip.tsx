import Tooltip from '@mui/material/Tooltip'

/**
 * A tooltip shown over `anchorEl` while `open`, without wrapping it: the anchored button stays the
 * same element whether or not this chunk has loaded, so a tap that lands while it loads is not lost.
 */
export default function AnchoredTooltip({
  title,
  anchorEl,
  open,
}: {
  title: string
  anchorEl: HTMLElement
  open: boolean
}) {
  return (
    <Tooltip
      title={title}
      open={open}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ popper: { anchorEl } }}
    >
      <span hidden />
    </Tooltip>
  )
}
