import fs from 'node:fs'
import path from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { frameSourcePolicy } from './src/services/web/web_origins'
import { firstFetch, type FirstPageFiles } from './src/shell/first_fetch'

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

/** The folders of src/ that are layers; every other folder is a feature with a face, its index.ts. */
const LAYERS = new Set(['core', 'platform', 'model', 'services', 'kit', 'shell', 'test_support'])
const srcDir = path.resolve(import.meta.dirname, 'src')

/** What a face shows: each name's module and exported name, and its loaders' modules. */
function readFace(file: string) {
  const names = new Map<string, { mod: string; orig: string }>()
  const loaders = new Map<string, string>()
  const text = fs.readFileSync(file, 'utf8')
  for (const m of text.matchAll(/^export \{([^}]*)\} from '([^']+)'/gm)) {
    for (const n of m[1].split(',').map((x) => x.trim()).filter(Boolean)) {
      const [orig, shown = orig] = n.split(/\s+as\s+/)
      names.set(shown, { mod: path.resolve(path.dirname(file), m[2]), orig })
    }
  }
  for (const m of text.matchAll(/^export const (\w+) = \(\) => import\('([^']+)'\)/gm)) loaders.set(m[1], path.resolve(path.dirname(file), m[2]))
  return { names, loaders }
}

/**
 * A face is for reading and for the lint: the build takes each name from the module behind it,
 * as if imported there directly, so the chunks and what each loads are what they would be
 * without faces (a face module in the graph would tie every chunk that imports it to all its
 * modules). Type names go with the type check.
 */
function throughFaces(): Plugin {
  return {
    name: 'through-faces',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(srcDir) || !/\.tsx?$/.test(id) || !code.includes('from \'.')) return null
      let changed = false
      const out = code.replace(/^(import|export) (type )?\{([^}]*)\} from '(\.[^']*)'/gm, (whole, kw: string, typeKw: string | undefined, list: string, spec: string) => {
        const dir = path.resolve(path.dirname(id), spec)
        const folder = path.relative(srcDir, dir)
        const file = path.join(dir, 'index.ts')
        if (folder.includes(path.sep) || folder.startsWith('.') || LAYERS.has(folder) || !fs.existsSync(file)) return whole
        changed = true
        if (typeKw) return ''
        const face = readFace(file)
        const byMod = new Map<string, string[]>()
        const lines: string[] = []
        for (const n of list.split(',').map((x) => x.trim()).filter(Boolean)) {
          if (n.startsWith('type ')) continue
          const [name, local = name] = n.split(/\s+as\s+/)
          const loader = face.loaders.get(name)
          if (loader) {
            lines.push(`${kw === 'export' ? 'export ' : ''}const ${local} = () => import(${JSON.stringify(loader)})`)
            continue
          }
          const shown = face.names.get(name)
          if (!shown) throw new Error(`${id}: ${name} is not shown by ${file}`)
          byMod.set(shown.mod, [...(byMod.get(shown.mod) ?? []), shown.orig === local ? local : `${shown.orig} as ${local}`])
        }
        for (const [mod, names] of byMod) lines.unshift(`${kw} { ${names.join(', ')} } from ${JSON.stringify(mod)}`)
        return lines.join('\n')
      })
      return changed ? { code: out, map: null } : null
    },
  }
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

// React is a file of its own beside the entry: its set-up makes errors at its top level, and with
// developer tools attached each error captures a stack whose source positions are found by
// parsing every frame's function again, the top level of the file that set React up among them;
// in one file with the entry, that top level would hold all of React's code too.
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/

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
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  return (id: string, graph: ModuleGraph): string | null => {
    if (!owner) {
      owner = new Map()
      const entry = closure(graph, [at('src/main.tsx')])
      for (const m of entry) owner.set(m, REACT.test(m) ? 'react' : 'index')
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

type OutputChunk = { type: 'chunk'; fileName: string; imports: string[]; moduleIds: string[] }

/**
 * The document starts the fetch of the first page's code and the decoding of its background
 * itself, in an inline script ahead of the entry (`src/shell/first_fetch.ts`): the files of the
 * sign-in page and of the main page with its first tab, each with the chunks it imports that
 * the entry does not bring. Their styles are in the entry's sheet (see `firstRouteChunk`).
 */
function firstFetchScript(pages: { signedIn: string[]; signedOut: string[] }): Plugin {
  let base = '/'
  return {
    name: 'first-fetch',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk & typeof c => c.type === 'chunk') as unknown as OutputChunk[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (from: string[], loaded: Set<string> = new Set()) => {
          const seen: string[] = []
          const todo = [...from]
          while (todo.length > 0) {
            const f = todo.shift()!
            if (loaded.has(f) || seen.includes(f)) continue
            seen.push(f)
            todo.push(...(byFile.get(f)?.imports ?? []))
          }
          return seen
        }
        const loaded = new Set(closure([entry.fileName]))
        const filesOf = (sources: string[]) => {
          const ids = sources.map((s) => path.resolve(import.meta.dirname, s))
          const own = ids.map((id) => {
            const c = chunks.find((x) => x.moduleIds.includes(id))
            if (!c) throw new Error(`first fetch: no chunk holds ${id}`)
            return c.fileName
          })
          return closure(own, loaded).map((f) => base + f)
        }
        const files: FirstPageFiles = { signedIn: filesOf(pages.signedIn), signedOut: filesOf(pages.signedOut) }
        const background = `${base}tealFig/common_bg.webp`
        const script = `<script>(${firstFetch.toString()})(window, ${JSON.stringify(files)}, ${JSON.stringify(background)})</script>\n    `
        const at = html.indexOf('<script type="module"')
        return at < 0 ? html : html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}

/**
 * The app's own code that runs while the first page is made is compiled whole as it streams in,
 * on a background thread: without the hint each function is compiled on the main thread at its
 * first call, which there is most of the time between the code's arrival and the first paint.
 * React stays lazily compiled: most of its functions never run at the start, and compiling them
 * all would take longer than the few that do.
 */
const compiledOnLoad = new Set(['index', 'login_first', 'home_first', 'first_shared'])

function compileHints(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'compile-hints',
    apply: 'build',
    // Last, after the build's own additions to a chunk's head: the hint counts only before any code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !compiledOnLoad.has(chunk.name)) continue
          chunk.code = hint + chunk.code
          // The code moved down a line.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            mapFile.source = JSON.stringify({ ...map, mappings: ';' + map.mappings })
          }
        }
      },
    },
  }
}

/**
 * The files the entry loads with itself (its own and React's): a later chunk's preload list that
 * names them would add a preload link for a file that is already there, each a task of the main
 * thread (the sign-in page's own import does so before the first frame).
 */
const entryFiles = new Set<string>()

function entryFilesOfBundle(): Plugin {
  return {
    name: 'entry-files',
    apply: 'build',
    // Before the build's preload lists are written.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        entryFiles.clear()
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
        const todo = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName)
        while (todo.length > 0) {
          const f = todo.pop()!
          if (entryFiles.has(f)) continue
          entryFiles.add(f)
          todo.push(...(chunks.get(f)?.imports ?? []))
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [
    throughFaces(),
    compileHints(),
    entryFilesOfBundle(),
    react(),
    framePolicy(),
    firstFetchScript({
      signedIn: ['src/shell/main/main_page.tsx', 'src/shell/main/main_tab_pages.tsx', 'src/discovery/pages/home_page.tsx'],
      signedOut: ['src/login/pages/menu_login_page.tsx'],
    }),
  ],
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
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => !entryFiles.has(d)) : deps) },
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
