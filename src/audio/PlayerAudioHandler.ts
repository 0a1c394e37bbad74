import { ReplaySubject } from 'rxjs'
import { BaseAudioHandler } from '../platform/media-session'
import type { PlayerError } from './PlayerError'

/** A handler that also reports errors the page should show. */
export class PlayerAudioHandler extends BaseAudioHandler {
  /** Holds its latest error once there was one; none at start. */
  readonly errors = new ReplaySubject<PlayerError>(1)
}
