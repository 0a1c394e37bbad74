import { useTheme } from '@mui/material/styles'
import { useEffect, type CSSProperties, type ReactNode } from 'react'
import { provideAppConfig, type ActivityConfig } from '../../config'
import { useIsCurrentRoute, useNavigator } from '../../platform/navigation'
import { ServiceScopeProvider, useService } from '../../platform/services'
import { useControllerState } from '../../platform/state'
import { setStatusBarColor } from '../../platform/system'
import { backgroundDecoration, cssColor, decorationImageStyle } from '../../platform/ui'
import { BannerSlot } from '../../ads'
import { PageOverlay } from '../inert'
import { useRatePromptCheck } from '../rate/RateAppDialog'
import { SearchAppBar, STATUS_BAR_PADDING, TOOLBAR_HEIGHT } from '../topBar/SearchAppBar'
import { SearchResultsView } from '../search/SearchResultsView'
import { activitySearchControllerService } from '../search/activitySearch'
import { useSearchQueryHandler } from '../search/useSearchQueryHandler'
import { PageThemeProvider, statusBarColor, topBarElevation } from '../theme'
import { CrossFade } from './CrossFade'
import { useOneOpeningAtATime } from '../topBar/oneOpeningAtATime'
import { pageFrameActions } from '../topBar/topBarActions'

export const SEARCH_CROSS_FADE_MS = 200

/** The banner area of a page: a `BannerSlot` when the page shows a banner, else an empty 0×0 box. */
export function bannerSlotFor(config: ActivityConfig): ReactNode {
  return config.showBanner ? <BannerSlot activity={config} /> : <div style={{ width: 0, height: 0 }} />
}

/** The page's drawer opener, when its navigation mode is exactly "drawer". */
export function useDrawerOpener(config: ActivityConfig): (() => void) | undefined {
  const appConfig = useService(provideAppConfig)
  const navigator = useNavigator()
  const theme = useTheme()
  const hasDrawer = config.navigationMode === 'drawer'
  // The drawer's views load with its first opening: most pages have none.
  const open = useOneOpeningAtATime(() =>
    import('../drawer/AppDrawer').then(({ openAppDrawer }) =>
      openAppDrawer(navigator, appConfig.drawer, theme.themeData),
    ),
  )
  return hasDrawer ? open : undefined
}

/** The page body, or the search results while a search runs, has run or has failed. */
function SearchCrossFade({ body }: { body: ReactNode }) {
  const state = useControllerState(useService(activitySearchControllerService))
  return (
    <CrossFade
      showSecond={state.showsResults}
      durationMs={SEARCH_CROSS_FADE_MS}
      first={body}
      second={<SearchResultsView />}
    />
  )
}

function TopBarLayout({ config, body }: { config: ActivityConfig; body: ReactNode }) {
  const theme = useTheme()
  const onQueryChanged = useSearchQueryHandler(config)
  const openDrawer = useDrawerOpener(config)
  const barHeight = `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR_PADDING})`
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: barHeight, flex: 'none', position: 'relative', zIndex: 1 }}>
        <SearchAppBar
          showLeading={config.navigationMode !== 'none'}
          openDrawer={openDrawer}
          elevation={topBarElevation(theme.themeData)}
          title={config.title}
          actions={pageFrameActions(config)}
          background={<div style={{ height: barHeight, ...decorationImageStyle(config.headerImage) }} />}
          onQueryChanged={onQueryChanged}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SearchCrossFade body={body} />
      </div>
    </div>
  )
}

const SAFE_AREA: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
}

function FrameSkeleton({ config, body }: { config: ActivityConfig; body: ReactNode }) {
  const content = config.showAppBar ? (
    <ServiceScopeProvider owns={[activitySearchControllerService]}>
      <TopBarLayout config={config} body={body} />
    </ServiceScopeProvider>
  ) : (
    <div data-safe-area="" style={SAFE_AREA}>
      {body}
    </div>
  )
  return (
    <PageSkeleton config={config}>
      {content}
      <div style={{ position: 'absolute', top: 0, insetInlineStart: 0 }}>
        <PageOverlay route={config.route} />
      </div>
    </PageSkeleton>
  )
}

/** While the page is on top, the status bar takes its theme's colour (or the app's). */
function usePageStatusBar(config: ActivityConfig): void {
  const theme = useTheme()
  const isCurrent = useIsCurrentRoute()
  const color = statusBarColor(theme.themeData, config.showAppBar)
  useEffect(() => {
    if (isCurrent) setStatusBarColor(color === undefined ? undefined : cssColor(color))
  }, [isCurrent, color])
}

/**
 * The outer layers every activity page shares: the accessibility label, the background picture
 * over the page theme's scaffold colour, the body above the banner area at the foot, the
 * rate-prompt check after each frame, and the status bar's colour.
 */
export function PageSkeleton({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  const theme = useTheme()
  useRatePromptCheck()
  usePageStatusBar(config)
  // A named section, not a div with a region role: a top bar's <header> inside it is then no banner
  // landmark of its own.
  return (
    <section
      aria-label={config.screenName}
      data-page={config.route}
      style={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: cssColor(theme.themeData.colorScheme.onBackground),
        ...backgroundDecoration(config.backgroundImage, { color: theme.themeData.scaffoldBackgroundColor }),
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>{children}</div>
      <div style={{ flex: 'none' }}>{bannerSlotFor(config)}</div>
    </section>
  )
}

export interface ActivityPageFrameProps {
  /** The activity whose page this is. */
  readonly config: ActivityConfig
  /** The page's own content. */
  readonly children: ReactNode
}

/**
 * The frame of an activity page: its theme and background, the drawer or back button, the top bar
 * with its Search and About actions, the search results cross-fade, the banner area and the page's
 * accessibility label.
 */
export function ActivityPageFrame({ config, children }: ActivityPageFrameProps) {
  const appConfig = useService(provideAppConfig)
  return (
    <PageThemeProvider theme={config.theme ?? appConfig.theme}>
      <FrameSkeleton config={config} body={children} />
    </PageThemeProvider>
  )
}
