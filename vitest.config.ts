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
  },
})
