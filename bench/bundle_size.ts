/**
 * The JavaScript of the first load: the entry chunk of the built app and every chunk it
 * imports statically (the module preloads of index.html), gzipped. `firstRouteJs` adds what a
 * first route's own chunk brings with it (its static imports not already loaded).
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

export interface BundleFigure {
  files: Array<{ file: string; bytes: number; gzip: number }>
  gzipTotal: number
}

function figure(dist: string, refs: Iterable<string>): BundleFigure {
  const files = [...refs].map((ref) => {
    const buf = fs.readFileSync(path.join(dist, ref.replace(/^\//, '')))
    return { file: ref, bytes: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length }
  })
  return { files, gzipTotal: files.reduce((s, f) => s + f.gzip, 0) }
}

function entryRefs(dist: string): Set<string> {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const refs = new Set<string>()
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) refs.add(m[1])
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) refs.add(m[1])
  return refs
}

export function firstLoadJs(dist = 'dist'): BundleFigure {
  return figure(dist, entryRefs(dist))
}

/** The chunk that holds each first route's page. */
const routeChunks: Record<string, string> = { '/loginPage': 'login_first', '/home': 'home_first' }

/** A first route's chunk and the chunks it imports statically, less those of the first load. */
export function firstRouteJs(dist: string, route: string): BundleFigure | undefined {
  const name = routeChunks[route]
  const file = name && fs.readdirSync(path.join(dist, 'assets')).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'))
  if (!file) return undefined
  const loaded = entryRefs(dist)
  const found = new Set<string>()
  const walk = (ref: string) => {
    if (loaded.has(ref) || found.has(ref)) return
    found.add(ref)
    const code = fs.readFileSync(path.join(dist, ref.replace(/^\//, '')), 'utf8')
    for (const m of code.matchAll(/(?:^|;)import[^"';]*?from"\.\/([^"]+\.js)"|(?:^|;)import"\.\/([^"]+\.js)"/gm)) walk(`/assets/${m[1] ?? m[2]}`)
  }
  walk(`/assets/${file}`)
  return figure(dist, found)
}
