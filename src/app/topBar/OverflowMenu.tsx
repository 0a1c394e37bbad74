import ListItemText from '@mui/material/ListItemText'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import type { AppBarAction } from '../../config'
import type { NavigatorState } from '../../platform/navigation'
import { cssColor, type Argb } from '../../platform/ui'
import { APP_BAR_ACTION_LABELS } from './topBarActions'

const MENU_OFFSET_PX = 50
const MENU_ENTRY_HEIGHT = 48

/**
 * Opens a top bar's overflow menu under `anchor` as a popup route (so back closes it); resolves
 * with the chosen action, or undefined when it was dismissed.
 */
export function showOverflowMenu(
  navigator: NavigatorState,
  anchor: HTMLElement,
  actions: readonly AppBarAction[],
  background: Argb,
): Promise<AppBarAction | undefined> {
  return navigator.showPopup<AppBarAction>(({ open, close }) => (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={() => close()}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: -MENU_OFFSET_PX, horizontal: 'right' }}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(background), overflow: 'visible' } } }}
    >
      {actions.map((action, index) => (
        <MenuItem key={index} sx={{ minHeight: MENU_ENTRY_HEIGHT }} onClick={() => close(action)}>
          <ListItemText primary={APP_BAR_ACTION_LABELS[action.kind]} />
        </MenuItem>
      ))}
    </Menu>
  ))
}
