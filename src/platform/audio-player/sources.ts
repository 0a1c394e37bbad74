/** The text is not a URI at all. */
export class AudioSourceError extends Error {
  constructor(readonly uri: string) {
    super(`Not a valid URI: ${uri}`)
    this.name = 'AudioSourceError'
  }
}

/** One playable address with the caller's tag (the media item). */
export class UriAudioSource<T> {
  constructor(
    readonly uri: string,
    readonly tag: T,
  ) {
    try {
      new URL(uri, 'http://base.invalid/')
    } catch {
      throw new AudioSourceError(uri)
    }
  }
}

/** A random play order that keeps the current item first when it is drawn. */
export class DefaultShuffleOrder {
  #indices: number[] = []

  constructor(private readonly random: () => number = Math.random) {}

  get indices(): readonly number[] {
    return this.#indices
  }

  shuffle(length: number, initialIndex?: number): void {
    const indices = Array.from({ length }, (_, index) => index)
    for (let i = length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1))
      ;[indices[i], indices[j]] = [indices[j], indices[i]]
    }
    if (initialIndex !== undefined && initialIndex >= 0 && initialIndex < length) {
      const at = indices.indexOf(initialIndex)
      ;[indices[0], indices[at]] = [indices[at], indices[0]]
    }
    this.#indices = indices
  }

  /** A new item went in at `index`: it gets a random place in the order. */
  insert(index: number): void {
    const shifted = this.#indices.map((i) => (i >= index ? i + 1 : i))
    const at = Math.floor(this.random() * (shifted.length + 1))
    shifted.splice(at, 0, index)
    this.#indices = shifted
  }

  removeAt(index: number): void {
    this.#indices = this.#indices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i))
  }

  clear(): void {
    this.#indices = []
  }
}

type ChangeListener = (
  change: { kind: 'add'; index: number } | { kind: 'remove'; index: number },
) => Promise<void>

/** A playlist of sources the player plays one after another; sources are opened only when played. */
export class ConcatenatingAudioSource<T> {
  readonly #children: UriAudioSource<T>[]
  readonly shuffleOrder: DefaultShuffleOrder
  #listener: ChangeListener | undefined

  constructor(children: readonly UriAudioSource<T>[], shuffleOrder = new DefaultShuffleOrder()) {
    this.#children = [...children]
    this.shuffleOrder = shuffleOrder
    shuffleOrder.shuffle(this.#children.length)
  }

  get children(): readonly UriAudioSource<T>[] {
    return this.#children
  }

  get length(): number {
    return this.#children.length
  }

  /** The player that plays this playlist listens to its changes. */
  attach(listener: ChangeListener | undefined): void {
    this.#listener = listener
  }

  async add(source: UriAudioSource<T>): Promise<void> {
    const index = this.#children.length
    this.#children.push(source)
    this.shuffleOrder.insert(index)
    await this.#listener?.({ kind: 'add', index })
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.#children.length) throw new RangeError(`No source at ${index}`)
    this.#children.splice(index, 1)
    this.shuffleOrder.removeAt(index)
    await this.#listener?.({ kind: 'remove', index })
  }
}

/** The playlist as the player sees it: sources, play order and where it is. */
export interface SequenceState<T> {
  readonly sequence: readonly UriAudioSource<T>[]
  readonly currentIndex: number | undefined
  readonly shuffleIndices: readonly number[]
  readonly shuffleModeEnabled: boolean
  readonly loopMode: 'off' | 'one' | 'all'
  /** The sources in play order: shuffle order while shuffle is on, playlist order otherwise. */
  readonly effectiveSequence: readonly UriAudioSource<T>[]
}
