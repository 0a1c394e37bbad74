import { BehaviorSubject } from 'rxjs'
import { neighbourIndex, playOrder } from './playOrder'
import type { ConcatenatingAudioSource, SequenceState } from './sources'
import type { LoopMode } from './types'

type ChangeListener = NonNullable<Parameters<ConcatenatingAudioSource<unknown>['attach']>[0]>

/** The sequence state of a playlist, with its sources in play order when shuffle is on. */
export function sequenceStateOf<T>(state: Omit<SequenceState<T>, 'effectiveSequence'>): SequenceState<T> {
  const { sequence, shuffleIndices, shuffleModeEnabled } = state
  const effectiveSequence = shuffleModeEnabled ? shuffleIndices.map((index) => sequence[index]) : sequence
  return { ...state, effectiveSequence }
}

/**
 * The player's playlist side: the source it plays, where in it, the loop and shuffle modes, and the
 * index and sequence state it announces. Nothing more is announced once it is completed.
 */
export class PlayQueue<T> {
  readonly #index = new BehaviorSubject<number | undefined>(undefined)
  readonly #sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined)
  #source: ConcatenatingAudioSource<T> | undefined
  #currentIndex: number | undefined
  #loopMode: LoopMode = 'off'
  #shuffle = false
  #completed = false

  readonly index$ = this.#index.asObservable()
  readonly sequence$ = this.#sequence.asObservable()

  get source(): ConcatenatingAudioSource<T> | undefined {
    return this.#source
  }
  /** May run ahead of the announced index: a move announces the sequence first. */
  get currentIndex(): number | undefined {
    return this.#currentIndex
  }
  get loopMode(): LoopMode {
    return this.#loopMode
  }
  get shuffle(): boolean {
    return this.#shuffle
  }
  get shuffleIndices(): readonly number[] {
    return this.#source?.shuffleOrder.indices ?? []
  }
  get sequenceState(): SequenceState<T> | undefined {
    return this.#sequence.value
  }

  /** Plays `source` from now on, listening to its changes instead of the last one's. */
  use(source: ConcatenatingAudioSource<T>, onChange: ChangeListener): void {
    this.#source?.attach(undefined)
    this.#source = source
    source.attach(onChange)
  }

  /** `always` re-announces an unchanged index whose item changed (the one there was removed). */
  setIndex(index: number | undefined, always = false): void {
    this.#currentIndex = index
    if (always || this.#index.value !== index) this.#index.next(index)
  }

  /**
   * Moves to `index`, announcing the sequence first and then the index: a listener that maps the
   * index into the sequence sees both new. `always` as for `setIndex`.
   */
  moveTo(index: number | undefined, always = false): void {
    this.#currentIndex = index
    this.announceSequence()
    this.setIndex(index, always)
  }

  setLoopMode(mode: LoopMode): void {
    this.#loopMode = mode
    this.announceSequence()
  }

  setShuffle(enabled: boolean): void {
    this.#shuffle = enabled
    this.announceSequence()
  }

  /** Draws a new shuffle order, keeping the current item first. */
  reshuffle(): void {
    const source = this.#source
    if (!source) return
    source.shuffleOrder.shuffle(source.length, this.#currentIndex)
    this.announceSequence()
  }

  announceSequence(): void {
    const source = this.#source
    if (!source || this.#completed) return
    this.#sequence.next(
      sequenceStateOf({
        sequence: source.children,
        currentIndex: this.#currentIndex,
        shuffleIndices: source.shuffleOrder.indices,
        shuffleModeEnabled: this.#shuffle,
        loopMode: this.#loopMode,
      }),
    )
  }

  /** The index `step` places away in play order, if there is one. */
  neighbour(step: 1 | -1): number | undefined {
    const order = playOrder(this.#source?.length ?? 0, this.shuffleIndices, this.#shuffle)
    return neighbourIndex(order, this.#currentIndex, step, this.#loopMode)
  }

  /** Lets go of the source and announces nothing more. */
  complete(): void {
    this.#source?.attach(undefined)
    this.#completed = true
    this.#index.complete()
    this.#sequence.complete()
  }
}
