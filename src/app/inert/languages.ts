import { defineService } from '../../platform/services'
import { StateController, type Equatable } from '../../platform/state'
import { pageOptionsProvider } from './services'
import { AsyncValueController } from './asyncValue'

/** A language the app could be shown in; none is ever made here. */
export interface AppLanguage {
  readonly name: string
}

export const APP_LANGUAGE_REPOSITORY_UNSUPPORTED = 'AppLanguageRepository is not supported'
export const ECOMMERCE_SEARCH_STUB = 'This is ecommerceSearchRepositoryProvider stub'

/** Would supply the current and the supported languages; this app has no language choice. */
export class AppLanguageRepository {
  currentLanguage(): Promise<AppLanguage> {
    return Promise.reject(new Error(APP_LANGUAGE_REPOSITORY_UNSUPPORTED))
  }
  supportedLanguages(): Promise<AppLanguage[]> {
    return Promise.reject(new Error(APP_LANGUAGE_REPOSITORY_UNSUPPORTED))
  }
}

export const appLanguageRepositoryProvider = defineService('appLanguageRepositoryProvider', (scope) => {
  scope.read(pageOptionsProvider)
  return new AppLanguageRepository()
})

export const currentLanguageProvider = defineService(
  'currentLanguageProvider',
  (scope) => new AsyncValueController(() => scope.read(appLanguageRepositoryProvider).currentLanguage()),
)

export const supportedLanguagesProvider = defineService(
  'supportedLanguagesProvider',
  (scope) => new AsyncValueController(() => scope.read(appLanguageRepositoryProvider).supportedLanguages()),
)

class SelectedLanguageState implements Equatable<SelectedLanguageState> {
  constructor(readonly language: AppLanguage | undefined) {}
  equals(other: SelectedLanguageState): boolean {
    return other.language === this.language
  }
}

/** Holds the chosen language: none at first, and none while the current language is loading. */
export class SelectedLanguageNotifier extends StateController<SelectedLanguageState> {
  constructor(current: AsyncValueController<AppLanguage>) {
    super(new SelectedLanguageState(undefined))
    if (current.state.status === 'loading') this.emit(new SelectedLanguageState(undefined))
  }
}

export const selectedLanguageProvider = defineService(
  'selectedLanguageProvider',
  (scope) => new SelectedLanguageNotifier(scope.read(currentLanguageProvider)),
)

/** Items of a framework kind this app never makes; the work that would fill it is absent here. */
export const asyncItemsProvider = defineService(
  'asyncItemsProvider',
  () => new AsyncValueController<readonly unknown[]>(() => new Promise<readonly unknown[]>(() => {})),
)

/** The product search of the "ecommerce" search type, which this app does not have: every reading fails. */
export const ecommerceSearchRepositoryProvider = defineService<never>(
  'ecommerceSearchRepositoryProvider',
  () => {
    throw new Error(ECOMMERCE_SEARCH_STUB)
  },
)
