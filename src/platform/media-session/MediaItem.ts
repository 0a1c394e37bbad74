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
export class MediaItem implements MediaItemFields {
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

  constructor(fields: MediaItemFields) {
    this.id = fields.id
    this.title = fields.title
    this.album = fields.album
    this.artist = fields.artist
    this.genre = fields.genre
    this.durationMs = fields.durationMs
    this.artUri = fields.artUri
    this.playable = fields.playable
    this.displayTitle = fields.displayTitle
    this.displaySubtitle = fields.displaySubtitle
    this.displayDescription = fields.displayDescription
    this.extras = fields.extras
  }

  equals(other: MediaItem | undefined): boolean {
    return other !== undefined && other.id === this.id
  }

  /** A copy with the given fields changed; a field given as undefined is kept, not cleared. */
  copyWith(changes: Partial<MediaItemFields>): MediaItem {
    const next: Record<string, unknown> = { ...(this as MediaItemFields) }
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value
    return new MediaItem(next as unknown as MediaItemFields)
  }

  toString(): string {
    return `MediaItem(id: ${this.id}, title: ${this.title})`
  }
}
