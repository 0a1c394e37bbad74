/*
 * Exercises the activity search from its query rule up to the field's open and closed states.
 * Controller tests feed in hand-made sources, so the order of emitted states and the fate of late
 * outcomes depend on the controller alone, while the tag-search tests run real fuse.js matching
 * over configured activities. Each test builds its own controller, because last hits and the count
 * of started searches live in the instance and would carry over. Pure helpers, such as the title
 * shortening, are checked at their boundary values.
 */
import { describe, expect, it, vi } from 'vitest'
import { generatedActivities, generatedRadioConfig } from '../../config'
import { aboutActivity, aboutConfigWith, radioActivity, radioConfigWith } from '../testing/configBuilders'
import {
  ActivitySearchController,
  ActivitySearchHit,
  ActivitySearchState,
  queryStartsSearch,
  searchResultTitle,
  type ActivitySearchSource,
} from './activitySearch'
import {
  FUSE_PATTERN_PIECE_LENGTH,
  createSearchOptions,
  fuzzySearch,
  searchActivitiesByTags,
  toFuseOptions,
} from './activityTagSearch'
import { SearchBarController } from './searchBar'

/**
 * Collects states from the moment of the call. The state already held is not replayed, so the
 * first entry is the next one emitted; expectations on `states[0]` rely on this.
 */
function recordStates(controller: ActivitySearchController): ActivitySearchState[] {
  const states: ActivitySearchState[] = []
  controller.subscribe((state) => states.push(state))
  return states
}

/**
 * Ignores the query and answers at once, so a test's outcome depends only on how the controller
 * treats the query.
 */
const fixedSource = (hits: ActivitySearchHit[]): ActivitySearchSource => ({
  search: () => Promise.resolve(hits),
})

describe('the query tail rule', () => {
  it.each([
    { query: 'radio', searched: true },
    { query: 'radio ', searched: false },
    { query: 'ra dio', searched: true },
    { query: ' ', searched: true },
    { query: 'r', searched: true },
    { query: '  ', searched: false },
  ])('"$query" starts a search: $searched', ({ query, searched }) => {
    // For "radio " the length is 6, so the tail is the character at index 5, a blank, and no
    // search starts. A lone " " has length 1, so its tail is the empty string and a search does
    // start; two blanks have a blank tail again.
    expect(queryStartsSearch(query)).toBe(searched)
  })
})

describe('ActivitySearchController', () => {
  it('emits loading with the last hits, then the new hits', async () => {
    const controller = new ActivitySearchController()
    const states = recordStates(controller)
    const first = [new ActivitySearchHit(generatedRadioConfig)]
    await controller.searchActivities('rad', fixedSource(first))
    await controller.searchActivities('radi', fixedSource([]))
    // The third state still carries `first`: a loading state shows the hits of the last finished
    // search, so the list does not flash empty while the next one runs.
    expect(states).toEqual([
      ActivitySearchState.results([], true),
      ActivitySearchState.results(first, false),
      ActivitySearchState.results(first, true),
      ActivitySearchState.results([], false),
    ])
  })

  it('leaves the state alone for a query ending in a blank, and empties it for ""', async () => {
    const controller = new ActivitySearchController()
    const hits = [new ActivitySearchHit(generatedRadioConfig)]
    await controller.searchActivities('radio', fixedSource(hits))
    // A fresh spy replaces the fixed source, so a call made for the blank-ended query would be
    // noticed.
    const search = vi.fn(() => Promise.resolve([]))
    await controller.searchActivities('radio ', { search })
    expect(search).not.toHaveBeenCalled()
    expect(controller.state).toEqual(ActivitySearchState.results(hits, false))
    await controller.searchActivities('', { search })
    expect(controller.state.kind).toBe('ActivitySearchEmpty')
  })

  it('fails without losing the last hits, and searches again on the next query', async () => {
    const controller = new ActivitySearchController()
    const hits = [new ActivitySearchHit(generatedRadioConfig)]
    await controller.searchActivities('radio', fixedSource(hits))
    // The controller catches the rejection and turns it into a state, so this await resolves
    // instead of throwing.
    await controller.searchActivities('radi', { search: () => Promise.reject(new Error('offline')) })
    expect(controller.state.kind).toBe('ActivitySearchFailed')
    // The failed state itself has no hits; they survive only in `lastHits`, from which the next
    // loading state is filled.
    expect(controller.lastHits).toEqual(hits)
    const states = recordStates(controller)
    await controller.searchActivities('rad', fixedSource(hits))
    expect(states[0]).toEqual(ActivitySearchState.results(hits, true))
  })
})

