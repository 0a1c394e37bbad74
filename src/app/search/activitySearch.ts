import { valueEquals, type ActivityConfig } from '../../config'
import { defineService } from '../../platform/services'
import { StateController } from '../../platform/state'

/** One activity found by the search; hits compare by their configuration's value. */
export class ActivitySearchHit {
  constructor(readonly config: ActivityConfig) {}
  equals(other: ActivitySearchHit): boolean {
    return this.config.equals(other.config)
  }
}

export type ActivitySearchKind = 'ActivitySearchEmpty' | 'ActivitySearchResults' | 'ActivitySearchFailed'

export class ActivitySearchState {
  private constructor(
    readonly kind: ActivitySearchKind,
    readonly hits: readonly ActivitySearchHit[],
    readonly isLoading: boolean,
  ) {}

  static readonly empty = new ActivitySearchState('ActivitySearchEmpty', [], false)
  static readonly failed = new ActivitySearchState('ActivitySearchFailed', [], false)

  static results(hits: readonly ActivitySearchHit[], isLoading: boolean): ActivitySearchState {
    return new ActivitySearchState('ActivitySearchResults', hits, isLoading)
  }

  /** Whether a page shows its results view instead of its body. */
  get showsResults(): boolean {
    return this.kind !== 'ActivitySearchEmpty'
  }

  equals(other: ActivitySearchState): boolean {
    return (
      other.kind === this.kind && other.isLoading === this.isLoading && valueEquals(other.hits, this.hits)
    )
  }
}

/** Where a search looks. */
export interface ActivitySearchSource {
  search(query: string): Promise<readonly ActivitySearchHit[]>
}

/**
 * Whether a query starts a search. The query's tail is its last character when it has two or more,
 * and nothing for a one-character query; a tail of one blank starts none, so typing the blank
 * between two words keeps the shown results.
 */
export function queryStartsSearch(query: string): boolean {
  const tailStart = query.length >= 2 ? query.length - 1 : query.length
  return query.slice(tailStart) !== ' '
}

const RESULT_TITLE_MAX_LENGTH = 70

/** A result's title as its tile shows it: up to 70 characters whole, longer ones cut to 69 and "...". */
export function searchResultTitle(title: string): string {
  return title.length > RESULT_TITLE_MAX_LENGTH ? `${title.slice(0, RESULT_TITLE_MAX_LENGTH - 1)}...` : title
}

/**
 * Runs activity searches and holds their state; searches are not queued. A search's outcome is
 * dropped when the query has changed since it started (a newer search, or an empty query from a
 * closed or cleared bar): the fuzzy search loads on demand, so an outcome can arrive late.
 */
export class ActivitySearchController extends StateController<ActivitySearchState> {
  #lastHits: readonly ActivitySearchHit[] = []
  #generation = 0

  constructor() {
    super(ActivitySearchState.empty)
  }

  /** The hits of the last search that finished. */
  get lastHits(): readonly ActivitySearchHit[] {
    return this.#lastHits
  }

  async searchActivities(query: string, source: ActivitySearchSource): Promise<void> {
    if (query === '') {
      this.#generation++
      this.emit(ActivitySearchState.empty)
      return
    }
    // A query ending in a blank keeps what is shown, a running search's outcome included.
    if (!queryStartsSearch(query)) return
    const generation = ++this.#generation
    this.emit(ActivitySearchState.results(this.#lastHits, true))
    let hits: readonly ActivitySearchHit[]
    try {
      hits = await source.search(query)
    } catch {
      if (generation === this.#generation) this.emit(ActivitySearchState.failed)
      return
    }
    if (generation !== this.#generation) return
    this.emit(ActivitySearchState.results(hits, false))
    this.#lastHits = hits
  }
}

/** The activity search controller of a page (the frame's or the dashboard's), closed with it. */
export const activitySearchControllerService = defineService(
  'ActivitySearchController',
  () => new ActivitySearchController(),
)
