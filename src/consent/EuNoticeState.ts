import type { EuNotice } from '../config'

/** The EU notice controller's state. */
export type EuNoticeState = EuNoticeInitial | EuNoticeRequired | EuNoticeDone

/** Until the stored acknowledgement has been read. */
export class EuNoticeInitial {
  readonly kind = 'initial'
  equals(other: EuNoticeState): boolean {
    return other instanceof EuNoticeInitial
  }
}

/** The notice has not been acknowledged yet and must be shown. */
export class EuNoticeRequired {
  readonly kind = 'required'
  constructor(readonly notice: EuNotice) {}
  equals(other: EuNoticeState): boolean {
    return other instanceof EuNoticeRequired && other.notice.equals(this.notice)
  }
}

/** The notice was acknowledged, now or on an earlier run: the splash may go on. */
export class EuNoticeDone {
  readonly kind = 'done'
  equals(other: EuNoticeState): boolean {
    return other instanceof EuNoticeDone
  }
}
