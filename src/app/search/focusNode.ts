/**
 * The search field's focus: one node for the life of its controller, attached to whichever input
 * element currently shows it. Focus asked for before the element exists is applied when it attaches.
 */
export class FocusNode {
  #element: HTMLElement | null = null
  #wantsFocus = false
  #disposed = false

  get isDisposed(): boolean {
    return this.#disposed
  }

  get hasFocus(): boolean {
    return this.#element !== null && this.#element.ownerDocument.activeElement === this.#element
  }

  /** Binds the node to an element (a ref callback); null detaches it. */
  readonly attach = (element: HTMLElement | null): void => {
    this.#element = element
    if (element && this.#wantsFocus && !this.#disposed) element.focus()
  }

  requestFocus(): void {
    if (this.#disposed) return
    this.#wantsFocus = true
    this.#element?.focus()
  }

  /**
   * Gives the element the focus asked for while it could not take it (an inert field becomes
   * focusable only once its bar has opened).
   */
  applyPendingFocus(): void {
    if (this.#wantsFocus && !this.#disposed && !this.hasFocus) this.#element?.focus()
  }

  unfocus(): void {
    this.#wantsFocus = false
    this.#element?.blur()
  }

  dispose(): void {
    this.unfocus()
    this.#disposed = true
    this.#element = null
  }
}
