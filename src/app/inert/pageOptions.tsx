// Views the top bars would show in place of the title when page options exist. This configuration
// has none, so none of them is ever on screen; they are kept working for configurations that do.
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Dialog from '@mui/material/Dialog'
import MenuItem from '@mui/material/MenuItem'
import Paper from '@mui/material/Paper'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useTheme } from '@mui/material/styles'
import { useRef, type RefObject } from 'react'
import { useNavigator, type NavigatorState } from '../../platform/navigation'
import { ServiceScope, ServiceScopeProvider, useService, useServiceScope } from '../../platform/services'
import { useControllerState } from '../../platform/state'
import { GlyphIcon, MATERIAL_ICONS, cssColor, screenSize } from '../../platform/ui'
import { bubbleShapePath } from './bubbleShape'
import {
  asyncItemsProvider,
  currentLanguageProvider,
  selectedLanguageProvider,
  supportedLanguagesProvider,
} from './languages'

const LANGUAGE_GLYPH = { codePoint: 0xe366, fontFamily: MATERIAL_ICONS }

/**
 * Drawn both in the page's button and in the popup, with opposite colours: the highlighted form
 * takes the scheme's background colour, while the popup is itself painted in that colour and needs
 * the primary one for the icon to show.
 */
export function LanguageIcon({ highlighted }: { highlighted: boolean }) {
  const theme = useTheme()
  const color = highlighted ? theme.themeData.colorScheme.background : theme.themeData.colorScheme.primary
  const current = useControllerState(useService(currentLanguageProvider))
  // Read before the loading branch returns, because hooks have to run in the same order on every
  // render.
  const selected = useService(selectedLanguageProvider)
  if (current.status === 'loading')
    return (
      <span
        style={{
          display: 'inline-flex',
          width: 16,
          height: 16,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={16} sx={{ color: cssColor(color) }} />
      </span>
    )
  if (current.value === undefined) void selected.state
  // A failed load ends here too and draws the same glyph as a successful one; only loading looks
  // different.
  return <GlyphIcon glyph={LANGUAGE_GLYPH} size={18} color={color} />
}

/** What it shows is the implementer's; this app shows the current page-option text, which is empty. */
export function PageOptionsText() {
  return <span />
}

/**
 * The fixed 60 by 40 box also sizes the button around it, whose measured rectangle shapes the
 * popup's tab. A label 60 wide gives a tab of 76, with a margin of 8 on each side.
 */
export function PageOptionsLabel({ highlighted }: { highlighted: boolean }) {
  return (
    <span
      style={{
        width: 60,
        height: 40,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <LanguageIcon highlighted={highlighted} />
      <span> / </span>
      <PageOptionsText />
    </span>
  )
}

/**
 * Follows the status of the language load: a spinner, then either a retry button or the select.
 * `AppLanguageRepository` rejects, so with it the load ends at the retry button.
 */
export function AsyncListPage() {
  const languages = useService(supportedLanguagesProvider)
  const state = useControllerState(languages)
  const items = useService(asyncItemsProvider)
  if (state.status === 'loading')
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress thickness={4} />
      </div>
    )
  if (state.status === 'error')
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="text" onClick={() => languages.refresh()}>
          Try load again
        </Button>
      </div>
    )
  // An undefined value counts as an empty list. The name is both key and option value, so names
  // must be distinct.
  return (
    <TextField select fullWidth value="" onChange={() => void items.state}>
      {(state.value ?? []).map((language) => (
        <MenuItem key={language.name} value={language.name}>
          {language.name}
        </MenuItem>
      ))}
    </TextField>
  )
}

export function LanguageSection() {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '16px 16px 0' }}
    >
      <div style={{ height: 8 }} />
      <Typography variant="h6">Language:</Typography>
      <div style={{ height: 8 }} />
      <AsyncListPage />
    </div>
  )
}

/**
 * The side margins of 32 equal `BUBBLE_SIDE_MARGIN`, which keeps the content within the outline's
 * left and right edges; change the two together.
 */
export function PageOptionsPanel() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', margin: '0 32px' }}>
      <LanguageSection />
      <div />
    </div>
  )
}

/**
 * The paper covers the viewport from its top left corner, so `anchor`, a rectangle in viewport
 * coordinates, serves unchanged for the outline, the repeated label and the panel.
 */
export function BubblePopup({ anchor, onClose }: { anchor: DOMRect; onClose: () => void }) {
  const theme = useTheme()
  const { width, height } = screenSize()
  // The outline wants the label's bottom edge, hence top plus height. For an anchor at left 100,
  // top 10, 60 wide and 40 high, `anchorY` is 50: the tab spans 92 to 168 across and 2 to 58 down,
  // and the panel starts at 58.
  const clip = bubbleShapePath({
    width,
    height,
    anchorX: anchor.left,
    anchorY: anchor.top + anchor.height,
    labelWidth: anchor.width,
    labelHeight: anchor.height,
  })
  // The repeated label lies exactly over the page's button, and a tap on it closes the popup. The
  // 8 in the panel's offset matches `BUBBLE_MARGIN`, so the content begins where the outline
  // widens.
  return (
    <Paper
      elevation={0}
      square
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: cssColor(theme.themeData.colorScheme.background),
        clipPath: `path('${clip}')`,
        transition: 'background-color 200ms',
      }}
    >
      <ButtonBase
        onClick={onClose}
        sx={{
          position: 'absolute',
          left: anchor.left,
          top: anchor.top,
          width: anchor.width,
          height: anchor.height,
        }}
      >
        <PageOptionsLabel highlighted={false} />
      </ButtonBase>
      <div style={{ position: 'absolute', top: anchor.top + anchor.height + 8, left: 0, right: 0 }}>
        <PageOptionsPanel />
      </div>
    </Paper>
  )
}

/** Opens the page-options popup for the button at `anchor`, in a service scope below the page's. */
export function showPageOptionsPopup(
  navigator: NavigatorState,
  pageScope: ServiceScope,
  anchor: RefObject<HTMLElement | null>,
): void {
  const element = anchor.current
  // Without a mounted button there is nothing to measure: no scope is made and no popup opens.
  if (!element) return
  // Measured once, on opening; a later layout change does not move an open popup.
  const rect = element.getBoundingClientRect()
  const scope = new ServiceScope({ parent: pageScope })
  // The scope lives as long as the popup: `finally` closes it whether the popup's promise resolves
  // or rejects.
  void navigator
    .showPopup(({ open, close }) => (
      <Dialog
        open={open}
        onClose={() => close()}
        fullScreen
        slotProps={{ paper: { sx: { background: 'transparent' } } }}
      >
        <ServiceScopeProvider scope={scope}>
          <BubblePopup anchor={rect} onClose={() => close()} />
        </ServiceScopeProvider>
      </Dialog>
    ))
    .finally(() => scope.close())
}

/**
 * Takes the navigator and the page's scope during render, since the click handler runs outside it
 * and cannot call hooks.
 */
export function PageOptionsButton() {
  const navigator = useNavigator()
  const scope = useServiceScope()
  const anchor = useRef<HTMLButtonElement>(null)
  return (
    <ButtonBase ref={anchor} onClick={() => showPageOptionsPopup(navigator, scope, anchor)}>
      <PageOptionsLabel highlighted />
    </ButtonBase>
  )
}
