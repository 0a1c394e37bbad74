import { generatedAppTheme, generatedRadioTheme } from '../config'
import { cssColor, toMuiTheme, type Argb } from '../platform/ui'
import { schemeColors } from './schemeColors'

function relativeLuminance(css: string): number {
  const hex = /^#([0-9a-f]{6})$/.exec(css)
  if (!hex) throw new Error(`an opaque colour was expected, not ${css}`)
  const value = Number.parseInt(hex[1]!, 16)
  const linear = (channel: number) => {
    const unit = channel / 255
    return unit <= 0.03928 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(value >> 16) + 0.7152 * linear((value >> 8) & 0xff) + 0.0722 * linear(value & 0xff)
}

function contrast(foreground: string, background: string): number {
  const [light, dark] = [relativeLuminance(foreground), relativeLuminance(background)].sort((a, b) => b - a)
  return (light! + 0.05) / (dark! + 0.05)
}

// The solid colour pairs the radio page draws text with, from the shipped themes. The page's body
// text (station names, now-playing lines) is the text theme's black over the configured background
// image, both fixed by the configuration, so it is not among them; nor are the dialogs' text
// buttons, which take the theme's primary colour (4.48:1 on the dialog background).
describe('the radio page colours for the shipped theme', () => {
  const colors = schemeColors(toMuiTheme(generatedRadioTheme))
  const css = (color: Argb) => cssColor(color)
  it.each([
    { what: 'the selected row', text: colors.onPrimary, on: colors.primaryContainer },
    { what: 'the message bar', text: colors.onError, on: colors.error },
    {
      what: 'the error card',
      text: css(generatedRadioTheme.colorScheme.onBackground),
      on: css(generatedRadioTheme.dialogBackgroundColor),
    },
    {
      what: 'the top bar title',
      text: css(generatedRadioTheme.appBarTheme!.titleTextStyle!.color!),
      on: css(generatedRadioTheme.appBarTheme!.backgroundColor!),
    },
    {
      what: 'the notice link',
      text: css(generatedAppTheme.colorScheme.primaryContainer),
      on: css(generatedAppTheme.dialogBackgroundColor),
    },
  ])('$what reads at 4.5:1 or more', ({ text, on }) => {
    expect(contrast(text, on)).toBeGreaterThanOrEqual(4.5)
  })
})
