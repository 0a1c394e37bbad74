import type { EuNotice } from '../config'
import { StateController } from '../platform/state'
import { developerLog, errorText } from '../platform/system'
import { EuNoticeRepository } from './EuNoticeRepository'
import { EuNoticeDone, EuNoticeInitial, EuNoticeRequired, type EuNoticeState } from './EuNoticeState'

/** Decides whether the EU notice must be shown and ends in `EuNoticeDone` once it is acknowledged. */
export class EuNoticeController extends StateController<EuNoticeState> {
  constructor(
    readonly notice: EuNotice,
    readonly repository: EuNoticeRepository,
  ) {
    super(new EuNoticeInitial())
  }

  /** Reads the stored acknowledgement and emits the decision, always on a later turn than construction. */
  async startNoticeDecision(): Promise<void> {
    this.emit(await this.decideNoticeState())
  }

  async decideNoticeState(): Promise<EuNoticeState> {
    try {
      return (await this.repository.isNoticeShown(this.notice))
        ? new EuNoticeDone()
        : new EuNoticeRequired(this.notice)
    } catch (error) {
      developerLog(`EU notice: could not read the acknowledgement (${errorText(error)}); showing the notice`)
      return new EuNoticeRequired(this.notice)
    }
  }

  /**
   * Stores the acknowledgement, then emits `EuNoticeDone`. Storage that refuses the write (disabled
   * or full) must not hold the app on its splash: the failure is logged and the notice counts as
   * acknowledged for this run; it is shown again on the next one.
   */
  async acknowledgeNotice(): Promise<void> {
    try {
      await this.repository.markNoticeShown(this.notice)
    } catch (error) {
      developerLog(
        `EU notice: could not store the acknowledgement (${errorText(error)}); acknowledged for this run only`,
      )
    }
    this.emit(new EuNoticeDone())
  }
}

/** Makes the controller and starts its decision without waiting for it. */
export function createEuNoticeController(
  notice: EuNotice,
  repository: EuNoticeRepository = new EuNoticeRepository(),
): EuNoticeController {
  const controller = new EuNoticeController(notice, repository)
  void controller.startNoticeDecision()
  return controller
}
