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
