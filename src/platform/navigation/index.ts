// At a glance: a navigator is a stack of routes over a named-route table. `Navigator` is its view
// (lower pages stay mounted, hidden under the top page; popup routes render over the page) and
// `NavigatorState` its commands: `pushNamed`, `push`, `showPopup` (dialogs, sheets, drawers, so that
// back closes them), `pushNamedAndRemoveUntil`, `pop(result)`, `maybePop` (asks the route's back
// interceptors, which may refuse), `canPop`. Observers hear `didPush` / `didPop` / `didRemove`. A
// `NavigatorKey` reaches the state from outside the tree; the root navigator routes the browser's
// back (the Android back gesture) through `maybePop`. An unknown route name keeps the current page
// and writes the attempt to the developer log.
export type {
  BackInterceptor,
  NavigationInterceptor,
  NavigatorObserver,
  PopupBuilder,
  PopupRenderProps,
  Route,
  RouteBuilder,
  RouteKind,
  RoutePredicate,
  RouteTable,
} from './types'
export {
  NavigatorState,
  POPUP_EXIT_MS,
  createNavigatorKey,
  removeAllRoutes,
  routeNamed,
  type NavigatorKey,
  type NavigatorOptions,
} from './NavigatorState'
export { connectBrowserHistory } from './browserHistory'
export { focusAfterInput } from './pageFocus'
export {
  Navigator,
  useBackInterceptor,
  useIsCurrentRoute,
  useNavigator,
  useRoute,
  type NavigatorProps,
} from './Navigator'
