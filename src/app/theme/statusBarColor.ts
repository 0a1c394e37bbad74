import { alphaOf, type Argb, type ThemeData } from '../../platform/ui'

/**
 * The status bar's colour on a page of `theme`, or `undefined` to keep the app's. A theme with a
 * system-bar style asks for light icons over a dark bar: the page's own top bar continues into the
 * status bar when it is opaque (as it shows through the platform's transparent bar), else the
 * style's bar colour stands in.
 */
export function statusBarColor(theme: ThemeData, showsTopBar: boolean): Argb | undefined {
  const style = theme.appBarTheme?.systemOverlayStyle
  if (!style) return undefined
  const bar = theme.appBarTheme?.backgroundColor ?? theme.primaryColor
  return showsTopBar && alphaOf(bar) === 0xff ? bar : style.navigationBarColor
}
