import { StateController, type Equatable } from '../platform/state'

/** Which activity's player owns the background audio service: "", a player id, or "stopped". */
export class ActivePlayerState implements Equatable<ActivePlayerState> {
  static readonly initial = new ActivePlayerState('')
  constructor(readonly activePlayer: string) {}
  equals(other: ActivePlayerState): boolean {
    return this.activePlayer === other.activePlayer
  }
}

export const STOPPED_PLAYER = 'stopped'

export function copyActivePlayerState(current: ActivePlayerState, value?: string): ActivePlayerState {
  return new ActivePlayerState(value ?? current.activePlayer)
}

export class ActivePlayerController extends StateController<ActivePlayerState> {
  constructor() {
    super(ActivePlayerState.initial)
  }

  setActivePlayer(value?: string): void {
    this.#change(copyActivePlayerState(this.state, value))
  }

  /** Run on every route change: a "stopped" mark is cleared, anything else stays. */
  clearStoppedMark(): void {
    const current = this.state.activePlayer
    this.#change(copyActivePlayerState(this.state, current === STOPPED_PLAYER ? '' : current))
  }

  // The base delivers its first emission even when it repeats the initial state; listeners of this
  // record (the radio page follows it) must hear changes only.
  #change(next: ActivePlayerState): void {
    if (!next.equals(this.state)) this.emit(next)
  }
}
