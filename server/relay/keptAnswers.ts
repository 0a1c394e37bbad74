interface Kept<T> {
  answer: Promise<T>
  /** Unset while the answer is awaited. */
  expiresAt?: number
}

/**
 * Answers shared by key and kept briefly: everyone asking while one is awaited gets it, and so does
 * everyone asking soon after. A failure is kept for less time than an answer.
 */
export class KeptAnswers<T> {
  private readonly entries = new Map<string, Kept<T>>()

  constructor(
    private readonly limits: { keepMs: number; failureKeepMs: number; maxEntries: number },
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer for `key` awaited or kept, if there is one still fresh. */
  peek(key: string): Promise<T> | undefined {
    const held = this.entries.get(key)
    if (!held) return undefined
    if (held.expiresAt === undefined || held.expiresAt > this.now()) return held.answer
    this.entries.delete(key)
    return undefined
  }

  get(key: string, fetch: () => Promise<T>): Promise<T> {
    const held = this.peek(key)
    if (held) return held
    const entry: Kept<T> = { answer: fetch() }
    this.entries.set(key, entry)
    const keep = (ms: number) => () => {
      entry.expiresAt = this.now() + ms
    }
    entry.answer.then(keep(this.limits.keepMs), keep(this.limits.failureKeepMs))
    for (const oldKey of this.entries.keys()) {
      if (this.entries.size <= this.limits.maxEntries) break
      this.entries.delete(oldKey)
    }
    return entry.answer
  }
}
