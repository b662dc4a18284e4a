import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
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
      // A bound, not a wait: a first draw of a whole page takes seconds on a loaded machine.
      testTimeout: 15_000,
    },
  }),
)
