import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Test-only pages, one folder each, built together into `<app build>/__harness/` and served by
 * the stand-in with the app, at "/__harness/<page>/index.html". The app's own build (`vite
 * build`) empties its folder first, so a production build never holds them.
 */
export const harnessPages: Record<string, string> = {
  http: 'e2e/http_harness',
  im: 'e2e/im_harness',
  media_upload: 'e2e/media_upload_harness',
  media_viewer: 'e2e/media_viewer_harness',
  pickers: 'e2e/pickers_harness',
  jump_banner: 'e2e/jump_banner_harness',
  voice: 'e2e/voice_harness',
  pay: 'e2e/pay_harness',
  profile: 'e2e/profile_harness',
  settings: 'e2e/settings_harness',
  rtc: 'e2e/rtc_harness',
  call: 'e2e/call_harness',
  bubble_cards: 'e2e/bubble_cards_harness',
  list: 'bench/harness',
  gifts: 'bench/gifts_harness',
}

/** Where the pages go: `HARNESS_OUT`, else `<E2E_DIST or dist>/__harness`. */
export function harnessOutDir(): string {
  return path.resolve(repo, process.env.HARNESS_OUT ?? path.join(process.env.E2E_DIST ?? 'dist', '__harness'))
}

// Vite writes each page under its path from the root (e2e/http_harness/index.html); this moves
// it to its short name. Every address in the page starts with the base, so moving is safe.
function shortPageFolders(): Plugin {
  let outDir = ''
  return {
    name: 'harness-page-folders',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      for (const [name, folder] of Object.entries(harnessPages)) {
        const to = path.join(outDir, name)
        fs.mkdirSync(to, { recursive: true })
        fs.renameSync(path.join(outDir, folder, 'index.html'), path.join(to, 'index.html'))
      }
      for (const top of new Set(Object.values(harnessPages).map((f) => f.split('/')[0]))) fs.rmSync(path.join(outDir, top), { recursive: true, force: true })
    },
  }
}

export default defineConfig({
  root: repo,
  base: '/__harness/',
  // Pages load pictures and sounds below their base, as the app does below its own.
  publicDir: path.join(repo, 'public'),
  plugins: [react(), shortPageFolders()],
  logLevel: 'error',
  build: {
    outDir: harnessOutDir(),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: Object.fromEntries(Object.entries(harnessPages).map(([name, folder]) => [name, path.join(repo, folder, 'index.html')])),
    },
  },
})
