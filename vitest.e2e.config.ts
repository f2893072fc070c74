import { defineConfig } from 'vitest/config'

// Browser journeys: each file builds nothing itself (the build runs before), starts the stand-in on a
// free port and drives Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    setupFiles: ['tests/e2e/requestTrail.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
