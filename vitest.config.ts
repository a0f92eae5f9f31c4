import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Vant ships its styles as CSS imports; let the test bundler handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
      css: false,
      // Every test runs on fake timers, so no test waits on the clock; what takes wall time is the
      // first screen test of a file transforming its screen, Vant and the stand-in on demand,
      // which on a loaded machine outlasts the 5 s default and then spills into the next test.
      testTimeout: 30000,
      hookTimeout: 30000,
    },
  }),
)
