import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import { Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react'
import type { AppBarAction } from '../../config'
import { useNavigator, type NavigatorState } from '../../platform/navigation'
import { useServiceScope, type ServiceScope } from '../../platform/services'
import { GlyphIcon, MATERIAL_ICONS, MoreVertIcon } from '../../platform/ui'
import { searchBarControllerService } from '../search/searchBar'
import { useOneOpeningAtATime } from './oneOpeningAtATime'
import { ABOUT_ROUTE, APP_BAR_ACTION_LABELS, splitActions } from './topBarActions'
import { runAfter, type CancelTimer } from '../../platform/system'

const SEARCH_GLYPH = { codePoint: 0xe567, fontFamily: MATERIAL_ICONS }
const ABOUT_GLYPH = { codePoint: 0xe33d, fontFamily: MATERIAL_ICONS }
// Only the Search button has a tooltip, and this configuration shows none: loaded when one appears.
const AnchoredTooltip = lazy(() => import('./AnchoredTooltip'))
// The toolkit's tooltip timings: shown on a long press, gone 1.5 s after it.
const TOUCH_TOOLTIP_LINGER_MS = 1500

/** What an action's tap needs from where it was tapped. */
interface ActionContext {
  readonly scope: ServiceScope
  readonly navigator: NavigatorState
}

/** Runs an action as its button or menu entry does. */
export function runAppBarAction(action: AppBarAction, context: ActionContext): void {
  if (action.kind === 'search') context.scope.read(searchBarControllerService).add('OpenSearchBar')
  else void context.navigator.pushNamed(ABOUT_ROUTE)
}

function ActionButton({
  action,
  iconSize,
  context,
}: {
  action: AppBarAction
  iconSize: number
  context: ActionContext
}) {
  const label = APP_BAR_ACTION_LABELS[action.kind]
  const tooltip = useTooltipTriggers(action.kind === 'search')
  return (
    <>
      <IconButton
        ref={tooltip.setAnchor}
        color="inherit"
        aria-label={label}
        data-action={action.kind}
        onClick={() => runAppBarAction(action, context)}
        {...tooltip.triggers}
      >
        <GlyphIcon glyph={action.kind === 'search' ? SEARCH_GLYPH : ABOUT_GLYPH} size={iconSize} />
      </IconButton>
      {tooltip.render(label)}
    </>
  )
}

/**
 * The tooltip's triggers on the button itself (hover, keyboard focus, long press), and the tooltip
 * beside it once first wanted: wrapping the button in a lazily loaded tooltip would swap the button
 * for a new element mid-tap.
 */
function useTooltipTriggers(enabled: boolean) {
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null)
  const [open, setOpen] = useState(false)
  const [wanted, setWanted] = useState(false)
  const cancelLinger = useRef<CancelTimer>(undefined)
  useEffect(() => () => cancelLinger.current?.(), [])

  const show = () => {
    cancelLinger.current?.()
    setWanted(true)
    setOpen(true)
  }
  const hide = () => setOpen(false)
  const triggers = enabled
    ? {
        onMouseEnter: show,
        onMouseLeave: hide,
        onFocus: (event: { currentTarget: HTMLElement }) => {
          if (isFocusVisible(event.currentTarget)) show()
        },
        onBlur: hide,
        // A long press on Android's Chromium opens the context menu.
        onContextMenu: (event: { preventDefault(): void }) => {
          event.preventDefault()
          show()
          cancelLinger.current = runAfter(TOUCH_TOOLTIP_LINGER_MS, hide)
        },
      }
    : {}
  const render = (title: string): ReactNode =>
    enabled && wanted && anchor ? (
      <Suspense fallback={null}>
        <AnchoredTooltip title={title} anchorEl={anchor} open={open} />
      </Suspense>
    ) : null
  return { setAnchor, triggers, render }
}

function isFocusVisible(element: HTMLElement): boolean {
  try {
    return element.matches(':focus-visible')
  } catch {
    // An engine without the selector: keyboard and pointer focus look alike, so show it.
    return true
  }
}

/**
 * A top bar's action row: up to three actions as icon buttons; with four or more, the first two and
 * an overflow menu holding the rest. The menu is a popup route, so back closes it.
 */
export function TopBarActionRow({
  actions,
  iconSize,
}: {
  actions: readonly AppBarAction[]
  iconSize: number
}) {
  const scope = useServiceScope()
  const navigator = useNavigator()
  const theme = useTheme()
  const anchor = useRef<HTMLButtonElement>(null)
  const context: ActionContext = { scope, navigator }
  const { inline, overflow } = splitActions(actions)

  // The menu's views load with its first opening: most bars never have one.
  const openMenu = useOneOpeningAtATime(async () => {
    const anchorEl = anchor.current
    if (!anchorEl) return
    const { showOverflowMenu } = await import('./OverflowMenu')
    void showOverflowMenu(navigator, anchorEl, overflow, theme.themeData.colorScheme.background).then(
      (chosen) => {
        if (chosen) runAppBarAction(chosen, context)
      },
    )
  })

  return (
    <>
      {inline.map((action, index) => (
        <ActionButton key={index} action={action} iconSize={iconSize} context={context} />
      ))}
      {overflow.length > 0 && (
        <IconButton
          ref={anchor}
          color="inherit"
          aria-label="More options"
          sx={{ p: '8px' }}
          onClick={openMenu}
        >
          <MoreVertIcon sx={{ fontSize: iconSize }} />
        </IconButton>
      )}
    </>
  )
}
