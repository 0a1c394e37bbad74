import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useTheme, type Theme } from '@mui/material/styles'
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react'
import { provideAppConfig, type RadioActivityConfig } from '../config'
import { focusAfterInput } from '../platform/navigation'
import { ServiceScopeProvider, overrideWith, type ServiceScope } from '../platform/services'
import { useControllerState } from '../platform/state'
import { useAnimationController, type AnimationController } from './animation'
import { ErrorRetryView } from './ErrorRetryView'
import { Glyph, RADIO_GLYPHS } from './icons'
import { NowPlayingTitle } from './NowPlayingTitle'
import { RadioControlRow } from './RadioControlRow'
import { RadioMessageBar } from './RadioMessageBar'
import { RadioPlayerController } from './RadioPlayerController'
import { browserRadioPlayerPorts } from './browserRadioPlayerPorts'
import {
  activePlayerControllerService,
  radioPlayerControllerService,
  useRadioPlayerController,
} from './services'
import { SleepTimerButton } from './SleepTimerButton'
import { StationListView } from './StationListView'
import { TrackListPanel } from './TrackListPanel'
import { bodyBuildWhen, bodyLayout, type BodyLayout } from './viewRules'
import type { RadioPlayerPorts } from './radioPlayerPorts'
import type { MediaItem } from '../platform/media-session'
import { runAfter } from '../platform/system'

export const PANEL_ANIMATION_MS = 200

export interface RadioPageProps {
  readonly config: RadioActivityConfig
  /** The frame around the body; the app's activity page frame. */
  readonly frame?: (body: ReactNode) => ReactNode
  /** The audio layer and platform the controller drives; tests hand fakes. */
  readonly ports?: RadioPlayerPorts
}

function createRadioPlayerController(
  scope: ServiceScope,
  config: RadioActivityConfig,
  ports: RadioPlayerPorts | undefined,
) {
  const controller = new RadioPlayerController(
    scope.read(activePlayerControllerService),
    config.route,
    ports ?? browserRadioPlayerPorts(scope.read(provideAppConfig).packageName),
  )
  void controller.loadStationTracks(config.tracksSource)
  return controller
}

/** The radio activity's screen: the station list, or the player while this page's player is active. */
export function RadioPage({ config, frame = (body) => body, ports }: RadioPageProps) {
  // The message bar and the large icon use the theme around the page, outside the activity's own.
  const pageTheme = useTheme()
  const panelAnimation = useAnimationController(PANEL_ANIMATION_MS)
  const overrides = useMemo(
    () => [
      overrideWith(radioPlayerControllerService, (scope) =>
        createRadioPlayerController(scope, config, ports),
      ),
    ],
    [config, ports],
  )
  return (
    <ServiceScopeProvider overrides={overrides}>
      {frame(<RadioBody config={config} panelAnimation={panelAnimation} pageTheme={pageTheme} />)}
    </ServiceScopeProvider>
  )
}

interface RadioBodyProps {
  readonly config: RadioActivityConfig
  readonly panelAnimation: AnimationController
  readonly pageTheme: Theme
}

function RadioBody({ config, panelAnimation, pageTheme }: RadioBodyProps) {
  const controller = useRadioPlayerController()
  const state = useControllerState(controller, bodyBuildWhen)
  // The player layout is the biggest render of the page and comes with the tap that starts a stream:
  // it waits for the stream's first audio (a moment at most), and renders as deferred work that
  // yields between its slices, so that the stream's first bytes are not kept waiting behind it.
  const layout = useDeferredValue(
    useLayoutAfterFirstAudio(bodyLayout(state), state.processingState !== 'idle'),
  )
  // The player takes the place of the list a station was chosen from, and the focus with it.
  const focusToPlayer = useRef(false)
  const onListLeftWithFocus = useCallback(() => (focusToPlayer.current = true), [])
  return (
    <Box sx={BODY_SX} data-testid="radio-body" data-layout={layout}>
      {layout === 'loading' && (
        <Centered>
          <CircularProgress thickness={(4 * 44) / 40} aria-label="Loading stations" />
        </Centered>
      )}
      {layout === 'error' && (
        <Centered>
          <ErrorRetryView
            title={state.error.title}
            message={state.error.message}
            onRetry={() => void controller.loadStationTracks(config.tracksSource)}
          />
        </Centered>
      )}
      {layout === 'stations' && (
        <StationListView
          tracks={state.tracks}
          playerRoute={config.route}
          onLeaveWithFocus={onListLeftWithFocus}
        />
      )}
      {layout === 'player' && (
        <PlayerLayout
          config={config}
          panelAnimation={panelAnimation}
          pageTheme={pageTheme}
          tracks={state.tracks}
          takeFocus={focusToPlayer}
        />
      )}
      <RadioMessageBar controller={controller} theme={pageTheme} />
    </Box>
  )
}

