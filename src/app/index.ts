// At a glance: the app shell. `main` starts the app; `AppRoot` offers the `AppConfig` and the app-wide
// controllers and builds the app view (theme, locale rule, route table with "/splash" first shown,
// observers, the EU notice gate's slot around the navigator). `AppNavigator` carries every switch
// between activities through its interceptors. Page views are wired in pageViews.tsx, where the real
// pages replace the placeholders. theme/ holds the theme pieces, inert/ the pieces that do nothing
// with this configuration.
export { main } from './main'
