// At a glance: the app shell. `main` starts the app; `AppRoot` offers the `AppConfig` and the app-wide
// controllers and builds the app view (theme, locale rule, route table with "/splash" first shown,
// observers, the EU notice gate's slot around the navigator). `AppNavigator` carries every switch
// between activities through its interceptors. pageViews.tsx names the view of each route; the
// activity pages load as chunks of their own (pageLoaders.tsx). frame/ is the page frame, topBar/ the
// top bar it and the dashboard share (the search bar over it, its actions), search/ the activity
// search, theme/ the theme pieces, inert/ the pieces that do nothing with this configuration.
export { main } from './main'