const BODY_SX = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
} as const

/** How long a tap that starts a stream may keep the page as it was, waiting for the first audio. */
export const PLAYER_LAYOUT_HOLD_MS = 120

/**
 * The layout to show: the player layout, once asked for, shows when the player reports its first
 * state past idle (the stream plays or buffers) or after `PLAYER_LAYOUT_HOLD_MS`, whichever is first.
 */
function useLayoutAfterFirstAudio(layout: BodyLayout, started: boolean): BodyLayout {
  const shown = useRef(layout)
  const [released, setReleased] = useState(false)
  const holding = layout === 'player' && shown.current !== 'player' && !started && !released
  useEffect(() => {
    if (!holding) return
    return runAfter(PLAYER_LAYOUT_HOLD_MS, () => setReleased(true))
  }, [holding])
  useEffect(() => {
    if (layout !== 'player' && released) setReleased(false)
  }, [layout, released])
  if (!holding) shown.current = layout
  return shown.current
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 0 }}>{children}</Box>
}

// The player layout is built on the tap that starts playback: plain styled elements keep that cheap.
const PLAYER_COLUMN: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
}
const PLAYER_AREA: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  width: '100%',
  overflow: 'hidden',
}
const AREA_ICON: CSSProperties = { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }
const AREA_FILLER: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' }
const CONTROL_ROW_PADDING: CSSProperties = { padding: '0 12px', width: '100%', boxSizing: 'border-box' }
const GAP_16: CSSProperties = { height: 16, flexShrink: 0 }
const GAP_40: CSSProperties = { height: 40, flexShrink: 0 }
const GAP_25: CSSProperties = { height: 25, flexShrink: 0 }
const GAP_8: CSSProperties = { height: 8, flexShrink: 0 }

function PlayerLayout({
  config,
  panelAnimation,
  pageTheme,
  tracks,
  takeFocus,
}: RadioBodyProps & {
  tracks: readonly MediaItem[]
  /** Set when the focus is to move to the play control as the layout shows. */
  takeFocus: RefObject<boolean>
}) {
  const iconColor = pageTheme.themeData?.colorScheme.onBackground
  const column = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    if (!takeFocus.current) return
    takeFocus.current = false
    const control = column.current?.querySelector<HTMLElement>('[data-control="play-pause"]')
    if (control) focusAfterInput(control)
  }, [takeFocus])
  return (
    <div ref={column} style={PLAYER_COLUMN} data-testid="player-layout">
      <div style={PLAYER_AREA}>
        <div style={AREA_ICON}>
          <Glyph codePoint={RADIO_GLYPHS.musicNote} size={100} color={iconColor} opacity={0.54} />
        </div>
        <TrackListPanel panelAnimation={panelAnimation} />
        <div style={AREA_FILLER} />
      </div>
      <div style={GAP_16} />
      <NowPlayingTitle />
      <div style={GAP_40} />
      <div style={CONTROL_ROW_PADDING}>
        <RadioControlRow panelAnimation={panelAnimation} config={config} tracks={tracks} />
      </div>
      <div style={GAP_25} />
      <SleepTimerButton />
      <div style={GAP_8} />
    </div>
  )
}
