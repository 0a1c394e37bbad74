/** Hides the system bars (fullscreen). A refused request (no user gesture, not allowed) is swallowed. */
export function hideSystemOverlays(doc: Document = document): void {
  try {
    if (doc.fullscreenElement) return
    doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' })?.catch(() => {})
  } catch {
    // Not allowed here: the bars stay.
  }
}

/** Shows the system bars again. Swallows refusals. */
export function showSystemOverlays(doc: Document = document): void {
  try {
    if (!doc.fullscreenElement) return
    doc.exitFullscreen?.()?.catch(() => {})
  } catch {
    // Already out of fullscreen.
  }
}

let appStatusBarColor: string | null | undefined

/**
 * Colours the status bar through the page's theme-colour meta element, the one system bar a web
 * page reaches; `undefined` gives back the colour the document came with.
 */
export function setStatusBarColor(color: string | undefined, doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) return
  if (appStatusBarColor === undefined) appStatusBarColor = meta.getAttribute('content')
  const next = color ?? appStatusBarColor
  if (next === null) meta.removeAttribute('content')
  else if (meta.getAttribute('content') !== next) meta.setAttribute('content', next)
}
