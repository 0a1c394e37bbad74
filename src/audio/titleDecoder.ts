/** Decodes HTML character references (every named and numeric one) in a stream title. */
export type TitleDecoder = (title: string) => string

let decoder: TitleDecoder | undefined
let loading: Promise<TitleDecoder> | undefined

/**
 * Loads the decoder: its tables of named references are about 13 KB gzipped, too much for the first
 * load, and titles arrive only once a stream plays. A failed load shows titles as they came.
 */
export function loadTitleDecoder(): Promise<TitleDecoder> {
  loading ??= import('entities')
    .then((module) => module.decodeHTML)
    .catch((): TitleDecoder => (title) => title)
    .then((loaded) => (decoder = loaded))
  return loading
}

/** The decoder once it has loaded. */
export function loadedTitleDecoder(): TitleDecoder | undefined {
  return decoder
}
