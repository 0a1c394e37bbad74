// At a glance: the toolkit's view layer. `theme/` is the theme model (colour schemes, the fifteen
// text-style slots, icon, card, divider and app-bar themes as plain records with ARGB colours) with
// the toolkit's colour functions (`themeFromColorScheme`, `primarySurfaceColor`, …).
export * from './theme'
