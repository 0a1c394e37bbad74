import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// Unit and view tests. Browser scenarios live in e2e/ and run with vitest.e2e.config.ts.
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // A bound, not a cushion: the slowest view tests (a whole page in jsdom, most of it spent
    // computing styles for role queries) take 0.3–0.8 s alone and up to about 2 s with the suite
    // pinned to 8 cores beside a browser-test run. A test that waits on something that never comes
    // still fails within seconds.
    testTimeout: 10_000,
    hookTimeout: 10_000,
  },
})
