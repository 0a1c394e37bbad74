import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser scenarios: Playwright (playwright-core) driving a local Chromium against the built app.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each worker drives its own Chromium, several busy processes: more workers than half the
    // cores starve the pages until the waits time out.
    maxWorkers: Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2))),
  },
})
