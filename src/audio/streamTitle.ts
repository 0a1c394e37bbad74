import type { MediaItem } from '../platform/media-session'

// The stream's own title rides in the current item's display subtitle, where the media session shows
// it under the station's name. Media items are equal by id, which leaves it out, so the one rule for
// following the current item is here: the handler writes a title only through `withStreamTitle`, into
// a new item that takes the old one's place in its queue before it becomes current (the radio
// controller looks for that very object in the queue), and whatever compares current items compares
// their titles too, with `sameItemAndTitle`.

/** A copy of `item` that carries the stream's title, to replace it in the queue and become current. */
export function withStreamTitle(item: MediaItem, title: string): MediaItem {
  return item.copyWith({ displaySubtitle: title, displayTitle: item.title })
}

export function streamTitleOf(item: MediaItem | undefined): string | undefined {
  return item?.displaySubtitle
}

/** The same item (by id) with the same stream title: nothing a listener sees of it changed. */
export function sameItemAndTitle(a: MediaItem | undefined, b: MediaItem | undefined): boolean {
  if (a === b) return true
  return a !== undefined && b !== undefined && a.id === b.id && streamTitleOf(a) === streamTitleOf(b)
}
