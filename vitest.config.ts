import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      restoreMocks: true,
      // page tests mount the whole app shell; a loaded machine can take seconds over the default
      testTimeout: 20000,
      hookTimeout: 20000,
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
