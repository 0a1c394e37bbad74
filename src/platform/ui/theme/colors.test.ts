/*
 * Follows colours from a scheme to a theme record and on to an MUI theme, with literal ARGB
 * numbers as expectations. The light and dark schemes are shared by the tests and never changed by
 * them. The last test runs the whole path, from themeFromColorScheme through toMuiTheme to CSS
 * strings.
 */
import {
  onPrimarySurfaceColor,
  primarySurfaceColor,
  recolorTextTheme,
  themeFromColorScheme,
  withOpacity,
} from './colors'
import { toMuiTheme } from './muiTheme'
import type { ColorScheme } from './types'

const light: ColorScheme = {
  brightness: 'light',
  primary: 0xff3250b9,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff233b8c,
  secondary: 0xffc2185b,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff018786,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xff9ddcb8,
  onBackground: 0xff000000,
  surface: 0xffead8dc,
  onSurface: 0xff000000,
}
/**
 * Only brightness, surface and onSurface differ from light, which is why the dark theme below is
 * compared with light's background and error.
 */
const dark: ColorScheme = { ...light, brightness: 'dark', surface: 0xff121212, onSurface: 0xffeeeeee }

describe('surface colours', () => {
  it.each([
    { scheme: light, surface: 0xff3250b9, onSurface: 0xffffffff },
    { scheme: dark, surface: 0xff121212, onSurface: 0xffeeeeee },
  ])('$scheme.brightness scheme', ({ scheme, surface, onSurface }) => {
    expect(primarySurfaceColor(scheme)).toBe(surface)
    expect(onPrimarySurfaceColor(scheme)).toBe(onSurface)
  })
})

describe('themeFromColorScheme', () => {
  it('derives the theme colours from the scheme', () => {
    const theme = themeFromColorScheme(dark)
    // Matches just the listed fields, so the empty text and icon themes are not checked here.
    expect(theme).toMatchObject({
      primaryColor: 0xff121212,
      canvasColor: light.background,
      scaffoldBackgroundColor: light.background,
      dialogBackgroundColor: light.background,
      cardColor: 0xff121212,
      dividerColor: withOpacity(0xffeeeeee, 0.12),
      indicatorColor: 0xffeeeeee,
      errorColor: light.error,
      applyElevationOverlayColor: true,
    })
    expect(themeFromColorScheme(light).applyElevationOverlayColor).toBe(false)
  })
})

it('recolouring keeps unset slots unset and everything but the colour', () => {
  const recoloured = recolorTextTheme(
    { bodyLarge: { fontSize: 16, fontWeight: 300, color: 0xffff0000, inherit: true } },
    0xff000000,
  )
  expect(recoloured).toEqual({
    bodyLarge: { fontSize: 16, fontWeight: 300, color: 0xff000000, inherit: true },
  })
  // Needed besides toEqual, which treats a key holding undefined as equal to a missing key.
  expect('headlineLarge' in recoloured).toBe(false)
})

it('withOpacity replaces the alpha only', () => {
  // 0.12 × 255 is 30.6, which rounds to 31, or 0x1f.
  expect(withOpacity(0xff000000, 0.12)).toBe(0x1f000000)
  // An alpha of 0xff sets the sign bit in 32-bit arithmetic; the result must still come back as an
  // unsigned number, not a negative one.
  expect(withOpacity(0x00123456, 1)).toBe(0xff123456)
})

it('an MUI theme maps the slots onto the 2018 type scale', () => {
  const data = {
    ...themeFromColorScheme(light),
    textTheme: {
      displayLarge: {
        fontFamily: 'Roboto' as const,
        fontSize: 96,
        fontWeight: 300,
        color: 0xff000000,
        inherit: true,
      },
    },
  }
  const theme = toMuiTheme(data, 'rtl')
  expect(theme.direction).toBe('rtl')
  // 96 / 16 gives 6rem, and an opaque colour becomes six hex digits, with black padded to full
  // length.
  expect(theme.typography.h1).toMatchObject({ fontSize: '6rem', fontWeight: 300, color: '#000000' })
  expect(theme.palette.primary.main).toBe('#3250b9')
  // Compares identity, so a deep copy of the record would fail.
  expect(theme.themeData).toBe(data)
})
