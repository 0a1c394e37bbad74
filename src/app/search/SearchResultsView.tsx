import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useNavigator } from '../../platform/navigation'
import { useService } from '../../platform/services'
import { useControllerState } from '../../platform/state'
import { AppNavigator } from '../AppNavigator'
import {
  activitySearchControllerService,
  searchResultTitle,
  type ActivitySearchHit,
  type ActivitySearchState,
} from './activitySearch'

export const NO_MATCHES_TEXT = 'No matches found'
export const SEARCH_FAILED_TEXT = 'Error retrieving search data'
const DASHBOARD_RESULT_ROW_HEIGHT = 80
// A 4-px stroke on the toolkit's 36-px indicator, in MUI's 44-unit view box.
const SPINNER_SIZE = 36
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE

/** One search hit: its activity's title; a tap opens the activity. */
export function SearchResultTile({ hit }: { hit: ActivitySearchHit }) {
  const navigator = useNavigator()
  return (
    <ListItemButton
      data-search-result={hit.config.route}
      onClick={() => AppNavigator.instance.navigateToActivity(hit.config, navigator)}
    >
      <ListItemText primary={<bdi>{searchResultTitle(hit.config.title)}</bdi>} />
    </ListItemButton>
  )
}

function blurFocusedField(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/** A full-size transparent layer: a tap outside the result tiles closes the keyboard. */
function UnfocusLayer({ children }: { children: ReactNode }) {
  return (
    <Box
      data-search-results=""
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'transparent',
      }}
      onPointerDown={(event) => {
        if (!(event.target as Element).closest('[data-search-result]')) blurFocusedField()
      }}
    >
      {children}
    </Box>
  )
}

function CenteredText({ text }: { text: string }) {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
    >
      <Typography variant="subtitle2" component="p">
        {text}
      </Typography>
    </Box>
  )
}

function Spinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} aria-label="Searching" />
    </Box>
  )
}

// Bouncing at the ends, no overscroll glow, as iOS-style scrolling does.
const BOUNCING_SCROLL = {
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
} as const

/** The four cases of a results view: failed, searching with nothing to show, no hits, hits. */
function resultsContent(state: ActivitySearchState, hitsView: () => ReactNode): ReactNode {
  if (state.kind === 'ActivitySearchFailed') return <CenteredText text={SEARCH_FAILED_TEXT} />
  if (state.hits.length === 0) return state.isLoading ? <Spinner /> : <CenteredText text={NO_MATCHES_TEXT} />
  return hitsView()
}

/** The page frame's search results, over the page body while a search runs, has run or failed. */
export function SearchResultsView() {
  const state = useControllerState(useService(activitySearchControllerService))
  return (
    <UnfocusLayer>
      {resultsContent(state, () => (
        <Box sx={{ flex: 1, py: '8px', ...BOUNCING_SCROLL }}>
          {state.isLoading ? (
            <LinearProgress aria-label="Searching" sx={{ borderRadius: 0 }} />
          ) : (
            <Box sx={{ height: 4 }} />
          )}
          <List disablePadding>
            {state.hits.map((hit) => (
              <li key={hit.config.route}>
                <SearchResultTile hit={hit} />
              </li>
            ))}
          </List>
        </Box>
      ))}
    </UnfocusLayer>
  )
}

/** The dashboard's search results: rows of 80 px below the space its collapsing header covers. */
export function DashboardSearchResultsView({ headerOverlap }: { headerOverlap: number }) {
  const state = useControllerState(useService(activitySearchControllerService))
  const row = { height: DASHBOARD_RESULT_ROW_HEIGHT, display: 'flex', alignItems: 'center' } as const
  return (
    <UnfocusLayer>
      {resultsContent(state, () => (
        <Box sx={{ flex: 1, ...BOUNCING_SCROLL }}>
          <Box sx={{ height: headerOverlap }} />
          {state.isLoading && (
            <Box sx={row}>
              <LinearProgress aria-label="Searching" sx={{ height: '1px', width: '100%', borderRadius: 0 }} />
            </Box>
          )}
          <List disablePadding>
            {state.hits.map((hit) => (
              <Box component="li" key={hit.config.route} sx={row}>
                <Box sx={{ width: '100%' }}>
                  <SearchResultTile hit={hit} />
                </Box>
              </Box>
            ))}
          </List>
        </Box>
      ))}
    </UnfocusLayer>
  )
}
