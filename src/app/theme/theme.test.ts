/*
 * Checks the generated theme records and the three pure helpers that read them: the drawer theme
 * builder, the status bar colour and the top bar elevation. Colours are ARGB numbers, so the top
 * byte decides whether a bar counts as opaque, and both bar helpers branch on it. The generated
 * configuration serves directly as the fixture, so regenerating it with other colours or sizes
 * changes what these tests must expect. The last test leaves the helpers and drives the document's
 * theme-colour meta element.
 */
import {
  generatedAboutConfig,
  generatedAppTheme,
  generatedDashboardTheme,
  generatedDrawer,
  generatedRadioTheme,
} from '../../config'
import { TEXT_STYLE_SLOTS, alphaOf, withOpacity, type ThemeData } from '../../platform/ui'
import { setStatusBarColor } from '../../platform/system'
import { buildDrawerTheme } from './drawerTheme'
import { statusBarColor } from './statusBarColor'
import { topBarElevation } from './topBarElevation'

/**
 * The same two slots that `buildDrawerTheme` leaves out; both lists have to change together.
 */
const FILLED_SLOTS = TEXT_STYLE_SLOTS.filter((slot) => slot !== 'headlineLarge' && slot !== 'labelMedium')

describe('generated themes', () => {
  it('has thirteen Roboto 300 styles, black in the text theme and white in the primary text theme', () => {
    for (const theme of [generatedAppTheme, generatedRadioTheme, generatedDashboardTheme]) {
      // Both sides are sorted because only the set of slots matters, not the order of the keys.
      expect(Object.keys(theme.textTheme).sort()).toEqual([...FILLED_SLOTS].sort())
      for (const slot of FILLED_SLOTS) {
        expect(theme.textTheme[slot]).toMatchObject({
          fontFamily: 'Roboto',
          fontWeight: 300,
          color: 0xff000000,
        })
        expect(theme.primaryTextTheme[slot]?.color).toBe(0xffffffff)
      }
    }
    expect(generatedAppTheme.textTheme.displayLarge?.fontSize).toBe(96)
    expect(generatedAppTheme.textTheme.labelSmall?.fontSize).toBe(10)
  })

  it('gives the dashboard a fully transparent bar and title, the radio an opaque one', () => {
    expect(alphaOf(generatedDashboardTheme.appBarTheme!.backgroundColor!)).toBe(0)
    expect(alphaOf(generatedDashboardTheme.appBarTheme!.titleTextStyle!.color!)).toBe(0)
    expect(generatedRadioTheme.appBarTheme).toMatchObject({
      backgroundColor: 0xff206150,
      titleTextStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xfffaf2f2 },
      iconTheme: { size: 34, color: 0xffffffff, opacity: 1 },
    })
    // Undefined lets the search bar fall back to its own elevation of 4, while the 0 below
    // survives the `??` there and keeps a clear bar free of shadow.
    expect(topBarElevation(generatedRadioTheme)).toBeUndefined()
    expect(topBarElevation(generatedDashboardTheme)).toBe(0)
  })

  it('leaves the about page on the app theme: no bar theme, the translucent card', () => {
    expect(generatedAboutConfig.theme).toBeUndefined()
    expect(generatedAppTheme.appBarTheme).toBeUndefined()
    expect(generatedAppTheme.cardTheme?.color).toBe(0x52f7f9fa)
  })
})

describe('buildDrawerTheme', () => {
  it('uses the drawer scheme, text and icon themes and a thin divider', () => {
    const theme = buildDrawerTheme(generatedDrawer, generatedAppTheme)
    // Compared by identity: the scheme object has to pass through uncopied.
    expect(theme.colorScheme).toBe(generatedDrawer.colorScheme)
    expect(theme.textTheme.headlineSmall).toMatchObject({ fontWeight: 700, color: 0xff070707 })
    expect(Object.keys(theme.primaryTextTheme).sort()).toEqual(['headlineSmall', 'titleMedium'])
    expect(theme.dividerTheme).toEqual({ color: withOpacity(0xff000000, 0.24), thickness: 0.75, indent: 15 })
    expect(theme.iconTheme).toEqual({ size: 34, color: 0xff000000, opacity: 1 })
  })

  it('takes a slot the drawer lacks from the surrounding theme, in the drawer on-background colour', () => {
    // With bodyMedium gone, `pickSlots` falls back to the ambient style. That one is red, so the
    // black result proves the recolouring, while the size of 15 shows that the other properties
    // are kept.
    const { bodyMedium: _dropped, ...rest } = generatedDrawer.textTheme
    const ambient: ThemeData = {
      ...generatedAppTheme,
      textTheme: {
        ...generatedAppTheme.textTheme,
        bodyMedium: { fontSize: 15, color: 0xffff0000, inherit: true },
      },
    }
    const theme = buildDrawerTheme({ ...generatedDrawer, textTheme: rest }, ambient)
    expect(theme.textTheme.bodyMedium).toEqual({ fontSize: 15, color: 0xff000000, inherit: true })
    expect(theme.textTheme.headlineLarge).toBeUndefined()
  })
})

describe('the status bar of a page', () => {
  // A bar colour is used only when the bar is both shown and opaque. Radio's 0xff206150 has alpha
  // 0xff and wins; hidden, or with the dashboard's alpha of 0, the style's 0xff000000 replaces it.
  // No bar style gives undefined, whatever the bar.
  it.each([
    { page: 'about (the app theme, no bar style)', theme: generatedAppTheme, topBar: true, color: undefined },
    { page: 'radio, its opaque bar shown', theme: generatedRadioTheme, topBar: true, color: 0xff206150 },
    { page: 'radio without its bar', theme: generatedRadioTheme, topBar: false, color: 0xff000000 },
    { page: 'dashboard, no bar', theme: generatedDashboardTheme, topBar: false, color: 0xff000000 },
    {
      page: 'dashboard, its clear bar shown',
      theme: generatedDashboardTheme,
      topBar: true,
      color: 0xff000000,
    },
  ])('$page: $color', ({ theme, topBar, color }) => {
    expect(statusBarColor(theme, topBar)).toBe(color)
  })

  it('sets the theme-colour meta element and gives back the document’s own colour', () => {
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    meta.content = '#3250b9'
    document.head.append(meta)
    try {
      setStatusBarColor('#206150')
      expect(meta.content).toBe('#206150')
      // Two colours are set before the reset, so remembering merely the previous one would give
      // back #206150 instead of the document's #3250b9.
      setStatusBarColor('#000000')
      setStatusBarColor(undefined)
      expect(meta.content).toBe('#3250b9')
    } finally {
      // Removed even when an expectation fails, so the element does not stay in the document for
      // later tests.
      meta.remove()
    }
  })
})