describe('a search outcome that arrives after the query changed', () => {
  // Leaves each search open until the test settles it. `pending` fills in call order, and
  // synchronously, since the controller reaches the source before its first await; `pending[0]`
  // therefore exists as soon as `searchActivities` returns.
  function deferredSource() {
    const pending: { resolve: (hits: ActivitySearchHit[]) => void; reject: (error: Error) => void }[] = []
    const source: ActivitySearchSource = {
      search: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    }
    return { source, pending }
  }
  const radioHits = [new ActivitySearchHit(generatedRadioConfig)]

  // Both outcomes are needed because success and failure pass separate staleness checks in the
  // controller.
  it.each([
    { outcome: 'hits', settle: (p: ReturnType<typeof deferredSource>) => p.pending[0].resolve(radioHits) },
    {
      outcome: 'a failure',
      settle: (p: ReturnType<typeof deferredSource>) => p.pending[0].reject(new Error('x')),
    },
  ])('is dropped after the bar closed or was cleared: $outcome', async ({ settle }) => {
    const controller = new ActivitySearchController()
    const deferred = deferredSource()
    // Not awaited here: the promise stays open until `settle` runs, so waiting now would hang the
    // test.
    const running = controller.searchActivities('audio', deferred.source)
    // The trailing button's close, or the leading button's clear, while the search waits.
    await controller.searchActivities('', deferred.source)
    settle(deferred)
    // Waiting for the old search lets its late outcome run through the controller before the state
    // is checked.
    await running
    expect(controller.state).toEqual(ActivitySearchState.empty)
    // Dropped hits must not be remembered either, or the next search would show them while
    // loading.
    expect(controller.lastHits).toEqual([])
  })

  it('is dropped when a newer search started, whichever finishes first', async () => {
    const controller = new ActivitySearchController()
    const deferred = deferredSource()
    const older = controller.searchActivities('r', deferred.source)
    const newer = controller.searchActivities('rzzz', deferred.source)
    // The newer search is settled first, so the older hits arrive last and would overwrite its
    // empty result if they were accepted.
    deferred.pending[1].resolve([])
    await newer
    deferred.pending[0].resolve(radioHits)
    await older
    expect(controller.state).toEqual(ActivitySearchState.results([], false))
  })

  it('is kept when the query only gained a trailing blank', async () => {
    const controller = new ActivitySearchController()
    const deferred = deferredSource()
    const running = controller.searchActivities('radio', deferred.source)
    // Returns before the search count rises, so the first search still counts as current and the
    // source is not asked again.
    await controller.searchActivities('radio ', deferred.source)
    deferred.pending[0].resolve(radioHits)
    await running
    expect(controller.state).toEqual(ActivitySearchState.results(radioHits, false))
  })
})

describe('searchActivitiesByTags', () => {
  it('finds the radio activity of this configuration, and nothing for an unrelated word', async () => {
    expect((await searchActivitiesByTags('radio', generatedActivities)).map((hit) => hit.config)).toEqual([
      generatedRadioConfig,
    ])
    expect(await searchActivitiesByTags('onlin', generatedActivities)).toHaveLength(1)
    expect(await searchActivitiesByTags('weather', generatedActivities)).toEqual([])
    expect(await searchActivitiesByTags('', generatedActivities)).toEqual([])
  })

  // A and B join to the same text, "jazz radio", and share one entry that keeps their order. D's
  // text equals the query and scores 0, so it leads although it is listed after them. The activity
  // without keywords is skipped before matching.
  it('finds two activities with the same keywords in configured order, best text first', async () => {
    const first = radioConfigWith({ route: '/radioplayer_a', title: 'A', keywords: ['jazz', 'radio'] })
    const second = radioConfigWith({ route: '/radioplayer_b', title: 'B', keywords: ['jazz', 'radio'] })
    const news = radioConfigWith({ route: '/radioplayer_c', title: 'C', keywords: ['news'] })
    const closer = radioConfigWith({ route: '/radioplayer_d', title: 'D', keywords: ['jaz'] })
    const silent = aboutConfigWith({ keywords: [] })
    const activities = [first, second, news, closer].map((config) => radioActivity(config))
    const found = await searchActivitiesByTags('jaz', [...activities, aboutActivity(silent)])
    expect(found.map((hit) => hit.config.title)).toEqual(['D', 'A', 'B'])
  })

  // Two separately built configurations of equal value land under one text; the value comparison,
  // not object identity, removes the second.
  it('keeps an activity once even when an equal configuration is listed twice', async () => {
    const config = radioConfigWith({ keywords: ['jazz'] })
    const found = await searchActivitiesByTags('jazz', [
      radioActivity(config),
      radioActivity(radioConfigWith({ keywords: ['jazz'] })),
    ])
    expect(found).toHaveLength(1)
  })
})

