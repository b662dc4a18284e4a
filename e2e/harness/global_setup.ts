import { build } from 'vite'
import { fileURLToPath } from 'node:url'

/**
 * Builds the test-only pages once per run, into `<app build>/__harness/`, where the stand-in
 * that serves the app serves them too. The app's build must come first: it empties its folder.
 */
export default async function buildHarnessPages(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) })
}
