/*
 * Turns audio errors from the controller into a queue of bars and shows the one at its head. The
 * auto-hide timer closes the bar, the exit transition runs, and its end removes the head and
 * reopens the snackbar for the next.
 */
import Snackbar from '@mui/material/Snackbar'
import SnackbarContent from '@mui/material/SnackbarContent'
import type { Theme } from '@mui/material/styles'
import { useCallback, useState } from 'react'
import { useControllerListener } from '../platform/state'
import type { RadioPlayerController } from './RadioPlayerController'
import type { RadioPlayerState } from './RadioPlayerState'
import { schemeColors } from './schemeColors'
import { audioErrorMessageWhen } from './viewRules'

export const MESSAGE_BAR_MS = 4000

interface Bar {
  /**
   * Used as the snackbar's key, so a later bar mounts anew with its own timer even if its text
   * repeats.
   */
  readonly id: number
  readonly message: string
}

/**
 * Each audio error as a short bar at the foot of the page, one at a time; a text already showing or
 * waiting is not queued twice.
 */
export function RadioMessageBar({ controller, theme }: { controller: RadioPlayerController; theme: Theme }) {
  const [queue, setQueue] = useState<readonly Bar[]>([])
  // Stays true while the queue is empty; the missing head keeps the snackbar closed then.
  const [open, setOpen] = useState(true)
  const onError = useCallback((state: RadioPlayerState) => {
    const message = state.error.message
    setQueue((bars) =>
      bars.some((bar) => bar.message === message)
        ? bars
        : [...bars, { id: Date.now() + Math.random(), message }],
    )
  }, [])
  useControllerListener(controller, onError, audioErrorMessageWhen)

  const current = queue[0]
  const colors = schemeColors(theme)
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined && open}
      autoHideDuration={MESSAGE_BAR_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false)
      }}
      slotProps={{
        transition: {
          onExited: () => {
            // Removing the head any earlier would blank the text during the fade. Until here a bar
            // also counts as showing, so the same text is not queued.
            setQueue((bars) => bars.slice(1))
            setOpen(true)
          },
        },
      }}
      sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}
    >
      <SnackbarContent
        message={current && <bdi>{current.message}</bdi>}
        data-testid="message-bar"
        sx={{
          // The title-medium style recoloured: its own colour is the page text's.
          ...theme.typography.subtitle1,
          width: '100%',
          backgroundColor: colors.error,
          color: colors.onError,
        }}
      />
    </Snackbar>
  )
}
