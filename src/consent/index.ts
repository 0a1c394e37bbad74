// At a glance: the EU user notice (`EuNoticeGate` around the app's navigator offers the
// `EuNoticeController`; its states end in `EuNoticeDone`, which the splash waits for; the body is
// decoded strictly and sanitised before it is rendered, in a dialog loaded only when it is due) and the ad network's consent
// (`ConsentManager.requestConsent`, with the GDPR-dialog fallback).
export { ConsentManager } from './ConsentManager'
export { EuNoticeGate } from './EuNoticeGate'
export { LAUNCH_NOTICE_SHOWN_KEY } from './EuNoticeRepository'
export { EuNoticeDone, EuNoticeInitial, EuNoticeRequired, type EuNoticeState } from './EuNoticeState'
export { useEuNoticeController } from './euNoticeService'
