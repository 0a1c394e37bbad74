import { defineService } from '../platform/services'
import type { AppConfig } from './appConfig'

/** The `AppConfig` service; the root view offers it, so a lookup outside the root view fails. */
export const provideAppConfig = defineService<AppConfig>('provideAppConfig', () => {
  throw new Error('No AppConfig in scope: provideAppConfig is offered by AppRoot')
})
