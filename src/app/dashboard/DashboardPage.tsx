/*
 * Builds the home page: page theme, skeleton, a scope with the page's own search controllers, then
 * either the tile grid alone or the grid under a header that scrolls away. In the second form the
 * scroll offset is held in state above both the grid and the header, and each scroll event feeds
 * it back into the header's position, opacity and elevation. The search controllers decide whether
 * the grid or the search results show.
 */
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import { useTheme } from '@mui/material/styles'
import { useState, type CSSProperties } from 'react'
import {
  provideAppConfig,
  type DashboardActivityConfig,
  type DecorationImage,
  type HeaderBar,
  type MapButton as MapButtonSpec,
} from '../../config'
import { ServiceScopeProvider, useService } from '../../platform/services'
import { useControllerState } from '../../platform/state'
import { GlyphIcon, cssColor, decorationImageStyle, textStyleCss } from '../../platform/ui'
import { openExternalUrl, mapLinkFor } from '../about/openExternalUrl'
import { CrossFade } from '../frame/CrossFade'
import { PageSkeleton, SEARCH_CROSS_FADE_MS, useDrawerOpener } from '../frame/ActivityPageFrame'
import { TopBarActionRow } from '../topBar/TopBarActionRow'
import { dashboardActions } from '../topBar/topBarActions'
import { LeadingButton } from '../topBar/SearchAppBar'
import { SearchFieldView } from '../search/SearchFieldView'
import { DashboardSearchResultsView } from '../search/SearchResultsView'
import { activitySearchControllerService } from '../search/activitySearch'
import { searchBarControllerService } from '../search/searchBar'
import { useSearchQueryHandler } from '../search/useSearchQueryHandler'
import { PageThemeProvider, topBarElevation } from '../theme'
import { collapsingHeaderMetrics, headerAnimationValue, TOOLBAR_HEIGHT } from './collapsingHeader'
import { DASHBOARD_SCROLL_STYLE, DashboardGrid, StandaloneDashboardGrid, itemsKey } from './DashboardGrid'
import { resolveDashboardItems } from './resolveDashboardItems'

/**
 * The device's inset at the top edge, or 0px where the browser reports none.
 */
const STATUS_BAR_PADDING = 'env(safe-area-inset-top, 0px)'
/** A map button: opens "geo:0,0?q=" and its address in the platform's map app. */
export function MapButton({ button }: { button: MapButtonSpec }) {
  // The address is percent-encoded into a `geo:` link, one of the schemes `openExternalUrl`
  // accepts: "1 High St" gives "geo:0,0?q=1%20High%20St".
  return (
    <IconButton
      aria-label="Map"
      onClick={() => void openExternalUrl(mapLinkFor(button.address))}
      sx={{
        p: `${button.padding}px`,
        minWidth: button.minWidth,
        minHeight: button.minHeight,
        color: cssColor(button.color),
      }}
    >
      <GlyphIcon glyph={button.icon} size={button.iconSize} color={button.color} />
    </IconButton>
  )
}

/**
 * Typed as a full record, so adding an alignment to the configuration fails to compile until it is
 * mapped here.
 */
const JUSTIFY: Readonly<Record<HeaderBar['alignment'], CSSProperties['justifyContent']>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
}

export function HeaderBarView({ headerBar }: { headerBar: HeaderBar }) {
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        flexDirection: headerBar.direction === 'horizontal' ? 'row' : 'column',
        justifyContent: JUSTIFY[headerBar.alignment],
        alignItems: 'center',
        alignContent: 'center',
      }}
    >
      {headerBar.children.map((child, index) => (
        <MapButton key={index} button={child} />
      ))}
    </div>
  )
}

/**
 * The header picture with the header bar below the toolbar band. The header is as tall as the band,
 * so with this configuration's height the bar lies outside it and is clipped away.
 */
