import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import { useTheme } from '@mui/material/styles'
import { Suspense, lazy, useSyncExternalStore, type ReactNode } from 'react'
import type { AppBarAction } from '../../config'
import { useNavigator, useRoute } from '../../platform/navigation'
import { ServiceScopeProvider } from '../../platform/services'
import { ArrowBackIcon, MenuIcon, textStyleCss } from '../../platform/ui'
import { useTitleFlag } from '../inert/titleFlag'
import { TopBarActionRow } from './TopBarActionRow'
import { SearchFieldView } from '../search/SearchFieldView'
import { searchBarControllerService } from '../search/searchBar'

export const TOOLBAR_HEIGHT = 56
/** The height of the platform's status area; 0 unless the app draws under it. */
export const STATUS_BAR_PADDING = 'env(safe-area-inset-top, 0px)'
const TITLE_SPACING = 16
const LEADING_WIDTH = 56
// Shown only when page options exist, which this configuration never has.
const PageOptionsButton = lazy(() =>
  import('../inert/pageOptions').then((module) => ({ default: module.PageOptionsButton })),
)
const DEFAULT_ICON_SIZE = 24

export interface SearchAppBarProps {
  /** Whether the bar shows its automatic leading button (drawer or back). */
  readonly showLeading: boolean
  /** Opens the page's drawer; absent when the page has none. */
  readonly openDrawer?: () => void
  /** undefined keeps the bar's default elevation. */
  readonly elevation: number | undefined
  readonly title: string
  readonly actions: readonly AppBarAction[]
  /** Drawn behind the toolbar (the header image). */
  readonly background?: ReactNode
  readonly onQueryChanged: (query: string) => void
}

/** Whether this view's route would be left by a back: it is not the bottom of its navigator. */
function useRouteCanPop(): boolean {
  const navigator = useNavigator()
  const route = useRoute()
  return useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes.indexOf(route) > 0,
    () => false,
  )
}

/** The toolkit's automatic leading button: the drawer button on a drawer page, else back when a route lies below. */
export function LeadingButton({ openDrawer, iconSize }: { openDrawer?: () => void; iconSize: number }) {
  const navigator = useNavigator()
  const theme = useTheme()
  const canPop = useRouteCanPop()
  let button: ReactNode = null
  if (openDrawer) {
    button = (
      <IconButton color="inherit" aria-label="Open navigation menu" onClick={openDrawer}>
        <MenuIcon sx={{ fontSize: iconSize }} />
      </IconButton>
    )
  } else if (canPop) {
    button = (
      <IconButton color="inherit" aria-label="Back" onClick={() => void navigator.maybePop()}>
        <ArrowBackIcon
          sx={{ fontSize: iconSize, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      </IconButton>
    )
  }
  if (!button) return null
  return (
    <div style={{ width: LEADING_WIDTH, flex: 'none', display: 'flex', justifyContent: 'center' }}>
      {button}
    </div>
  )
}

function BarTitle({ title }: { title: string }) {
  const theme = useTheme()
  if (useTitleFlag())
    return (
      <Suspense fallback={null}>
        <PageOptionsButton />
      </Suspense>
    )
  const data = theme.themeData
  const style = data.appBarTheme?.titleTextStyle ?? data.primaryTextTheme.titleLarge
  return (
    <h1
      style={{
        margin: 0,
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontWeight: 500,
        fontSize: '1.25rem',
        ...(style ? textStyleCss(style) : {}),
      }}
    >
      <bdi>{title}</bdi>
    </h1>
  )
}

function SearchAppBarContent(props: SearchAppBarProps) {
  const theme = useTheme()
  const data = theme.themeData
  const iconTheme = data.appBarTheme?.iconTheme ?? data.primaryIconTheme
  const actionsIconTheme = data.appBarTheme?.actionsIconTheme ?? iconTheme
  const leadingSize = iconTheme.size ?? DEFAULT_ICON_SIZE
  const actionsSize = actionsIconTheme.size ?? DEFAULT_ICON_SIZE
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <AppBar
        position="static"
        color="primary"
        elevation={props.elevation ?? 4}
        sx={{ height: '100%', paddingTop: STATUS_BAR_PADDING, boxSizing: 'border-box', position: 'relative' }}
      >
        {props.background && (
          <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            {props.background}
          </div>
        )}
        <Toolbar
          disableGutters
          sx={{
            minHeight: `${TOOLBAR_HEIGHT}px !important`,
            height: TOOLBAR_HEIGHT,
            position: 'relative',
          }}
        >
          {props.showLeading && <LeadingButton openDrawer={props.openDrawer} iconSize={leadingSize} />}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', paddingInline: TITLE_SPACING }}>
            <BarTitle title={props.title} />
          </div>
          <TopBarActionRow actions={props.actions} iconSize={actionsSize} />
        </Toolbar>
      </AppBar>
      <SearchFieldView
        onQueryChanged={props.onQueryChanged}
        style={{ top: STATUS_BAR_PADDING, bottom: 0, zIndex: theme.zIndex.appBar + 1 }}
      />
    </div>
  )
}

/** A standard top bar with the search field laid over it; it owns its `SearchBarController`. */
export function SearchAppBar(props: SearchAppBarProps) {
  return (
    <ServiceScopeProvider owns={[searchBarControllerService]}>
      <SearchAppBarContent {...props} />
    </ServiceScopeProvider>
  )
}
