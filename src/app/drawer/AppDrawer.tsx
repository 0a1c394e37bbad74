/*
 * Builds the navigation drawer and puts it over a page as a popup route. Opening hands the
 * navigator a render callback; its open flag drives the slide, and its close function travels down
 * to the entries as closeDrawer. The drawer's theme is built from its configuration and the
 * ambient theme given by the opener, and the parts below the theme provider read their colours and
 * text styles from it. A tap on an entry closes the popup first and then navigates: activity
 * entries go through AppNavigator, while the About entry pushes its route on the navigator state
 * directly.
 */
import Box from '@mui/material/Box'
import Drawer from '@mui/material/Drawer'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { useTheme } from '@mui/material/styles'
import { useEffect, useState, type ReactNode } from 'react'
import type { ActivityConfig, AppDrawerConfig, DrawerEntry } from '../../config'
import type { NavigatorState } from '../../platform/navigation'
import {
  ScrollbarView,
  GlyphIcon,
  MATERIAL_ICONS,
  backgroundDecoration,
  cssColor,
  textStyleCss,
  type ThemeData,
} from '../../platform/ui'
import { AppNavigator } from '../AppNavigator'
import { ABOUT_ROUTE } from '../topBar/topBarActions'
import { PageThemeProvider, buildDrawerTheme } from '../theme'

const DRAWER_WIDTH = 304
/**
 * Height without the status bar: the header adds the top safe-area inset to it, so an inset of
 * 24px gives 184px.
 */
const DRAWER_HEADER_HEIGHT = 160
/**
 * Added to the icon size to get the leading column's minimum width.
 */
const LEADING_EXTRA_WIDTH = 5
const DEFAULT_ICON_SIZE = 24
const INFO_GLYPH = { codePoint: 0xe33d, fontFamily: MATERIAL_ICONS }
/** The drawer's spoken name, after the button that opens it. */
export const DRAWER_LABEL = 'Navigation menu'

/** Closes the drawer (its popup route), then navigates to `target` through the interceptors. */
export async function navigateFromDrawer(
  navigator: AppNavigator,
  target: ActivityConfig,
  navigatorState: NavigatorState,
  closeDrawer: () => void,
): Promise<void> {
  // The popup has to be closed before the navigation starts; in the other order the new page would
  // be requested while the drawer is still the open popup. Closing returns nothing to wait for, so
  // the navigation begins in the same turn.
  closeDrawer()
  await navigator.navigateToActivityAsync(target, navigatorState)
}

/** What every part of the drawer needs to navigate: the navigator it runs in and how to close it. */
interface DrawerNavigation {
  /**
   * Also the navigator state that shows the drawer's popup, so entries navigate on the same stack
   * the drawer was opened over.
   */
  readonly navigatorState: NavigatorState
  readonly closeDrawer: () => void
}

function LeadingBox({ children }: { children: ReactNode }) {
  const theme = useTheme()
  // A theme without an icon size falls back to 24, which gives a column 24 + 5 = 29 pixels wide.
  // The titles of activity entries and of the About entry line up because both use this box.
  const iconSize = theme.themeData.iconTheme.size ?? DEFAULT_ICON_SIZE
  return (
    <ListItemIcon sx={{ minWidth: iconSize + LEADING_EXTRA_WIDTH, color: 'inherit' }}>
      {children}
    </ListItemIcon>
  )
}

/**
 * One tappable row for an activity. The subtitle appears just when the entry asks for it and the
 * activity has a non-empty one; otherwise the secondary text is left undefined. Titles and
 * subtitles are wrapped in bdi so that their text direction can't disturb the row around them.
 */
function DrawerActivityEntry({
  config,
  showSubtitle,
  navigatorState,
  closeDrawer,
}: DrawerNavigation & {
  config: ActivityConfig
  showSubtitle: boolean
}) {
  const theme = useTheme()
  const data = theme.themeData
  const icon = data.iconTheme
  const subtitleStyle = data.textTheme.bodyMedium
  return (
    <ListItemButton
      data-drawer-entry={config.route}
      onClick={() => void navigateFromDrawer(AppNavigator.instance, config, navigatorState, closeDrawer)}
    >
      <LeadingBox>
        <GlyphIcon glyph={config.icon} size={icon.size} color={icon.color} opacity={icon.opacity} />
      </LeadingBox>
      <ListItemText
        primary={<bdi>{config.title}</bdi>}
        secondary={showSubtitle && config.subtitle ? <bdi>{config.subtitle}</bdi> : undefined}
        slotProps={{
          primary: { variant: 'subtitle1' },
          secondary: { sx: subtitleStyle ? textStyleCss(subtitleStyle) : undefined },
        }}
      />
    </ListItemButton>
  )
}

/**
 * Stands outside the scrolling list, so it stays in view however many entries the drawer has. Its
 * icon takes the primaryContainer colour instead of the icon theme's.
 */
function AboutDrawerEntry({ navigatorState, closeDrawer }: DrawerNavigation) {
  const theme = useTheme()
  return (
    <ListItemButton
      data-drawer-entry={ABOUT_ROUTE}
      // A list tile takes its own height; MUI's flex-grow would stretch it over the drawer's foot.
      sx={{ flex: 'none' }}
      onClick={() => {
        // Straight to the about page: no interceptor is asked for it.
        closeDrawer()
        void navigatorState.pushNamed(ABOUT_ROUTE)
      }}
    >
      <LeadingBox>
        <GlyphIcon
          glyph={INFO_GLYPH}
          size={theme.themeData.iconTheme.size}
          color={theme.themeData.colorScheme.primaryContainer}
        />
      </LeadingBox>
      <ListItemText primary="About" slotProps={{ primary: { variant: 'subtitle1' } }} />
    </ListItemButton>
  )
}

