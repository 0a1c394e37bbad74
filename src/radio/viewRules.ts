// What the radio views derive from a state: when each rebuilds, what its controls allow, what it shows.
import { sameItemAndTitle, streamTitleOf } from '../audio'
import { sameItem, type RadioPlayerState } from './RadioPlayerState'
import { ActivePlayerStatus, TracksStatus } from './TracksStatus'
import type { MediaItem } from '../platform/media-session'

type BuildWhen = (previous: RadioPlayerState, next: RadioPlayerState) => boolean

/**
 * The page body keeps its layout across a change of `isActive` until a later state keeps it (or the
 * playlist status changes): the views inside follow `isActive` at once with their own conditions.
 */
export const bodyBuildWhen: BuildWhen = (previous, next) =>
  previous.isActive === next.isActive || previous.tracksStatus !== next.tracksStatus

export const playPauseBuildWhen: BuildWhen = (previous, next) =>
  !sameItem(previous.mediaItem, next.mediaItem) ||
  previous.processingState !== next.processingState ||
  previous.isPlaying !== next.isPlaying ||
  previous.isActive !== next.isActive

export const skipButtonBuildWhen: BuildWhen = (previous, next) =>
  !sameItem(previous.mediaItem, next.mediaItem) ||
  previous.isActive !== next.isActive ||
  previous.durationMs !== next.durationMs

export const trackListPanelBuildWhen: BuildWhen = (previous, next) =>
  previous.queueIndex !== next.queueIndex ||
  previous.trackIndex !== next.trackIndex ||
  previous.isActive !== next.isActive ||
  previous.queue !== next.queue

export const nowPlayingBuildWhen: BuildWhen = (previous, next) =>
  !sameItemAndTitle(previous.mediaItem, next.mediaItem) ||
  !sameItem(previous.selectedTrack, next.selectedTrack) ||
  previous.isActive !== next.isActive

export const sleepTimerBuildWhen: BuildWhen = (previous, next) => previous.isActive !== next.isActive

export type BodyLayout = 'loading' | 'error' | 'stations' | 'player'

export function bodyLayout(state: RadioPlayerState): BodyLayout {
  switch (state.tracksStatus) {
    case TracksStatus.initial:
      return 'loading'
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return 'error'
    case TracksStatus.tracksLoaded:
      return state.isActive ? 'player' : 'stations'
  }
}

export type SkipDirection = 'next' | 'previous'

/** Whether next / previous may act; a queue change alone does not rebuild the buttons. */
export function canSkip(state: RadioPlayerState, direction: SkipDirection, holdsHandler: boolean): boolean {
  const { mediaItem, queue } = state
  if (!state.isActive || mediaItem === undefined || queue.length === 0 || !holdsHandler) return false
  const edge = direction === 'next' ? queue[queue.length - 1]! : queue[0]!
  return edge.id !== mediaItem.id
}

/**
 * The play button's ring spins while the active player waits for audio. Idle is waiting only while
 * playing is asked for: a paused idle player (its station could not be reached, its service did not
 * start) waits for nothing but the listener.
 */
export function ringSpins(state: RadioPlayerState): boolean {
  if (!state.isActive) return false
  if (state.processingState === 'idle') return state.isPlaying
  return state.processingState === 'loading' || state.processingState === 'buffering'
}

/**
 * A message bar for each audio error reported while this page's player is active, once: the error
 * status stays set after it, and later states must not bring the message back.
 */
export const audioErrorMessageWhen: BuildWhen = (previous, next) =>
  next.audioErrorCount !== previous.audioErrorCount &&
  next.activeStatus === ActivePlayerStatus.error &&
  next.isActive

export const showsPause = (state: RadioPlayerState): boolean => state.isPlaying && state.isActive

export type PlayFromControls =
  | { readonly kind: 'playTrack'; readonly index: number; readonly tracks: readonly MediaItem[] }
  | { readonly kind: 'play' }

/** What the play control starts: the chosen track while inactive, the queue again once idle, else resume. */
export function playFromControlsAction(
  state: RadioPlayerState,
  rowTracks: readonly MediaItem[],
): PlayFromControls {
  if (!state.isActive) return { kind: 'playTrack', index: state.trackIndex, tracks: rowTracks }
  if (state.processingState === 'idle')
    return { kind: 'playTrack', index: state.queueIndex, tracks: state.tracks }
  return { kind: 'play' }
}

export function rowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title
}

export interface TrackListRows {
  readonly items: readonly MediaItem[]
  readonly highlighted: number
}

export function trackListRows(state: RadioPlayerState): TrackListRows {
  return state.isActive
    ? { items: state.queue, highlighted: state.queueIndex }
    : { items: state.tracks, highlighted: state.trackIndex }
}

export interface NowPlayingLines {
  readonly title: string
  readonly second: string
  /** The artist is set in the title style; the stream's own title in the body style. */
  readonly secondIsArtist: boolean
}

export function nowPlayingLines(state: RadioPlayerState): NowPlayingLines {
  const item = state.isActive ? state.mediaItem : state.selectedTrack
  const title = item?.title ?? ''
  if (item?.artist) return { title, second: item.artist, secondIsArtist: true }
  return { title, second: streamTitleOf(state.mediaItem) ?? '', secondIsArtist: false }
}
