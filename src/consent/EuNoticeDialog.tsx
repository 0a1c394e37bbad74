import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material'
import { useEffect, useState, type MouseEvent } from 'react'
import type { EuNotice } from '../config'
import { crashReport } from '../platform/crash-report'
import { developerLog, openUrl, yieldToMain } from '../platform/system'
import { decodeNoticeBody, sanitizeNoticeHtml } from './noticeBody'

/** Shown in place of a configured body that cannot be decoded, so the user can still acknowledge. */
export const NOTICE_BODY_UNAVAILABLE_TEXT = 'The notice text could not be shown.'

type NoticeBody = { readonly html: string } | { readonly error: unknown }

let lastBody: { readonly source: string; readonly body: NoticeBody } | undefined

function renderableBody(source: string): NoticeBody {
  if (lastBody?.source === source) return lastBody.body
  let body: NoticeBody
  try {
    body = { html: sanitizeNoticeHtml(decodeNoticeBody(source)) }
  } catch (error) {
    body = { error }
  }
  lastBody = { source, body }
  return body
}

/**
 * Decodes and sanitises the notice body ahead of the dialog's render, so that this work (the
 * sanitiser's first run is the costly one) and the dialog's render are tasks of their own.
 */
export function prepareNoticeBody(source: string): void {
  renderableBody(source)
}

/** A tap on a link of the notice: the address goes to the platform's default handler; the dialog stays. */
export function onNoticeLinkTap(url: string | undefined): void {
  if (!url) return
  void openUrl(url, 'platformDefault')
}

function interceptLinkTaps(event: MouseEvent<HTMLElement>): void {
  const anchor = (event.target as Element | null)?.closest?.('a')
  if (!anchor) return
  event.preventDefault()
  onNoticeLinkTap(anchor.getAttribute('href') ?? undefined)
}

export interface EuNoticeDialogProps {
  readonly notice: EuNotice
  readonly open: boolean
  /** The "OK" button's action. */
  readonly onOk: () => void
  /** The back action (Escape on a keyboard); the barrier does not close the dialog. */
  readonly onBack: () => void
}

/** The EU user notice: its title, the body rendered as sanitised HTML, and the actions. */
export function EuNoticeDialog({ notice, open, onOk, onBack }: EuNoticeDialogProps) {
  const body = renderableBody(notice.body)
  // The dialog is first put in the page closed (its styles and elements), then opened a task later:
  // its opening transition measures the page, which would otherwise add the whole page's first
  // layout of the dialog to that one task.
  const [placed, setPlaced] = useState(false)
  useEffect(() => {
    let current = true
    void yieldToMain().then(() => current && setPlaced(true))
    return () => {
      current = false
    }
  }, [])
  const failure = 'error' in body ? body.error : undefined
  useEffect(() => {
    if (failure === undefined) return
    developerLog(`EU notice: the configured body cannot be shown: ${String(failure)}`)
    void crashReport().captureException(failure, { hint: { data: { exception: 'EU notice body' } } })
  }, [failure])

  return (
    <Dialog
      open={open && placed}
      keepMounted
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onBack()
      }}
      aria-labelledby="eu-notice-title"
      scroll="paper"
      fullWidth
      // Rendered in place, the dialog's whole tree is drawn in the same sliced render as the rest of
      // it; a portal would draw it again in one piece from its layout effect.
      disablePortal
    >
      <DialogTitle id="eu-notice-title">
        <bdi>{notice.title}</bdi>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', mx: 'auto' }}>
          {'html' in body ? (
            <Box
              data-testid="eu-notice-body"
              // The configured text sets its own direction, so an English notice reads left to right
              // (its full stops at the ends of its sentences) in a right-to-left layout.
              dir="auto"
              onClick={interceptLinkTaps}
              // The primary container colour: the primary colour reads at 4.47:1 on the dialog's
              // background, short of the 4.5:1 body text needs.
              sx={{ m: 0, p: 0, '& a': { color: 'primary.dark' } }}
              dangerouslySetInnerHTML={{ __html: body.html }}
            />
          ) : (
            <Box data-testid="eu-notice-body" sx={{ m: 0, p: 0 }}>
              {NOTICE_BODY_UNAVAILABLE_TEXT}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  )
}
