import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** One test-only page: its folder, its title and how its document is laid out. */
interface HarnessPage {
  folder: string
  title: string
  /** The page's script, beside its folder's other files. */
  entry?: string
  /** Body and root fill the window (the pages that lay out full-screen views). */
  fill?: boolean
  /** More of the viewport tag than the width and scale every page has. */
  viewport?: string
  style?: string
}

/**
 * Test-only pages, one folder each, built together into `<app build>/__harness/` and served by
 * the stand-in with the app, at "/__harness/<page>/index.html". Every page's document is made
 * from one template (page.html); a folder holds only its script. The app's own build (`vite
 * build`) empties its folder first, so a production build never holds them.
 */
const pages: Record<string, HarnessPage> = {
  http: { folder: 'e2e/http_harness', title: 'http harness' },
  im: { folder: 'e2e/im_harness', title: 'im harness' },
  media_upload: { folder: 'e2e/media_upload_harness', title: 'media harness', entry: 'main.tsx', style: 'body { margin: 0; background: #f5f5f5; }' },
  media_viewer: { folder: 'e2e/media_viewer_harness', title: 'media viewer harness', fill: true, viewport: 'maximum-scale=1.0, user-scalable=no', style: 'html, body, #root { width: 100%; overflow: hidden; }' },
  pickers: { folder: 'e2e/pickers_harness', title: 'pickers harness', fill: true },
  jump_banner: { folder: 'e2e/jump_banner_harness', title: 'jump and banner harness', fill: true },
  voice: { folder: 'e2e/voice_harness', title: 'voice harness' },
  pay: { folder: 'e2e/pay_harness', title: 'pay harness', fill: true },
  profile: { folder: 'e2e/profile_harness', title: 'profile harness', fill: true },
  settings: { folder: 'e2e/settings_harness', title: 'settings harness', fill: true },
  rtc: { folder: 'e2e/rtc_harness', title: 'rtc harness' },
  call: { folder: 'e2e/call_harness', title: 'call harness' },
  bubble_cards: { folder: 'e2e/bubble_cards_harness', title: 'bubble cards harness', fill: true },
}

/** Pages that keep a document of their own (the benchmarks' pages carry their own styles). */
const ownDocuments: Record<string, string> = {
  list: 'bench/harness',
  gifts: 'bench/gifts_harness',
  chat_floor: 'bench/chat_floor_harness',
}

export const harnessPages: Record<string, string> = {
  ...Object.fromEntries(Object.entries(pages).map(([name, p]) => [name, p.folder])),
  ...ownDocuments,
}

const template = fs.readFileSync(path.join(repo, 'e2e/harness/page.html'), 'utf8')

function pageDocument(p: HarnessPage): string {
  const fields: Record<string, string> = {
    viewport: ['width=device-width, initial-scale=1.0', ...(p.viewport ? [p.viewport] : p.fill ? ['viewport-fit=cover'] : [])].join(', '),
    title: p.title,
    style: [p.fill ? 'html, body, #root { margin: 0; height: 100%; }' : '', p.style ?? ''].filter(Boolean).join(' '),
    entry: p.entry ?? 'harness.tsx',
  }
  return template.replace(/\{\{(\w+)\}\}/g, (_, key: string) => fields[key])
}

// The templated pages' documents exist only in the build: each is answered from the template
// where Vite asks for "<folder>/index.html".
function templatedPages(): Plugin {
  const byFile = new Map(Object.values(pages).map((p) => [path.join(repo, p.folder, 'index.html'), p]))
  return {
    name: 'harness-templated-pages',
    enforce: 'pre',
    resolveId(id) {
      return byFile.has(id) ? id : undefined
    },
    load(id) {
      const p = byFile.get(id)
      return p ? pageDocument(p) : undefined
    },
  }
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
  plugins: [templatedPages(), react(), shortPageFolders()],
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
