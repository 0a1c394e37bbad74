import { alphaOf, type ThemeData } from '../../platform/ui'

/** A top bar's elevation: none given (the bar's default) for an opaque bar, 0 for a translucent one. */
export function topBarElevation(theme: ThemeData): number | undefined {
  const color = theme.appBarTheme?.backgroundColor ?? theme.primaryColor
  return alphaOf(color) === 0xff ? undefined : 0
}
