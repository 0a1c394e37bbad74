/** A colour as 0xAARRGGBB. */
export type Argb = number

export type Brightness = 'light' | 'dark'

/** The named colour roles of a theme. */
export interface ColorScheme {
  readonly brightness: Brightness
  readonly primary: Argb
  readonly onPrimary: Argb
  readonly primaryContainer: Argb
  readonly secondary: Argb
  readonly onSecondary: Argb
  readonly secondaryContainer: Argb
  readonly error: Argb
  readonly onError: Argb
  readonly background: Argb
  readonly onBackground: Argb
  readonly surface: Argb
  readonly onSurface: Argb
}

export type FontFamily = 'Roboto' | 'Lato'

export interface TextStyle {
  readonly fontFamily?: FontFamily
  readonly fontSize?: number
  readonly fontWeight?: number
  readonly fontStyle?: 'normal' | 'italic'
  readonly color?: Argb
  /** Whether unset properties come from the surrounding style. */
  readonly inherit: boolean
}

/** The fifteen text-style slots of the 2018 Material type scale, in order. */
export const TEXT_STYLE_SLOTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const

export type TextStyleSlot = (typeof TEXT_STYLE_SLOTS)[number]

/** A style per slot; an absent slot is unset. */
export type TextTheme = Readonly<Partial<Record<TextStyleSlot, TextStyle>>>

export interface IconThemeData {
  readonly size?: number
  readonly color?: Argb
  readonly opacity?: number
}

export interface BorderSide {
  readonly color: Argb
  readonly width: number
  readonly style: 'solid' | 'none'
  /** Where the side is drawn relative to the outline. */
  readonly strokeAlign: 'inside' | 'center' | 'outside'
}

/** A rounded rectangle with the same radius at every corner. */
export interface RoundedRectangleBorder {
  readonly radius: number
  readonly side: BorderSide
}

/** Insets in logical pixels. */
export interface EdgeInsets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** A packaged image, named by its asset path. */
export interface AssetImage {
  readonly assetPath: string
}

/** An image with its own placement, as a background decoration uses it. */
export interface DecorationImage {
  readonly image: AssetImage
  readonly fit: 'contain' | 'cover' | 'fill' | 'none'
  readonly alignment: 'center'
  readonly repeat: 'noRepeat' | 'repeat'
  readonly scale: number
  readonly opacity: number
  readonly filterQuality: 'none' | 'low' | 'medium' | 'high'
  readonly invertColors: boolean
  readonly matchTextDirection: boolean
  readonly isAntiAlias: boolean
}

export interface CardThemeData {
  readonly color?: Argb
  readonly shape?: RoundedRectangleBorder
}

export interface DividerThemeData {
  readonly color?: Argb
  readonly thickness?: number
  readonly indent?: number
}

/** Colours and icon brightness of the platform's status and navigation bars. */
export interface SystemOverlayStyle {
  readonly navigationBarColor: Argb
  readonly navigationBarIconBrightness: Brightness
  readonly statusBarIconBrightness: Brightness
  readonly statusBarBrightness: Brightness
}

export interface AppBarThemeData {
  readonly backgroundColor?: Argb
  readonly iconTheme?: IconThemeData
  readonly actionsIconTheme?: IconThemeData
  readonly titleTextStyle?: TextStyle
  readonly systemOverlayStyle?: SystemOverlayStyle
}

/** The look of a page: colours derived from a scheme plus the parts the app sets. MUI themes are made from it. */
export interface ThemeData {
  readonly colorScheme: ColorScheme
  readonly brightness: Brightness
  readonly primaryColor: Argb
  readonly canvasColor: Argb
  readonly scaffoldBackgroundColor: Argb
  readonly backgroundColor: Argb
  readonly dialogBackgroundColor: Argb
  readonly cardColor: Argb
  readonly bottomAppBarColor: Argb
  readonly dividerColor: Argb
  readonly indicatorColor: Argb
  readonly errorColor: Argb
  readonly applyElevationOverlayColor: boolean
  readonly textTheme: TextTheme
  readonly primaryTextTheme: TextTheme
  readonly iconTheme: IconThemeData
  readonly primaryIconTheme: IconThemeData
  readonly cardTheme?: CardThemeData
  readonly dividerTheme?: DividerThemeData
  readonly appBarTheme?: AppBarThemeData
  /** The type scale's geometry; always the 2018 Material scale here. */
  readonly typography: 'material2018'
}
