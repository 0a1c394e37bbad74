import type { AppDrawerConfig } from '../../config'
import {
  onPrimarySurfaceColor,
  recolorTextStyle,
  TEXT_STYLE_SLOTS,
  themeFromColorScheme,
  withOpacity,
  type TextStyleSlot,
  type TextTheme,
  type ThemeData,
} from '../../platform/ui'

// The thirteen slots the generated styles fill; headline large and label medium stay unset.
const DRAWER_TEXT_SLOTS: readonly TextStyleSlot[] = TEXT_STYLE_SLOTS.filter(
  (slot) => slot !== 'headlineLarge' && slot !== 'labelMedium',
)
const DRAWER_PRIMARY_TEXT_SLOTS: readonly TextStyleSlot[] = ['headlineSmall', 'titleMedium']

function pickSlots(
  slots: readonly TextStyleSlot[],
  own: TextTheme,
  ambient: TextTheme,
  ambientColor: number,
): TextTheme {
  const result: Partial<Record<TextStyleSlot, TextTheme[TextStyleSlot]>> = {}
  for (const slot of slots) {
    const style = own[slot] ?? (ambient[slot] && recolorTextStyle(ambient[slot], ambientColor))
    if (style) result[slot] = style
  }
  return result
}

/** The drawer's theme: its own scheme, text and icon themes, with any missing slot taken from `ambient`. */
export function buildDrawerTheme(drawer: AppDrawerConfig, ambient: ThemeData): ThemeData {
  const scheme = drawer.colorScheme
  return {
    ...themeFromColorScheme(scheme),
    textTheme: pickSlots(DRAWER_TEXT_SLOTS, drawer.textTheme, ambient.textTheme, scheme.onBackground),
    primaryTextTheme: pickSlots(
      DRAWER_PRIMARY_TEXT_SLOTS,
      drawer.textTheme,
      ambient.primaryTextTheme,
      onPrimarySurfaceColor(scheme),
    ),
    iconTheme: drawer.iconTheme,
    dividerTheme: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
    typography: 'material2018',
  }
}
