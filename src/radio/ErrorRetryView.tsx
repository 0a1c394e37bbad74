import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Paper from '@mui/material/Paper'

export interface ErrorRetryViewProps {
  readonly title: string
  readonly message: string
  onRetry(): void
}

/** A dialog-styled card in place (no barrier, not a route) with one "Try again" action. */
export function ErrorRetryView({ title, message, onRetry }: ErrorRetryViewProps) {
  return (
    <Paper
      elevation={24}
      role="alert"
      sx={{ mx: '40px', my: '24px', maxWidth: 560 }}
      data-testid="error-retry"
    >
      <DialogTitle component="h2">
        <bdi>{title}</bdi>
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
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
