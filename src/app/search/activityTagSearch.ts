import type FuseClass from 'fuse.js'
import type { IFuseOptions } from 'fuse.js'
import type { Activity, ActivityConfig } from '../../config'
import { ActivitySearchHit, type ActivitySearchSource } from './activitySearch'

/** The options the activity search hands to the fuzzy-text search. */
export interface SearchOptions {
  /** Where in the text the match is expected. */
  readonly location: number
  /** How far from `location` a match may lie before it loses its score. */
  readonly distance: number
  /** The highest score still accepted as a match (0 is perfect). */
  readonly threshold: number
  readonly maxPatternLength: number
  readonly isCaseSensitive: boolean
  readonly tokenSeparator: RegExp
  readonly findAllMatches: boolean
  readonly minMatchCharLength: number
  /** None: the items are plain texts, matched whole. */
  readonly keys: readonly string[]
  readonly shouldSort: boolean
  readonly tokenize: boolean
  readonly matchAllTokens: boolean
  readonly verbose: boolean
}

export function createSearchOptions(): SearchOptions {
  return {
    location: 0,
    distance: 100,
    threshold: 0.3,
    maxPatternLength: 32,
    isCaseSensitive: false,
    tokenSeparator: / +/g,
    findAllMatches: false,
    minMatchCharLength: 1,
    keys: [],
    shouldSort: true,
    tokenize: false,
    matchAllTokens: false,
    verbose: false,
  }
}

/**
 * fuse.js's bitap matches at most 32 characters at a time and splits a longer pattern into pieces of
 * that length itself; it takes no option for it, so `maxPatternLength` (32) is its fixed behaviour.
 */
export const FUSE_PATTERN_PIECE_LENGTH = 32

/**
 * The options in fuse.js's terms. fuse.js tokenises with a pattern for the tokens rather than for
 * their separators, so "one or more blanks" becomes "runs of non-blanks"; it is used only when token
 * search is on, which it is not here. Scores are left as bitap gives them (no field-length norm), so
 * a perfect match scores 0 as the options mean.
 */
export function toFuseOptions(options: SearchOptions): IFuseOptions<string> {
  return {
    location: options.location,
    distance: options.distance,
    threshold: options.threshold,
    isCaseSensitive: options.isCaseSensitive,
    findAllMatches: options.findAllMatches,
    minMatchCharLength: options.minMatchCharLength,
    keys: [...options.keys],
    shouldSort: options.shouldSort,
    useTokenSearch: options.tokenize,
    tokenMatch: options.matchAllTokens ? 'all' : 'any',
    tokenize: /[^ ]+/g,
    includeScore: true,
    ignoreLocation: false,
    ignoreFieldNorm: true,
    ignoreDiacritics: false,
    useExtendedSearch: false,
  }
}

export interface FuzzyMatch {
  readonly text: string
  readonly score: number
}

// fuse.js is loaded with the first search: this configuration never searches, so the first load
// of the app does not carry it. A load that failed is not kept: the next search tries again.
let fuseModule: Promise<{ default: typeof FuseClass }> | undefined
function loadFuse(): Promise<{ default: typeof FuseClass }> {
  if (fuseModule) return fuseModule
  const loading = import('fuse.js')
  fuseModule = loading
  loading.catch(() => {
    if (fuseModule === loading) fuseModule = undefined
  })
  return loading
}

/**
 * The texts matching `pattern`, best (lowest) score first. fuse.js averages the pieces of a long
 * pattern and lists every text for a pattern of blanks without a score; both are held to the
 * threshold here (an unscored match counts as perfect), so no score above it is ever accepted.
 */
export async function fuzzySearch(
  texts: readonly string[],
  pattern: string,
  options: SearchOptions,
): Promise<FuzzyMatch[]> {
  const { default: Fuse } = await loadFuse()
  const fuse = new Fuse([...texts], toFuseOptions(options))
  return fuse
    .search(pattern)
    .map((result) => ({ text: result.item, score: result.score ?? 0 }))
    .filter((match) => match.score <= options.threshold)
}

/** Matches a query against the keywords of the configured activities. */
export class ActivityTagSearchSource implements ActivitySearchSource {
  constructor(readonly activities: readonly Activity[]) {}

  search(query: string): Promise<readonly ActivitySearchHit[]> {
    return searchActivitiesByTags(query, this.activities)
  }
}

/** The activities whose joined keywords match `query`: best-scoring text first, then configured order. */
export async function searchActivitiesByTags(
  query: string,
  activities: readonly Activity[],
): Promise<ActivitySearchHit[]> {
  if (query === '') return []
  const byKeywords = new Map<string, ActivityConfig[]>()
  for (const activity of activities) {
    const config = activity.config
    if (config.keywords.length === 0) continue
    const key = config.keywords.join(' ')
    const list = byKeywords.get(key)
    if (list) list.push(config)
    else byKeywords.set(key, [config])
  }
  if (byKeywords.size === 0) return []

  const found: ActivityConfig[] = []
  for (const match of await fuzzySearch([...byKeywords.keys()], query, createSearchOptions())) {
    for (const config of byKeywords.get(match.text) ?? []) {
      if (!found.some((known) => known.equals(config))) found.push(config)
    }
  }
  return found.map((config) => new ActivitySearchHit(config))
}
