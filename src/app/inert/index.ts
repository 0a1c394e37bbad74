// At a glance: framework pieces that, with this configuration, show or do nothing: the page overlay
// and its controller (always idle), the spare root controller (never made), the page-options button
// with its popup and language views (never shown: there are no page options), the language services
// (their repository is not supported) and the product-search stub.
export { PageOverlay } from './PageOverlay'
export { pageOptionsProvider, pageOverlayControllerService, spareRootControllerService } from './services'
export {
  PageOverlayController,
  PageOverlayIdle,
  PageOverlayState,
  SpareRootController,
  SpareRootState,
} from './controllers'
export {
  APP_LANGUAGE_REPOSITORY_UNSUPPORTED,
  AppLanguageRepository,
  ECOMMERCE_SEARCH_STUB,
  SelectedLanguageNotifier,
  appLanguageRepositoryProvider,
  asyncItemsProvider,
  currentLanguageProvider,
  ecommerceSearchRepositoryProvider,
  selectedLanguageProvider,
  supportedLanguagesProvider,
  type AppLanguage,
} from './languages'
// The page-options views (./pageOptions) are loaded on demand by the top bars that would show them,
// so they stay out of the first load; import them from './pageOptions' directly.
export { bubbleShapePath, bubbleShapePoints, type BubbleShapeInput } from './bubbleShape'
export { useTitleFlag } from './titleFlag'
