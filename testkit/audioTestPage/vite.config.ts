import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { withoutWasmModules } from '../../scripts/withoutWasmModules.ts'

const here = fileURLToPath(new URL('.', import.meta.url))

/** Where builds of the audio layer's test page go; the production build does not include it. */
export const AUDIO_TEST_PAGE_BUILDS_DIR = fileURLToPath(
  new URL('../../test-results/audioTestPage', import.meta.url),
)

export default defineConfig({
  root: here,
  plugins: [withoutWasmModules()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: AUDIO_TEST_PAGE_BUILDS_DIR,
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
})
