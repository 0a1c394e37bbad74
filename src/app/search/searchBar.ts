import { StateController } from '../../platform/state'
import { defineService } from '../../platform/services'
import { FocusNode } from './focusNode'

export type SearchBarEvent = 'OpenSearchBar' | 'CloseSearchBar'

/** Whether the search bar is open; both kinds carry the one focus node of their controller. */
export class SearchBarState {
  private constructor(
    readonly kind: 'SearchBarClosed' | 'SearchBarOpen',
    readonly focusNode: FocusNode,
  ) {}

  static closed(focusNode: FocusNode): SearchBarState {
    return new SearchBarState('SearchBarClosed', focusNode)
  }

  static open(focusNode: FocusNode): SearchBarState {
    return new SearchBarState('SearchBarOpen', focusNode)
  }

  get isOpen(): boolean {
    return this.kind !== 'SearchBarClosed'
  }

  equals(other: SearchBarState): boolean {
    return other.kind === this.kind && other.focusNode === this.focusNode
  }
}

/** Opens and closes a search bar; owns the search field's focus node. */
export class SearchBarController extends StateController<SearchBarState> {
  constructor(readonly focusNode: FocusNode = new FocusNode()) {
    super(SearchBarState.closed(focusNode))
  }

  add(event: SearchBarEvent): void {
    if (event === 'OpenSearchBar') {
      this.emit(SearchBarState.open(this.focusNode))
      this.focusNode.requestFocus()
    } else {
      this.emit(SearchBarState.closed(this.focusNode))
      this.focusNode.unfocus()
    }
  }

  override close(): void {
    this.focusNode.dispose()
    super.close()
  }
}

/** The search bar controller of a scope (one per `SearchAppBar`, one for the dashboard shell). */
export const searchBarControllerService = defineService(
  'SearchBarController',
  () => new SearchBarController(),
)