describe('the fuzzy-search options', () => {
  it('maps every option onto fuse.js', () => {
    const options = createSearchOptions()
    // fuse.js gets no such option, so this ties the declared limit to the piece length the library
    // applies itself.
    expect(options.maxPatternLength).toBe(FUSE_PATTERN_PIECE_LENGTH)
    expect(toFuseOptions(options)).toMatchObject({
      location: 0,
      distance: 100,
      threshold: 0.3,
      isCaseSensitive: false,
      findAllMatches: false,
      minMatchCharLength: 1,
      keys: [],
      shouldSort: true,
      useTokenSearch: false,
      tokenMatch: 'any',
      includeScore: true,
      ignoreFieldNorm: true,
    })
  })

  it('scores a whole-text match 0, is case-blind and accepts nothing above the threshold', async () => {
    const options = createSearchOptions()
    expect(await fuzzySearch(['Radio'], 'radio', options)).toEqual([{ text: 'Radio', score: 0 }])
    // The weaker text is listed first, so the expected order shows sorting. Its "radio" starts at
    // index 6, which costs 6 / 100 = 0.06, well within 0.3.
    const matches = await fuzzySearch(['audio radio online', 'radio'], 'radio', options)
    expect(matches.map((match) => match.text)).toEqual(['radio', 'audio radio online'])
    expect(matches.every((match) => match.score <= 0.3)).toBe(true)
    // Far from the expected location: 70 characters in costs 0.7, above the threshold.
    expect(await fuzzySearch([`${'x'.repeat(70)}radio`], 'radio', options)).toEqual([])
  })

  it('holds a pattern longer than 32 characters to the threshold too', async () => {
    // 37 characters, so as a pattern it is split into pieces.
    const text = 'audio radio online audio radio online'
    const options = createSearchOptions()
    expect(await fuzzySearch([text], text, options)).toEqual([{ text, score: 0 }])
    const long = 'audio radio online audio radio online and much more besides'
    // Whether the text matches at all is left open; only the score ceiling is checked.
    for (const match of await fuzzySearch([text], long, options)) expect(match.score).toBeLessThanOrEqual(0.3)
  })
})

describe('searchResultTitle', () => {
  it.each([
    { length: 70, shown: 70 },
    { length: 71, shown: 72 },
  ])('a title of $length characters shows $shown', ({ length, shown }) => {
    const title = 'a'.repeat(length)
    const result = searchResultTitle(title)
    expect(result).toHaveLength(shown)
    // 71 characters become 69 plus three dots, 72 in all, one more than the uncut title.
    if (length > 70) expect(result).toBe(`${'a'.repeat(69)}...`)
  })
})

describe('SearchBarController', () => {
  it('opens with focus, closes without, and disposes its focus node on close', () => {
    const controller = new SearchBarController()
    const input = document.createElement('input')
    // An element takes focus only while it is in the document.
    document.body.append(input)
    controller.focusNode.attach(input)
    controller.add('OpenSearchBar')
    expect(controller.state.isOpen).toBe(true)
    expect(document.activeElement).toBe(input)
    controller.add('CloseSearchBar')
    expect(controller.state.kind).toBe('SearchBarClosed')
    expect(document.activeElement).not.toBe(input)
    // Ends the controller itself, unlike the 'CloseSearchBar' event, which only changes its state
    // and leaves it usable.
    controller.close()
    expect(controller.focusNode.isDisposed).toBe(true)
    input.remove()
  })
})
