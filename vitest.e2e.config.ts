import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    // One stand-in serves every journey, so journeys run one at a time.
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
    // Awaited conditions wait for the page, not a fixed time: on a loaded machine a screen or a
    // reply can take longer than the 1 s default, which would fail a journey that is right.
    expect: { poll: { timeout: 10000 } },
  },
})
