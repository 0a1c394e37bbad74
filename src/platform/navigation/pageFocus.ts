const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

function focusable(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"], [hidden]')) return false
  return !(element as HTMLButtonElement).disabled
}

let keyboardLast = false
let watching = false

/**
 * Starts noting whether the latest input was a key press or a pointer (mouse, pen, touch). Until the
 * first input the pointer counts: on a phone the app is opened with a tap.
 */
export function watchInputModality(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('keydown', () => (keyboardLast = true), { capture: true, passive: true })
  window.addEventListener('pointerdown', () => (keyboardLast = false), { capture: true, passive: true })
}

/**
 * Focuses `element` from script with the ring only when the latest input was a key press. Chromium
 * would otherwise ring it whenever the element focused before was ringed, or nothing was focused yet.
 * Returns whether the focus is now on it.
 */
export function focusAfterInput(element: HTMLElement): boolean {
  element.focus({ preventScroll: true, focusVisible: keyboardLast })
  return document.activeElement === element
}

/**
 * Gives `page` the focus after a page change, as a screen's own first focus would: the control that
 * last had the focus on it (coming back to it), else its main heading, else its first control. A
 * page that focused something itself keeps it. Returns whether the focus is now on the page.
 */
export function focusPageStart(page: HTMLElement, remembered: HTMLElement | undefined): boolean {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== page && page.contains(active)) return true
  if (
    remembered?.isConnected &&
    page.contains(remembered) &&
    focusable(remembered) &&
    focusAfterInput(remembered)
  )
    return true
  const heading = page.querySelector<HTMLElement>('h1')
  if (heading && focusable(heading)) {
    // Reachable by script and assistive technology only; Tab still starts at the first control.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
    if (focusAfterInput(heading)) return true
  }
  for (const control of page.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (focusable(control) && focusAfterInput(control)) return true
  }
  return false
}

/**
 * Moves the focus into `page` now or, for a page whose content is still arriving (a view that loads
 * on demand), as soon as it has something to focus. Gives up once the focus went elsewhere.
 * Returns the cancel function.
 */
export function movePageFocus(page: HTMLElement, remembered: HTMLElement | undefined): () => void {
  if (focusPageStart(page, remembered)) return () => {}
  const observer = new MutationObserver(() => {
    const active = document.activeElement
    const elsewhere = active instanceof HTMLElement && active !== document.body && !page.contains(active)
    if (elsewhere || focusPageStart(page, remembered)) observer.disconnect()
  })
  observer.observe(page, { childList: true, subtree: true, attributes: true })
  return () => observer.disconnect()
}
