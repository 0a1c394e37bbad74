import type { EuNotice } from '../config'
import { loadPreferences, type PreferenceStore } from '../platform/prefs'

/** The stored acknowledgement of the notice; one key for any notice. */
export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown'

export class EuNoticeRepository {
  constructor(private readonly store: () => Promise<PreferenceStore> = loadPreferences) {}

  async isNoticeShown(_notice: EuNotice): Promise<boolean> {
    return (await this.store()).getBool(LAUNCH_NOTICE_SHOWN_KEY) ?? false
  }

  /** Completes once the store has written the acknowledgement; rejects when storage refuses it. */
  async markNoticeShown(_notice: EuNotice): Promise<void> {
    await (await this.store()).setBool(LAUNCH_NOTICE_SHOWN_KEY, true)
  }
}
