/**
 * The JavaScript of the first load: the entry chunk of the built app and every chunk it
 * imports statically (the module preloads of index.html), gzipped.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

export interface BundleFigure {
  files: Array<{ file: string; bytes: number; gzip: number }>
  gzipTotal: number
}

export function firstLoadJs(dist = 'dist'): BundleFigure {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const refs = new Set<string>()
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) refs.add(m[1])
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) refs.add(m[1])
  const files = [...refs].map((ref) => {
    const file = path.join(dist, ref.replace(/^\//, ''))
    const buf = fs.readFileSync(file)
    return { file: ref, bytes: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length }
  })
  return { files, gzipTotal: files.reduce((s, f) => s + f.gzip, 0) }
}
