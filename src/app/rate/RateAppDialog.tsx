import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import { useEffect, useRef } from 'react'
import { useNavigator, type NavigatorState } from '../../platform/navigation'
import { rateAppPrompt, type RateAnswer, type RateDialogHost, type RateDialogModel } from './RateAppPrompt'

const CONTENT_PADDING = 24

/** The rate dialog: "Rate app", the message, and "RATE", "MAYBE LATER", "NO THANKS". */
export function RateAppDialog({
  dialog,
  open,
  close,
}: {
  dialog: RateDialogModel
  open: boolean
  close: (answer?: RateAnswer) => void
}) {
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby="rate-app-title">
      <DialogTitle id="rate-app-title" sx={{ p: 0 }}>
        <bdi>{dialog.title}</bdi>
      </DialogTitle>
      <DialogContent sx={{ p: `${CONTENT_PADDING}px` }}>
        <p style={{ margin: 0 }}>
          <bdi>{dialog.message}</bdi>
        </p>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {(['rate', 'later', 'no'] as const).map((answer) => (
          <Button key={answer} onClick={() => dialog.answer(answer, close)}>
            {dialog.labels[answer]}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  )
}

/** A page's dialog host: shows the rate dialog as a popup route of the page's navigator. */
function dialogHost(navigator: NavigatorState, isMounted: () => boolean): RateDialogHost {
  return {
    isMounted,
    show: (dialog) =>
      navigator.showPopup<RateAnswer>(({ open, close }) => (
        <RateAppDialog dialog={dialog} open={open} close={close} />
      )),
  }
}

/** After every frame of the page: asks the rate prompt whether its dialog is due. */
export function useRatePromptCheck(): void {
  const navigator = useNavigator()
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  // No dependency list: the check runs after every build of the page, as the prompt expects.
  useEffect(() => {
    rateAppPrompt().maybeShow(dialogHost(navigator, () => mounted.current))
  })
}
