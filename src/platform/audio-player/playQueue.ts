import { BehaviorSubject } from 'rxjs'
import { neighbourIndex, playOrder } from './playOrder'
import type { ConcatenatingAudioSource, SequenceState } from './sources'
import type { LoopMode } from './types'

/** The sequence state of a playlist, with its sources in play order when shuffle is on. */
export function sequenceStateOf<T>(state: Omit<SequenceState<T>, 'effectiveSequence'>): SequenceState<T> {
  const { sequence, shuffleIndices, shuffleModeEnabled } = state
  const effectiveSequence = shuffleModeEnabled ? shuffleIndices.map((index) => sequence[index]) : sequence
  return { ...state, effectiveSequence }
}

/**
 * The player's playlist side: the source it plays, where in it, the loop and shuffle modes, and the
 * index and sequence state it announces. Nothing is announced once it is completed.
 */
export class PlayQueue<T> {
  readonly #index = new BehaviorSubject<number | undefined>(undefined)
  readonly #sequence = new BehaviorSubject<SequenceState<T> | undefined>(undefined)
  #completed = false
  source: ConcatenatingAudioSource<T> | undefined
  /** May run ahead of the announced index: a load announces the sequence first. */
  currentIndex: number | undefined
  loopMode: LoopMode = 'off'
  shuffle = false

  readonly index$ = this.#index.asObservable()
  readonly sequence$ = this.#sequence.asObservable()

  get shuffleIndices(): readonly number[] {
    return this.source?.shuffleOrder.indices ?? []
  }

  get sequenceState(): SequenceState<T> | undefined {
    return this.#sequence.value
  }

  /** `always` re-announces an unchanged index whose item changed (the one there was removed). */
  setIndex(index: number | undefined, always = false): void {
    this.currentIndex = index
    if (always || this.#index.value !== index) this.#index.next(index)
  }

  announceSequence(): void {
    const source = this.source
    if (!source || this.#completed) return
    this.#sequence.next(
      sequenceStateOf({
        sequence: source.children,
        currentIndex: this.currentIndex,
        shuffleIndices: source.shuffleOrder.indices,
        shuffleModeEnabled: this.shuffle,
        loopMode: this.loopMode,
      }),
    )
  }

  /** The index `step` places away in play order, if there is one. */
  neighbour(step: 1 | -1): number | undefined {
    const order = playOrder(this.source?.length ?? 0, this.shuffleIndices, this.shuffle)
    return neighbourIndex(order, this.currentIndex, step, this.loopMode)
  }

  complete(): void {
    this.#completed = true
    this.#index.complete()
    this.#sequence.complete()
  }
}