/**
 * The outer box takes up the entry's full height and the line is centred in it: a height of 16
 * with a thickness of 2 leaves 7 pixels above and below. The indent applies to the start edge, so
 * it changes sides in right-to-left text. The divider theme's colour wins over the theme's general
 * divider colour.
 */
function EntryDivider({ entry }: { entry: Extract<DrawerEntry, { kind: 'divider' }> }) {
  const theme = useTheme()
  return (
    <Box sx={{ height: `${entry.height}px`, display: 'flex', alignItems: 'center' }} role="separator">
      <Box
        sx={{
          height: `${entry.thickness}px`,
          flex: 1,
          marginInlineStart: `${entry.indent}px`,
          backgroundColor: cssColor(theme.themeData.dividerTheme?.color ?? theme.themeData.dividerColor),
        }}
      />
    </Box>
  )
}

/**
 * A full-height column in which the header, the thin separator and the About entry keep their own
 * heights and the activity list takes the rest and scrolls. Entries are keyed by index, which fits
 * a list that comes from configuration and holds no state in its rows.
 */
function AppDrawerContent({
  drawer,
  navigatorState,
  closeDrawer,
}: DrawerNavigation & {
  drawer: AppDrawerConfig
}) {
  const theme = useTheme()
  const data = theme.themeData
  const scheme = data.colorScheme
  const titleStyle = data.primaryTextTheme.headlineSmall
  const subtitleStyle = data.primaryTextTheme.titleMedium
  return (
    <Box
      sx={{
        width: DRAWER_WIDTH,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: cssColor(scheme.onBackground),
      }}
      data-app-drawer=""
    >
      <Box
        component="header"
        sx={{
          ...backgroundDecoration(drawer.headerImage, { color: scheme.primary }),
          boxSizing: 'border-box',
          height: `calc(${DRAWER_HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`,
          flex: 'none',
          mb: '8px',
          p: '16px 16px 8px 16px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        <div style={titleStyle ? textStyleCss(titleStyle) : undefined}>
          <bdi>{drawer.title}</bdi>
        </div>
        <div style={subtitleStyle ? textStyleCss(subtitleStyle) : undefined}>
          <bdi>{drawer.subtitle}</bdi>
        </div>
      </Box>
      <ScrollbarView style={{ flex: 1 }} label="Activities">
        <Box component="nav" sx={{ p: 0 }}>
          {drawer.entries.map((entry, index) =>
            entry.kind === 'divider' ? (
              <EntryDivider key={index} entry={entry} />
            ) : (
              <DrawerActivityEntry
                key={index}
                config={entry.config}
                showSubtitle={entry.showSubtitle}
                navigatorState={navigatorState}
                closeDrawer={closeDrawer}
              />
            ),
          )}
        </Box>
      </ScrollbarView>
      <Box
        role="separator"
        sx={{ height: '0.4px', flex: 'none', backgroundColor: cssColor(scheme.onBackground) }}
      />
      <AboutDrawerEntry navigatorState={navigatorState} closeDrawer={closeDrawer} />
    </Box>
  )
}

/**
 * Reads the theme itself for the paper's canvas colour, so it has to be rendered below the
 * drawer's PageThemeProvider.
 */
function DrawerPaper({
  open,
  onClose,
  children,
}: {
  open: boolean
  onClose: () => void
  children: ReactNode
}) {
  const theme = useTheme()
  // The toolkit's drawer slides only when it opens after its first render, never when it mounts open.
  const [mounted, setMounted] = useState(false)
  // Effects run after the first commit, so a drawer whose popup starts open is first rendered
  // closed and then opened, and that change is what plays the slide.
  useEffect(() => setMounted(true), [])
  return (
    <Drawer
      open={open && mounted}
      onClose={onClose}
      // At the start edge: the right-to-left style cache mirrors the drawer and its slide.
      anchor="left"
      slotProps={{
        paper: {
          'aria-label': DRAWER_LABEL,
          sx: { backgroundColor: cssColor(theme.themeData.canvasColor) },
        },
      }}
    >
      {children}
    </Drawer>
  )
}

/** The app's side drawer in its own theme: header, activity entries and the fixed "About" entry. */
export function AppDrawer({
  drawer,
  ambient,
  open,
  navigatorState,
  closeDrawer,
}: DrawerNavigation & {
  drawer: AppDrawerConfig
  /**
   * The theme of the page the drawer is opened from, used as the base for the drawer's own.
   */
  ambient: ThemeData
  open: boolean
}) {
  return (
    <PageThemeProvider theme={buildDrawerTheme(drawer, ambient)}>
      <DrawerPaper open={open} onClose={closeDrawer}>
        <AppDrawerContent drawer={drawer} navigatorState={navigatorState} closeDrawer={closeDrawer} />
      </DrawerPaper>
    </PageThemeProvider>
  )
}

/** Opens the drawer as a popup route over the page, so that back closes it. */
export function openAppDrawer(
  navigatorState: NavigatorState,
  drawer: AppDrawerConfig,
  ambient: ThemeData,
): void {
  // The wrapper around close drops its caller's arguments; without it the event and reason that
  // the toolkit passes to onClose would reach close. The result of showPopup is not awaited, so
  // opening returns at once.
  void navigatorState.showPopup(({ open, close }) => (
    <AppDrawer
      drawer={drawer}
      ambient={ambient}
      open={open}
      navigatorState={navigatorState}
      closeDrawer={() => close()}
    />
  ))
}
