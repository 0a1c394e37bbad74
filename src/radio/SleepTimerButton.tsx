import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import SwipeableDrawer from '@mui/material/SwipeableDrawer'
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles'
import { useEffect, useReducer, useState, memo } from 'react'
import { useNavigator } from '../platform/navigation'
import { cssColor } from '../platform/ui'
import { useControllerState } from '../platform/state'
import { Glyph, RADIO_GLYPHS } from './icons'
import { useSchemeColors } from './schemeColors'
import { useRadioPlayerController } from './services'
import { SleepCountdown, formatRemainingTime } from './sleepTimer'
import { sleepTimerBuildWhen } from './viewRules'
import { DurationWheelPicker } from './WheelPicker'

/**
 * Pauses the radio after a picked time. The count-down belongs to this view: leaving the radio page
 * ends it without pausing, so it never outlives the button that shows it.
 */
export const SleepTimerButton = memo(function SleepTimerButton() {
  const controller = useRadioPlayerController()
  const state = useControllerState(controller, sleepTimerBuildWhen)
  const [, rebuild] = useReducer((count: number) => count + 1, 0)
  const [countdown] = useState(() => new SleepCountdown(rebuild, () => void controller.pause()))
  const navigator = useNavigator()
  const theme = useTheme()
  const colors = useSchemeColors()

  useEffect(() => {
    if (!state.isActive) countdown.stop()
  }, [state.isActive, countdown])
  useEffect(() => () => countdown.stop(), [countdown])

  const counting = countdown.isRunning && state.isActive
  const startSleepTimer = () => {
    // The player may have stopped while the sheet was open.
    if (controller.state.isActive) countdown.start()
  }
  const onClick = () => {
    if (counting) {
      countdown.stop()
      rebuild()
    } else {
      void openSleepTimerPicker(navigator, theme, countdown, startSleepTimer)
    }
  }

  return (
    <Button
      variant="outlined"
      disabled={!state.isActive}
      onClick={onClick}
      startIcon={<Glyph codePoint={counting ? RADIO_GLYPHS.cancel : RADIO_GLYPHS.sleepTimer} size={20} />}
      data-testid="sleep-timer-button"
      sx={{
        // Only the outline's colour is given: the label takes on-primary, which reads on the station's
        // dark background image where the page's black text does not (2.1:1 on the shipped one).
        color: colors.onPrimary,
        borderRadius: '3px',
        border: 'none',
        boxShadow: `inset 0 0 0 0.3px color-mix(in srgb, ${colors.onBackground} 50%, transparent)`,
        textTransform: 'none',
        fontVariantNumeric: 'tabular-nums',
        '&:hover': { border: 'none' },
        '&.Mui-disabled': { border: 'none' },
      }}
    >
      {/* Isolated so that a right-to-left layout keeps the count-down's numbers and words in order. */}
      <bdi>{counting ? formatRemainingTime(countdown.remainingSeconds) : 'Sleep timer'}</bdi>
    </Button>
  )
})

function openSleepTimerPicker(
  navigator: ReturnType<typeof useNavigator>,
  theme: Theme,
  countdown: SleepCountdown,
  startSleepTimer: () => void,
): Promise<unknown> {
  return navigator.showPopup(
    ({ open, close }) => (
      <ThemeProvider theme={theme}>
        <SwipeableDrawer
          anchor="bottom"
          open={open}
          onClose={() => close()}
          onOpen={() => {}}
          disableSwipeToOpen
          slotProps={{
            paper: {
              'aria-label': 'Sleep timer',
              role: 'dialog',
              // Sheets take the canvas colour, as the page's other surfaces without a card do.
              sx: {
                maxHeight: '90vh',
                backgroundColor: theme.themeData ? cssColor(theme.themeData.canvasColor) : undefined,
              },
            } as object,
          }}
        >
          <SleepTimerPicker
            onChange={(seconds) => (countdown.remainingSeconds = seconds)}
            onCancel={() => close()}
            onOk={() => {
              startSleepTimer()
              close()
            }}
          />
        </SwipeableDrawer>
      </ThemeProvider>
    ),
    { name: 'sleepTimerPicker' },
  )
}

export interface SleepTimerPickerProps {
  onChange(seconds: number): void
  onCancel(): void
  onOk(): void
}

/** The sheet's content: the duration wheels, then "Cancel" and "Ok". */
export function SleepTimerPicker({ onChange, onCancel, onOk }: SleepTimerPickerProps) {
  return (
    <Box sx={{ overflowY: 'auto', pb: 'env(keyboard-inset-height, 0px)' }}>
      <DurationWheelPicker onChange={onChange} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pb: 1 }}>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={onOk} sx={{ textTransform: 'none' }}>
          Ok
        </Button>
      </Box>
    </Box>
  )
}
