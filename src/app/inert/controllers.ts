import { StateController, type Equatable } from '../../platform/state'

/** The page overlay's state; `PageOverlayIdle` is its only kind here. */
export abstract class PageOverlayState implements Equatable<PageOverlayState> {
  equals(other: PageOverlayState): boolean {
    return other.constructor === this.constructor
  }
}

export class PageOverlayIdle extends PageOverlayState {
  static readonly instance = new PageOverlayIdle()
}

/** Would drive an overlay over every page; with this configuration it never leaves `PageOverlayIdle`. */
export class PageOverlayController extends StateController<PageOverlayState> {
  constructor() {
    super(PageOverlayIdle.instance)
  }
}

export class SpareRootState implements Equatable<SpareRootState> {
  static readonly instance = new SpareRootState()
  equals(other: SpareRootState): boolean {
    return other instanceof SpareRootState
  }
}

/** A controller the framework offers app-wide; nothing reads it. */
export class SpareRootController extends StateController<SpareRootState> {
  constructor() {
    super(SpareRootState.instance)
  }
}
