import { defineService, useService } from '../platform/services'
import { ActivePlayerController } from '../audio'
import type { RadioPlayerController } from './RadioPlayerController'

/** The app-wide record of which player owns the audio service; made on first use in the root scope. */
export const activePlayerControllerService = defineService(
  'activePlayerController',
  () => new ActivePlayerController(),
)

/** The open radio page's controller; the page's scope overrides this with the real factory. */
export const radioPlayerControllerService = defineService<RadioPlayerController>(
  'radioPlayerController',
  () => {
    throw new Error('The radio player controller is looked up outside a radio page')
  },
)

export function useRadioPlayerController(): RadioPlayerController {
  return useService(radioPlayerControllerService)
}
