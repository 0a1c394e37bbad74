import { defineService, useService } from '../platform/services'
import type { EuNoticeController } from './EuNoticeController'

/** The gate's controller; `EuNoticeGate` provides it around the app's navigator. */
export const euNoticeControllerService = defineService<EuNoticeController>('EuNoticeController', () => {
  throw new Error('The EuNoticeController is provided by EuNoticeGate; look it up below the gate')
})

/** The EU notice controller of the surrounding gate; throws outside one. */
export function useEuNoticeController(): EuNoticeController {
  return useService(euNoticeControllerService)
}
