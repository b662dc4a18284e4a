import path from 'node:path'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: {
      // Tests render through the helper that adds strict mode and a suspense boundary.
      alias: [{ find: /^@testing-library\/react$/, replacement: path.resolve(import.meta.dirname, 'src/test_support/render.tsx') }],
    },
    test: {
      environment: 'happy-dom',
      environmentOptions: {
        happyDOM: {
          // The page's own address must lead nowhere: port 9 (discard) has no listener here, and
          // the set-up refuses any connection that is not to a server the test started itself.
          url: 'http://127.0.0.1:9',
          settings: {
            disableIframePageLoading: true,
            disableJavaScriptFileLoading: true,
            disableCSSFileLoading: true,
            handleDisabledFileLoadingAsSuccess: true,
          },
        },
      },
      setupFiles: ['./src/test_support/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts'],
      restoreMocks: true,
      // Only a cap for a hung test: on a loaded machine a lazily loaded page alone can take seconds to import.
      testTimeout: 20_000,
    },
  }),
)
