import type { Plugin } from 'vite'

/**
 * The stream library's WebAssembly parts: its Web Audio decoders and its PCM re-sync after a retry.
 * The page's content-security policy lets no script compile WebAssembly, so they could never run: a
 * stream the library would decode with one (Ogg Opus in Chromium) hung with no error at all. Built
 * as empty modules, the library finds no decoder and reports the codec as unsupported at once, which
 * the stream engine answers by playing the stream through the media element; the build sheds them too.
 */
const WASM_MODULES = new Set([
  'mpg123-decoder',
  'opus-decoder',
  '@wasm-audio-decoders/flac',
  '@wasm-audio-decoders/ogg-vorbis',
  'synaudio',
])
const EMPTY_MODULE = '\0without-wasm-module'

export function withoutWasmModules(): Plugin {
  return {
    name: 'without-wasm-modules',
    enforce: 'pre',
    resolveId: (id) => (WASM_MODULES.has(id) ? EMPTY_MODULE : undefined),
    load: (id) => (id === EMPTY_MODULE ? 'export default undefined\n' : undefined),
  }
}
