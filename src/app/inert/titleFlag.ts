import { useService } from '../../platform/services'
import { pageOptionsProvider } from './services'

/** Whether a top bar shows `PageOptionsButton` instead of its title: only when page options exist. */
export function useTitleFlag(): boolean {
  return useService(pageOptionsProvider) !== undefined
}
