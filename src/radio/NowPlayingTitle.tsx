import { memo } from 'react'
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useControllerState } from '../platform/state'
import { useRadioPlayerController } from './services'
import { nowPlayingBuildWhen, nowPlayingLines } from './viewRules'

// Long titles wrap onto a second line at most, so the controls below never move far.
const TWO_LINES = {
  maxWidth: '100%',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const

/** The playing station's title over its artist, else the stream's own title. */
export const NowPlayingTitle = memo(function NowPlayingTitle() {
  const state = useControllerState(useRadioPlayerController(), nowPlayingBuildWhen)
  const { title, second, secondIsArtist } = nowPlayingLines(state)
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        px: 2,
        textAlign: 'center',
      }}
      data-testid="now-playing"
    >
      <Typography variant="h5" component="p" dir="auto" sx={TWO_LINES} data-testid="now-playing-title">
        {title}
      </Typography>
      <Typography
        variant={secondIsArtist ? 'subtitle1' : 'body1'}
        component="p"
        dir="auto"
        sx={{ ...TWO_LINES, mt: '5px', minHeight: '1.5em' }}
        // A screen reader reads each new stream title out when it is idle, wherever the focus is.
        aria-live="polite"
        data-testid="now-playing-subtitle"
      >
        {second}
      </Typography>
    </Box>
  )
})
