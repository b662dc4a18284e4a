/**
 * Moving message attachments to and from the IM service's store. The client asks the service
 * for an upload grant (a name and a one-time ticket) and hands it to an uploader, which puts the
 * local file's bytes there and answers the address the peer loads. A downloader fetches an
 * address into a local file. The app uses HTTP on its own origin; unit tests use the hub's
 * store in the same process.
 */
import { FileSystemError, joinPath, type FileSystem } from '../fs/file_system'
import { IM_FILES_PATH, IM_UPLOAD_TICKET_HEADER, type ImUploadGrant } from './im_protocol'
import type { NIMMessage } from './im_types'

/** Puts the file at `localPath` under `grant`; answers the address. Throws when it cannot. */
export type AttachmentUploader = (localPath: string, grant: ImUploadGrant, message: NIMMessage, signal: AbortSignal) => Promise<string>

/**
 * Fetches `url` into a local file and answers its path (null when nothing is kept locally and
 * the address is to be loaded directly). Throws when the address cannot be fetched.
 */
export type AttachmentDownloader = (url: string, message: NIMMessage, onProgress: (fraction: number) => void, signal: AbortSignal) => Promise<string | null>

const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  caf: 'audio/x-caf',
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** A media type for a local file name; empty when the extension says nothing. */
export function contentTypeOf(path: string): string {
  return TYPE_BY_EXTENSION[extensionOf(path)] ?? ''
}

function extensionFor(type: string): string {
  const t = type.split(';')[0].trim().toLowerCase()
  const hit = Object.entries(TYPE_BY_EXTENSION).find(([, v]) => v === t)
  return hit ? `.${hit[0]}` : ''
}

/** The bytes of a local attachment: a file of the app's files, or a `blob:`/`data:` address. */
export async function readLocalAttachment(fs: FileSystem, path: string, fetchFn: typeof fetch = (...a) => fetch(...a)): Promise<{ bytes: Uint8Array; type: string }> {
  if (/^(blob|data):/i.test(path)) {
    const r = await fetchFn(path)
    if (!r.ok) throw new Error(`local attachment unreadable (${r.status})`)
    const blob = await r.blob()
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type }
  }
  const bytes = await fs.readFile(path)
  if (!bytes) throw new FileSystemError('ENOENT', path)
  return { bytes, type: contentTypeOf(path) }
}

let saved = 0

/** Keeps downloaded bytes in the temporary folder under a name of our own; null without one. */
async function keepDownloaded(fs: FileSystem, url: string, bytes: Uint8Array, type: string): Promise<string | null> {
  const tmp = await fs.temporaryDirectory()
  if (!tmp) return null
  const dir = joinPath(tmp, 'im_attachments')
  await fs.createDirectory(dir, { recursive: true })
  // The address comes from a peer: only a plain store name is reused, never its path.
  const last = new URL(url, 'http://x').pathname.split('/').pop() ?? ''
  saved += 1
  const stem = /^[A-Za-z0-9_-]{1,64}$/.test(last) ? last : `${Date.now().toString(36)}_${saved}`
  const path = joinPath(dir, stem + extensionFor(type))
  await fs.writeFile(path, bytes)
  return path
}

async function readWithProgress(r: Response, onProgress: (fraction: number) => void): Promise<Uint8Array> {
  const total = Number(r.headers.get('content-length') ?? 0)
  if (!r.body || !(total > 0)) return new Uint8Array(await r.arrayBuffer())
  const reader = r.body.getReader()
  const chunks: Uint8Array[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    got += value.length
    onProgress(Math.min(got / total, 1))
  }
  const out = new Uint8Array(got)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

export interface HttpAttachmentOptions {
  fetch?: typeof fetch
  /** What the store's paths are resolved against (the page's address by default). */
  base?: () => string
}

/** Uploads with a PUT to the store on the app's own origin. */
export function httpAttachmentUploader(fs: FileSystem, options: HttpAttachmentOptions = {}): AttachmentUploader {
  const f = options.fetch ?? ((...a) => fetch(...a))
  const base = options.base ?? (() => location.href)
  return async (localPath, grant, _message, signal) => {
    const { bytes, type } = await readLocalAttachment(fs, localPath, f)
    const url = new URL(grant.path, base()).href
    const r = await f(url, {
      method: 'PUT',
      headers: { [IM_UPLOAD_TICKET_HEADER]: grant.ticket, 'content-type': type || 'application/octet-stream' },
      body: bytes as Uint8Array<ArrayBuffer>,
      signal,
    })
    if (!r.ok) throw new Error(`attachment upload refused (${r.status})`)
    return url
  }
}

/** Fetches with progress and keeps the bytes in the app's temporary folder. */
export function httpAttachmentDownloader(fs: FileSystem, options: HttpAttachmentOptions = {}): AttachmentDownloader {
  const f = options.fetch ?? ((...a) => fetch(...a))
  return async (url, _message, onProgress, signal) => {
    const r = await f(url, { signal })
    if (!r.ok) throw new Error(`attachment download failed (${r.status})`)
    const bytes = await readWithProgress(r, onProgress)
    return keepDownloaded(fs, url, bytes, r.headers.get('content-type') ?? '')
  }
}

/** What the in-process transfer needs of the hub (unit tests). */
export interface InProcessFileHost {
  files: {
    put(id: string, ticket: string, bytes: Uint8Array, contentType?: string): number
    get(id: string): { bytes: Uint8Array; contentType: string } | undefined
  }
}

/** Where in-process attachments are addressed. */
export const IN_PROCESS_FILES_ORIGIN = 'http://im.standin.test'

/** Stores the bytes straight in the hub's store. */
export function inProcessAttachmentUploader(fs: FileSystem, hub: InProcessFileHost): AttachmentUploader {
  return async (localPath, grant) => {
    const { bytes, type } = await readLocalAttachment(fs, localPath)
    const code = hub.files.put(grant.id, grant.ticket, bytes, type)
    if (code !== 200) throw new Error(`attachment upload refused (${code})`)
    return new URL(grant.path, IN_PROCESS_FILES_ORIGIN).href
  }
}

/** Reads addresses of the hub's store from it directly. */
export function inProcessAttachmentDownloader(fs: FileSystem, hub: InProcessFileHost): AttachmentDownloader {
  return async (url, _message, onProgress) => {
    const u = new URL(url)
    const prefix = `${IM_FILES_PATH}/`
    const file = u.origin === IN_PROCESS_FILES_ORIGIN && u.pathname.startsWith(prefix) ? hub.files.get(u.pathname.slice(prefix.length)) : undefined
    if (!file) throw new Error('attachment download failed (404)')
    await Promise.resolve()
    onProgress(1)
    return keepDownloaded(fs, url, file.bytes, file.contentType)
  }
}
