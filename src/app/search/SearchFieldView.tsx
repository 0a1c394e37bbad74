import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import OutlinedInput from '@mui/material/OutlinedInput'
import { useTheme } from '@mui/material/styles'
import { useEffect, useState, type CSSProperties } from 'react'
import { useBackInterceptor } from '../../platform/navigation'
import { useService } from '../../platform/services'
import { useControllerListener, useControllerState } from '../../platform/state'
import { GlyphIcon, MATERIAL_ICONS, cssColor, withOpacity } from '../../platform/ui'
import { searchBarControllerService } from './searchBar'

const BACK_GLYPH = { codePoint: 0xe093, fontFamily: MATERIAL_ICONS, matchTextDirection: true }
const SEARCH_GLYPH = { codePoint: 0xe567, fontFamily: MATERIAL_ICONS }
export const SEARCH_FIELD_REVEAL_MS = 400
const STANDARD_EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)'

/** The search text field: every change of its text goes to `onQueryChanged`. */
export function SearchPage({ onQueryChanged }: { onQueryChanged: (query: string) => void }) {
  const controller = useService(searchBarControllerService)
  const state = useControllerState(controller)
  const theme = useTheme()
  const scheme = theme.themeData.colorScheme
  const [text, setText] = useState('')

  const clear = () => {
    setText('')
    onQueryChanged('')
  }
  // Closing the bar, whichever way, always ends with an empty query and the results hidden.
  useControllerListener(controller, (next) => {
    if (next.kind === 'SearchBarClosed') clear()
  })

  const primary = cssColor(scheme.primary)
  return (
    <OutlinedInput
      fullWidth
      placeholder="Search"
      value={text}
      inputRef={state.focusNode.attach}
      onChange={(event) => {
        setText(event.target.value)
        onQueryChanged(event.target.value)
      }}
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
      startAdornment={
        <InputAdornment position="start">
          <IconButton
            aria-label="Close search"
            onClick={() => {
              clear()
              controller.add('CloseSearchBar')
            }}
            sx={{ color: primary }}
          >
            <GlyphIcon glyph={BACK_GLYPH} />
          </IconButton>
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label="Run search"
            onClick={() => {
              onQueryChanged(text)
              controller.add('CloseSearchBar')
            }}
            sx={{ color: primary }}
          >
            <GlyphIcon glyph={SEARCH_GLYPH} />
          </IconButton>
        </InputAdornment>
      }
      sx={{
        height: '100%',
        backgroundColor: cssColor(scheme.background),
        borderRadius: '4px',
        color: cssColor(scheme.onBackground),
        '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
        '& input::placeholder': { color: cssColor(withOpacity(scheme.onBackground, 0.7)), opacity: 1 },
      }}
    />
  )
}

/**
 * The search field over a top bar: hidden while the bar is closed, sliding in from the bar's end in
 * 400 ms when it opens. A back request while it is open closes it and keeps the page.
 */
export function SearchFieldView({
  onQueryChanged,
  style,
}: {
  onQueryChanged: (query: string) => void
  /** Where the 56-px band sits in the bar. */
  style?: CSSProperties
}) {
  const controller = useService(searchBarControllerService)
  const state = useControllerState(controller)
  const theme = useTheme()
  const open = state.isOpen

  useEffect(() => {
    if (open) state.focusNode.applyPendingFocus()
  }, [open, state.focusNode])

  // A closed bar lets every back request through, so it needs no interceptor (and the only page of
  // the app then leaves it on back, as users expect).
  useBackInterceptor(() => {
    const wasOpen = controller.state.isOpen
    controller.add('CloseSearchBar')
    return !wasOpen
  }, open)

  return (
    <div
      data-search-field={open ? 'open' : 'closed'}
      style={{
        position: 'absolute',
        right: 0,
        width: open ? '100%' : 0,
        overflow: 'hidden',
        transition: `width ${SEARCH_FIELD_REVEAL_MS}ms ${STANDARD_EASE}`,
        ...style,
      }}
      inert={!open || undefined}
      aria-hidden={!open || undefined}
    >
      <div
        style={{
          // As wide as the screen and anchored at its left edge, so the field slides in from the end.
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: '100vw',
          boxSizing: 'border-box',
          background: '#fff',
          borderBottom: `0.3px solid ${cssColor(theme.themeData.colorScheme.onBackground)}`,
        }}
      >
        <SearchPage onQueryChanged={onQueryChanged} />
      </div>
    </div>
  )
}
