import fs from 'node:fs'
import path from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { frameSourcePolicy } from './src/services/web/web_origins'

// The stand-in service listens on this port; the dev server proxies the service's paths to
// it so the app talks to one origin (`npm start` serves app and stand-in from one process).
const standinPort = Number(process.env.STANDIN_PORT ?? 18620)
const standin = `http://127.0.0.1:${standinPort}`

/**
 * The app may frame only its own origin and the service's web pages, so a link followed
 * inside the in-app web page cannot leave them: the policy is written from the build's settings.
 */
function framePolicy(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'frame-policy',
    configResolved(config) {
      env = config.env as Record<string, string>
    },
    transformIndexHtml() {
      const text = (k: string) => (typeof env[k] === 'string' ? env[k] : '')
      const policy = frameSourcePolicy({
        serviceHosts: text('VITE_SERVICE_WEB_HOSTS'),
        agreementHost: text('VITE_AGREEMENT_HOST'),
        secondWebHost: text('VITE_SECOND_WEB_HOST'),
        beanToCashUrl: text('VITE_BEAN_TO_CASH_URL'),
      })
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }]
    },
  }
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** A feature folder's public face: src/<folder>/index.ts, re-exports only. */
const FACE = /[\\/]src[\\/](?!(?:core|platform|model|services|kit|shell|test_support)[\\/])[^\\/]+[\\/]index\.ts$/

/**
 * A face re-exports what all its users need; importing it for one name must not bring the rest
 * along. Faces declare no side effects, so a re-exported module comes only where it is used.
 */
function pureFaces(): Plugin {
  return {
    name: 'pure-faces',
    apply: 'build',
    transform(_code, id) {
      return FACE.test(id) ? { moduleSideEffects: false } : null
    },
  }
}

/** The modules of `face` that `importer` takes by name (its loaders stay dynamic). */
function usedThroughFace(importer: string, face: string): string[] {
  let src: string
  let faceSrc: string
  try {
    src = fs.readFileSync(importer, 'utf8')
    faceSrc = fs.readFileSync(face, 'utf8')
  } catch {
    return [face]
  }
  const byName = new Map<string, string>()
  for (const m of faceSrc.matchAll(/^export \{([^}]*)\} from '([^']+)'/gm)) {
    for (const n of m[1].split(',')) {
      const name = n.trim().split(/\s+as\s+/).pop()
      if (name) byName.set(name, m[2])
    }
  }
  const used = new Set<string>()
  for (const m of src.matchAll(/^(?:import|export) (type )?\{([^}]*)\} from '([^']+)'/gm)) {
    if (m[1] || !m[3].startsWith('.')) continue
    if (path.resolve(path.dirname(importer), m[3], 'index.ts') !== face) continue
    for (const n of m[2].split(',')) {
      const t = n.trim()
      if (!t || t.startsWith('type ')) continue
      const mod = byName.get(t.split(/\s+as\s+/)[0])
      if (mod) used.add(mod)
    }
  }
  const resolved: string[] = []
  for (const mod of used) {
    const base = path.resolve(path.dirname(face), mod)
    const file = ['', '.ts', '.tsx', '/index.ts'].map((e) => base + e).find((f) => fs.existsSync(f) && fs.statSync(f).isFile())
    if (file) resolved.push(file)
  }
  return resolved
}

/**
 * The code of each page the app may start on, in as few files as possible: every file fetched
 * before the first frame costs the main thread a task or two of its own, so the modules the
 * sign-in page or the main page with its first tab import (beyond the entry's) go into one
 * chunk per page, and those both import into a third. Later pages that share one of these
 * modules load its chunk whole. The entry's own modules form a group as well: left to the
 * automatic split, those that the page chunks import would each become a small shared chunk.
 */
function firstRouteChunk(roots: Record<string, string[]>) {
  const at = (rel: string) => path.resolve(import.meta.dirname, rel)
  let owner: Map<string, string> | undefined
  const closure = (graph: ModuleGraph, from: string[], stop: Set<string> = new Set()) => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length > 0) {
      const id = todo.pop()!
      if (seen.has(id) || stop.has(id)) continue
      seen.add(id)
      for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
        // Through a face, only the modules this one uses.
        if (FACE.test(dep)) todo.push(...usedThroughFace(id, dep))
        else todo.push(dep)
      }
    }
    return seen
  }
  return (id: string, graph: ModuleGraph): string | null => {
    if (!owner) {
      owner = new Map()
      const entry = closure(graph, [at('src/main.tsx')])
      for (const m of entry) owner.set(m, 'index')
      for (const [name, files] of Object.entries(roots)) {
        for (const m of closure(graph, files.map(at), entry)) {
          // Their styles go with the entry's, into the style sheet the document loads first.
          if (m.endsWith('.css')) owner.set(m, 'index')
          else owner.set(m, owner.has(m) && owner.get(m) !== name ? 'first_shared' : name)
        }
      }
    }
    return owner.get(id) ?? null
  }
}

export default defineConfig({
  plugins: [react(), framePolicy(), pureFaces()],
  server: {
    host: '127.0.0.1',
    proxy: {
      '/qv': standin,
      '/__standin': standin,
      '/oss': standin,
      // uploaded objects are served at "/" + key, keys start with "app/"
      '/app/': standin,
      // attachments are plain HTTP; listed before the WebSocket path so they match first
      '/im/files': standin,
      '/im': { target: standin.replace('http', 'ws'), ws: true },
      // the service's web pages, as the in-app web page opens them
      '/agreement': standin,
      '/h5File': standin,
      '/IncomeRank': standin,
      '/UserRule': standin,
    },
  },
  // ffmpeg.wasm starts its own worker by URL; pre-bundling would break that path under `vite dev`.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Every browser the app runs in knows module preloads.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'first route',
              name: firstRouteChunk({
                login_first: ['src/login/pages/menu_login_page.tsx'],
                home_first: ['src/shell/main/main_page.tsx', 'src/shell/main/main_tab_pages.tsx', 'src/discovery/pages/home_page.tsx'],
              }),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
})
