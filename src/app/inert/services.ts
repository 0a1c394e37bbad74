import type { PageOptions } from '../../config'
import { defineService } from '../../platform/services'
import { PageOverlayController, SpareRootController } from './controllers'

/** The page-option record of the app; none unless start-up overrides it with `AppConfig.pageOptions`. */
export const pageOptionsProvider = defineService<PageOptions | undefined>(
  'pageOptionsProvider',
  () => undefined,
)

/** Offered by the root view; nothing reads it, so it is never made. */
export const spareRootControllerService = defineService(
  'spareRootController',
  () => new SpareRootController(),
)

/** Offered by the root view and made when its services are first built; its state never changes. */
export const pageOverlayControllerService = defineService(
  'pageOverlayController',
  () => new PageOverlayController(),
)
