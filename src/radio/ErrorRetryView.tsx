import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Paper from '@mui/material/Paper'
import { useTheme } from '@mui/material/styles'
import { cssColor } from '../platform/ui'

export interface ErrorRetryViewProps {
  readonly title: string
  readonly message: string
  onRetry(): void
}

/** A dialog-styled card in place (no barrier, not a route) with one "Try again" action. */
export function ErrorRetryView({ title, message, onRetry }: ErrorRetryViewProps) {
  const data = useTheme().themeData
  return (
    <Paper
      elevation={24}
      role="alert"
      sx={{
        mx: '40px',
        my: '24px',
        maxWidth: 560,
        // A dialog's colours, as the notice and the sleep sheet have, not a card's.
        ...(data && {
          backgroundColor: cssColor(data.dialogBackgroundColor),
          color: cssColor(data.colorScheme.onBackground),
        }),
      }}
      data-testid="error-retry"
    >
      <DialogTitle component="h2">
        <bdi>{title}</bdi>
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'inherit' }}>
          <bdi>{message}</bdi>
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onRetry} sx={{ textTransform: 'none' }}>
          Try again
        </Button>
      </DialogActions>
    </Paper>
  )
}
