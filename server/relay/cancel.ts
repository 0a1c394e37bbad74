/**
 * Tells an upstream request that nobody wants it any more. Lighter than an AbortController, which each
 * listener's start would make and each leaving would dispatch an event through.
 */
export class Cancel {
  private watchers: (() => void)[] | undefined = []

  get cancelled(): boolean {
    return this.watchers === undefined
  }

  cancel(): void {
    const watchers = this.watchers
    if (!watchers) return
    this.watchers = undefined
    for (const watcher of watchers) watcher()
  }

  /** Runs `watcher` once when cancelled (at once if it already is); the function returned stops that. */
  watch(watcher: () => void): () => void {
    if (!this.watchers) {
      watcher()
      return () => {}
    }
    this.watchers.push(watcher)
    return () => {
      const index = this.watchers?.indexOf(watcher) ?? -1
      if (index >= 0) this.watchers!.splice(index, 1)
    }
  }
}

/** What a request may look at: whether it is still wanted. */
export type Cancellation = Pick<Cancel, 'cancelled' | 'watch'>
