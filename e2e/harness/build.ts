import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { HARNESS_OUT_DIR } from './vite.harness.config.ts'

/** Builds the audio test page into test-results/audio-harness and returns that folder. */
export async function buildAudioHarness(): Promise<string> {
  await build({ configFile: fileURLToPath(new URL('./vite.harness.config.ts', import.meta.url)) })
  return HARNESS_OUT_DIR
}