export function DashboardHeader({
  image,
  headerBar,
}: {
  image: DecorationImage | undefined
  headerBar: HeaderBar
}) {
  // Fills the app bar behind the toolbar. The `overflow: hidden` here does the clipping: the bar
  // starts a full toolbar height down, so it shows only if the header is made taller than that.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', ...decorationImageStyle(image) }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR_PADDING})`,
        }}
      >
        <HeaderBarView headerBar={headerBar} />
      </div>
    </div>
  )
}

/**
 * The one source for the top inset: the header's metrics and the spacer above the grid both use
 * it, and they must agree or the first row of tiles would slip under the header or leave a gap.
 */
function useTopPadding(): number {
  // The status area is outside the page in a browser or an installed web app.
  return 0
}

/** The collapsing header of a dashboard with a top bar; it scrolls away with the grid. */
function CollapsingPageFrame({
  config,
  shrinkOffset,
  expandedHeight,
  innerScrolled,
  onQueryChanged,
}: {
  config: DashboardActivityConfig
  /**
   * Pixels scrolled so far; 0 puts the header fully in view.
   */
  shrinkOffset: number
  expandedHeight: number
  /**
   * True once the grid has scrolled further than the header's height, which is when the header may
   * take on its elevation.
   */
  innerScrolled: boolean
  onQueryChanged: (query: string) => void
}) {
  const theme = useTheme()
  const data = theme.themeData
  const topPadding = useTopPadding()
  const openDrawer = useDrawerOpener(config)
  const metrics = collapsingHeaderMetrics({
    topPadding,
    expandedHeight,
    shrinkOffset,
    elevation: topBarElevation(data),
    forceElevated: innerScrolled,
    overlapsContent: false,
  })
  // Icon themes fall back step by step: the actions use their own theme, then the app bar's icon
  // theme, then the primary one. A missing size ends at 24 in the markup below.
  const iconTheme = data.appBarTheme?.iconTheme ?? data.primaryIconTheme
  const actionsIconTheme = data.appBarTheme?.actionsIconTheme ?? iconTheme
  const titleStyle = data.appBarTheme?.titleTextStyle ?? data.primaryTextTheme.titleLarge
  const showLeading = config.navigationMode !== 'none'
  // The header keeps its full height and is moved up by the scroll offset, stopping once it is
  // just out of sight: with an extent of 80, an offset of 30 moves it 30 pixels and an offset of
  // 200 moves it 80. The search field is a sibling of the app bar, not a child of the toolbar, so
  // the toolbar's fading opacity doesn't touch it, and its higher z-index keeps it on top.
  return (
    <div
      data-dashboard-header=""
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: metrics.maxExtent,
        transform: `translateY(${-Math.min(shrinkOffset, metrics.maxExtent)}px)`,
        overflow: 'hidden',
        zIndex: 2,
      }}
    >
      <AppBar
        position="static"
        elevation={metrics.elevation}
        sx={{ height: '100%', boxShadow: metrics.elevation === 0 ? 'none' : undefined }}
      >
        <DashboardHeader image={config.headerImage} headerBar={config.headerBar} />
        <Toolbar
          disableGutters
          sx={{
            minHeight: `${TOOLBAR_HEIGHT}px !important`,
            height: TOOLBAR_HEIGHT,
            mt: `${topPadding}px`,
            opacity: metrics.toolbarOpacity,
            position: 'relative',
          }}
        >
          {showLeading && <LeadingButton openDrawer={openDrawer} iconSize={iconTheme.size ?? 24} />}
          <h1
            style={{
              margin: 0,
              flex: 1,
              minWidth: 0,
              paddingInline: 16,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: '1.25rem',
              ...(titleStyle ? textStyleCss(titleStyle) : {}),
            }}
          >
            {config.title}
          </h1>
          <TopBarActionRow actions={dashboardActions(config)} iconSize={actionsIconTheme.size ?? 24} />
        </Toolbar>
      </AppBar>
      <SearchFieldView
        onQueryChanged={onQueryChanged}
        style={{ top: topPadding, height: TOOLBAR_HEIGHT, zIndex: theme.zIndex.appBar + 1 }}
      />
    </div>
  )
}

