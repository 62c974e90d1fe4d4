/*
 * Builds the test setup on the app's own Vite config, which is a function and so is called first;
 * tests under server/ run in node, the others in happy-dom.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      globals: true,
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environmentMatchGlobs: [['server/**', 'node']],
      setupFiles: ['src/testing/setup.ts', 'server/contractSetup.ts'],
      restoreMocks: true,
      server: { deps: { inline: [/vant/, /@vant\//] } },
    },
  }),
)
