import { Box, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material'
import { useEffect, useMemo, type MouseEvent, type ReactNode } from 'react'
import type { EuNotice } from '../config'
import { crashReport } from '../platform/crash-report'
import { developerLog, openUrl } from '../platform/system'
import { decodeNoticeBody, sanitizeNoticeHtml } from './noticeBody'

/** Shown in place of a configured body that cannot be decoded, so the user can still acknowledge. */
export const NOTICE_BODY_UNAVAILABLE_TEXT = 'The notice text could not be shown.'

type NoticeBody = { readonly html: string } | { readonly error: unknown }

function renderableBody(body: string): NoticeBody {
  try {
    return { html: sanitizeNoticeHtml(decodeNoticeBody(body)) }
  } catch (error) {
    return { error }
  }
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
  /** The dialog's buttons. */
  readonly actions: ReactNode
  /** The back action (Escape on a keyboard); the barrier does not close the dialog. */
  readonly onBack: () => void
}

/** The EU user notice: its title, the body rendered as sanitised HTML, and the actions. */
export function EuNoticeDialog({ notice, open, actions, onBack }: EuNoticeDialogProps) {
  const body = useMemo(() => renderableBody(notice.body), [notice.body])
  const failure = 'error' in body ? body.error : undefined
  useEffect(() => {
    if (failure === undefined) return
    developerLog(`EU notice: the configured body cannot be shown: ${String(failure)}`)
    void crashReport().captureException(failure, { hint: { data: { exception: 'EU notice body' } } })
  }, [failure])

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onBack()
      }}
      aria-labelledby="eu-notice-title"
      scroll="paper"
      fullWidth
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
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  )
}