/** The dashboard with a top bar: a header that scrolls away over the grid, with the search field in it. */
function DashboardWithTopBar({ config }: { config: DashboardActivityConfig }) {
  const appConfig = useService(provideAppConfig)
  // This component renders again on every scroll event, and the grid is keyed by the identity of
  // this list. The same array has to come back each time: a new one would remount the grid, losing
  // its scroll-time state and bringing back ad cards it had removed.
  const items = resolveDashboardItems(config, appConfig)
  // Both controllers come from the scope that `DashboardSkeleton` opens, so this component works
  // only inside it.
  const search = useControllerState(useService(activitySearchControllerService))
  const searchBar = useControllerState(useService(searchBarControllerService))
  const onQueryChanged = useSearchQueryHandler(config)
  const [scrollTop, setScrollTop] = useState(0)
  // Only the two ends of the animation are used here, 1 for an open search bar and 0 for a closed
  // one.
  const expandedHeight = headerAnimationValue(searchBar.isOpen ? 1 : 0)
  // Height of the spacer at the top of the scrolling content, which lets the first tiles start
  // below the absolutely placed header. The results view gets the same number as its overlap.
  const headerHeight = TOOLBAR_HEIGHT + useTopPadding()
  // While results show, the header is given an offset of 0, so the search field returns to view
  // even if the grid was scrolled far down. `scrollTop` itself is kept, and the header goes back
  // to its scrolled position when the grid does.
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <CrossFade
          showSecond={search.showsResults}
          durationMs={SEARCH_CROSS_FADE_MS}
          first={
            <div
              data-dashboard-scroll=""
              style={DASHBOARD_SCROLL_STYLE}
              onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
            >
              <div style={{ height: headerHeight }} />
              <DashboardGrid key={itemsKey(items)} items={items} columns={config.columns} />
            </div>
          }
          second={<DashboardSearchResultsView headerOverlap={headerHeight} />}
        />
      </div>
      <CollapsingPageFrame
        config={config}
        shrinkOffset={search.showsResults ? 0 : scrollTop}
        expandedHeight={expandedHeight}
        innerScrolled={scrollTop > headerHeight}
        onQueryChanged={onQueryChanged}
      />
    </div>
  )
}

/** The dashboard's content: the grid alone, or the grid under a collapsing top bar. */
export function DashboardShell({ config }: { config: DashboardActivityConfig }) {
  const appConfig = useService(provideAppConfig)
  if (config.showAppBar) return <DashboardWithTopBar config={config} />
  const items = resolveDashboardItems(config, appConfig)
  // Keyed by the list's identity, so a different list starts a fresh grid instead of reusing
  // working state made for the old tiles.
  return <StandaloneDashboardGrid key={itemsKey(items)} items={items} columns={config.columns} />
}

function DashboardSkeleton({ config }: { config: DashboardActivityConfig }) {
  // The scope sits inside the page skeleton and around the shell, so the search state belongs to
  // this page and is shared by the header, the field and the results below it.
  return (
    <PageSkeleton config={config}>
      <ServiceScopeProvider owns={[searchBarControllerService, activitySearchControllerService]}>
        <DashboardShell config={config} />
      </ServiceScopeProvider>
    </PageSkeleton>
  )
}

/** The home activity's page: its theme, background and the tile grid (with a header when configured). */
export function DashboardPage({ config }: { config: DashboardActivityConfig }) {
  const appConfig = useService(provideAppConfig)
  // A theme set on the page wins over the app's. The provider has to enclose the skeleton, since
  // the header reads its colours and text styles through `useTheme`.
  return (
    <PageThemeProvider theme={config.theme ?? appConfig.theme}>
      <DashboardSkeleton config={config} />
    </PageThemeProvider>
  )
}
