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
      // A file's first whole-app test also compiles every screen it opens; on a busy machine that
      // alone can pass the default 5 s. Waiting is still on awaited conditions, never on time.
      testTimeout: 20_000,
      // Vant ships its styles as CSS imports; let the test bundler handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
      css: false,
      // Component tests run on no page origin, so they name the stand-in's addresses outright.
      env: { VITE_ROOT: 'http://127.0.0.1:9133', VITE_CHAT: 'http://127.0.0.1:9133/chat', VITE_SCOKET: 'ws://127.0.0.1:9133/ws' },
      hookTimeout: 30_000,
    },
  }),
)
