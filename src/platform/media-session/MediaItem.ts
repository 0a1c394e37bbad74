import { record } from '../state'

export interface MediaItemFields {
  /** The item's identity; for a stream, its URL. */
  readonly id: string
  readonly title: string
  readonly album?: string
  readonly artist?: string
  readonly genre?: string
  readonly durationMs?: number
  readonly artUri?: string
  readonly playable?: boolean
  readonly displayTitle?: string
  readonly displaySubtitle?: string
  readonly displayDescription?: string
  readonly extras?: Readonly<Record<string, unknown>>
}

/** The media session's record of one playable item. Two items are equal when their ids are. */
export class MediaItem extends record<MediaItemFields>() {
  override equals(other: MediaItem | undefined): boolean {
    return other !== undefined && other.id === this.id
  }

  override toString(): string {
    return `MediaItem(id: ${this.id}, title: ${this.title})`
  }
}
