/**
 * Object storage on the stand-in's own origin: objects live at "/" + key (keys start with
 * "app/"), put with the temporary credentials that "qv/api/OSS/getSts" hands out. A put with
 * "x-oss-forbid-overwrite: true" on an existing key is refused. A read with
 * "x-oss-process=video/snapshot,…" answers the video's frame as a JPEG; other processing
 * instructions are not applied and answer the object itself.
 */
import type http from 'node:http'
import crypto from 'node:crypto'
import { envelope, type Router } from '../router'
import type { World } from '../world'
import { objectStore } from '../oss/store'
import { videoFrame } from '../oss/video_frames'
import { byteRange, servedContentType, uploadedBytesHeaders } from '../uploaded_bytes'
import { readBody, refuse } from '../access'

const OBJECT_PREFIX = '/app/'
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, PUT, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': 'etag, content-range, content-length, content-type',
}

function xmlError(res: http.ServerResponse, status: number, code: string): void {
  res.writeHead(status, { 'content-type': 'application/xml', ...CORS })
  res.end(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${code}</Message></Error>`)
}

function keyOf(pathname: string): string | undefined {
  try {
    const key = pathname.slice(1).split('/').map(decodeURIComponent).join('/')
    return key.split('/').some((s) => s === '' || s === '.' || s === '..') ? undefined : key
  } catch {
    return undefined
  }
}

function headerMap(req: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v ?? '')
  return out
}

async function handleObject(req: http.IncomingMessage, res: http.ServerResponse, world: World, url: URL): Promise<void> {
  const pathname = url.pathname
  const method = req.method ?? 'GET'
  if (method === 'OPTIONS') {
    res.writeHead(204, CORS)
    res.end()
    return
  }
  const key = keyOf(pathname)
  if (!key) return xmlError(res, 400, 'InvalidObjectName')
  const headers = headerMap(req)
  const store = objectStore()
  if (method === 'PUT') {
    const bytes = await readBody(req)
    if (!bytes) return refuse(res, 413)
    // The log is readable by tests: the session token of the credentials stays out of it.
    const logged = { ...headers, ...(headers['x-oss-security-token'] ? { 'x-oss-security-token': '***' } : {}) }
    world.requestLog.push({ method, path: pathname, query: {}, headers: logged, body: { size: bytes.length } })
    const refused = await store.verify(method, key, headers)
    if (refused) return xmlError(res, refused.status, refused.code)
    if (headers['x-oss-forbid-overwrite'] === 'true' && store.objects.has(key)) return xmlError(res, 409, 'FileAlreadyExists')
    store.objects.set(key, { bytes, contentType: servedContentType(headers['content-type'], bytes) })
    res.writeHead(200, { etag: `"${crypto.createHash('md5').update(bytes).digest('hex').toUpperCase()}"`, ...CORS })
    res.end()
    return
  }
  const obj = store.objects.get(key)
  if (!obj) return xmlError(res, 404, 'NoSuchKey')
  if (url.searchParams.get('x-oss-process')?.startsWith('video/snapshot')) {
    // Only the fixture videos have a drawn frame (one, near the asked time, at its own size:
    // the app scales it); anything else fails the way an undecodable video would.
    const frame = videoFrame(obj.bytes)
    if (!frame) return xmlError(res, 400, 'InvalidArgument')
    res.writeHead(200, { ...uploadedBytesHeaders('image/jpeg', frame.length, undefined), ...CORS })
    res.end(method === 'HEAD' ? undefined : frame)
    return
  }
  const r = byteRange(headers['range'], obj.bytes.length)
  const body = r ? obj.bytes.subarray(r[0], r[1] + 1) : obj.bytes
  res.writeHead(r ? 206 : 200, { ...uploadedBytesHeaders(obj.contentType, obj.bytes.length, r), ...CORS })
  res.end(method === 'HEAD' ? undefined : body)
}

export function registerOssApi(router: Router): void {
  router.world.onReset(() => objectStore().reset())
  router.on('POST', '/qv/api/OSS/getSts', () => envelope(objectStore().issue()))
  // What the store holds, for tests.
  router.on('GET', '/__standin/oss/objects', () =>
    envelope([...objectStore().objects].map(([key, o]) => ({ key, size: o.bytes.length, contentType: o.contentType }))),
  )
  // Objects are addressed by path, which the exact-path routes cannot express.
  const next = router.handle.bind(router)
  router.handle = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (!url.pathname.startsWith(OBJECT_PREFIX) || !['GET', 'HEAD', 'PUT', 'OPTIONS'].includes(req.method ?? '')) return next(req, res)
    await handleObject(req, res, router.world, url)
    return true
  }
}
