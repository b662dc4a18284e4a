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
import type { ImageCodec } from '../image_codec/image_codec'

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

/** Removes every downloaded attachment (the temporary "im_attachments" folder). */
export function downloadedAttachmentsClearer(fs: FileSystem): () => Promise<void> {
  return async () => {
    const tmp = await fs.temporaryDirectory()
    if (!tmp) return
    const dir = joinPath(tmp, 'im_attachments')
    if (await fs.stat(dir)) await fs.delete(dir, { recursive: true })
  }
}

/** No attachment is fetched past this, whatever its message declares. */
export const MAX_ATTACHMENT_DOWNLOAD_BYTES = 50 * 1024 * 1024

let saved = 0

/** Keeps downloaded bytes in the temporary folder under a name of our own; null without one. */
async function keepDownloaded(fs: FileSystem, bytes: Uint8Array, type: string): Promise<string | null> {
  const tmp = await fs.temporaryDirectory()
  if (!tmp) return null
  const dir = joinPath(tmp, 'im_attachments')
  await fs.createDirectory(dir, { recursive: true })
  // The address comes from a peer: its name is never used, so no file can replace another.
  saved += 1
  const stem = `${Date.now().toString(36)}_${saved}_${Math.random().toString(36).slice(2, 8)}`
  const path = joinPath(dir, stem + extensionFor(type))
  await fs.writeFile(path, bytes)
  return path
}

/** The most bytes to take for `message`: its declared size, never more than the hard cap. */
export function downloadLimit(message: NIMMessage): number {
  const declared = message.attachment?.size
  return typeof declared === 'number' && Number.isFinite(declared) && declared > 0 ? Math.min(Math.ceil(declared), MAX_ATTACHMENT_DOWNLOAD_BYTES) : MAX_ATTACHMENT_DOWNLOAD_BYTES
}

/** Reads the body, failing as soon as it passes `limit` bytes (the rest is never fetched). */
async function readWithProgress(r: Response, limit: number, onProgress: (fraction: number) => void): Promise<Uint8Array> {
  const announced = Number(r.headers.get('content-length') ?? 0)
  if (announced > limit) throw new Error(`attachment larger than declared (${announced} > ${limit} bytes)`)
  if (!r.body) {
    const bytes = new Uint8Array(await r.arrayBuffer())
    if (bytes.length > limit) throw new Error(`attachment larger than declared (${bytes.length} > ${limit} bytes)`)
    return bytes
  }
  const total = announced > 0 ? announced : limit
  const reader = r.body.getReader()
  const chunks: Uint8Array[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    got += value.length
    if (got > limit) {
      void reader.cancel().catch(() => undefined)
      throw new Error(`attachment larger than declared (over ${limit} bytes)`)
    }
    chunks.push(value)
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
  /** The origin of the IM service's attachment store; the only one downloads come from. */
  storeOrigin?: () => string
}

/**
 * Where the IM service keeps attachments: a setting (`VITE_IM_FILES_ORIGIN`), the app's own
 * origin by default, where the stand-in serves them.
 */
export function defaultAttachmentStoreOrigin(): string {
  const configured = import.meta.env.VITE_IM_FILES_ORIGIN as string | undefined
  if (configured) return new URL(configured).origin
  return typeof location === 'undefined' ? '' : location.origin
}

/** True for an address of the store's attachment files. */
export function isStoreAddress(url: string, storeOrigin: string): boolean {
  try {
    const u = new URL(url)
    return storeOrigin !== '' && u.origin === storeOrigin && u.pathname.startsWith(`${IM_FILES_PATH}/`) && u.username === '' && u.password === ''
  } catch {
    return false
  }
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

/**
 * Fetches with progress and keeps the bytes in the app's temporary folder: only addresses of
 * the store, only up to the message's declared size (and the hard cap), under our own name.
 */
export function httpAttachmentDownloader(fs: FileSystem, options: HttpAttachmentOptions = {}): AttachmentDownloader {
  const f = options.fetch ?? ((...a) => fetch(...a))
  const storeOrigin = options.storeOrigin ?? defaultAttachmentStoreOrigin
  return async (address, message, onProgress, signal) => {
    // The service may give its own files by path alone.
    const url = address.startsWith('/') && storeOrigin() !== '' ? new URL(address, storeOrigin()).href : address
    if (!isStoreAddress(url, storeOrigin())) throw new Error('attachment address outside the store')
    const r = await f(url, { signal, redirect: 'error', credentials: 'omit' })
    if (!r.ok) throw new Error(`attachment download failed (${r.status})`)
    const bytes = await readWithProgress(r, downloadLimit(message), onProgress)
    return keepDownloaded(fs, bytes, r.headers.get('content-type') ?? '')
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
  return async (url, message, onProgress) => {
    const u = new URL(url, IN_PROCESS_FILES_ORIGIN)
    const prefix = `${IM_FILES_PATH}/`
    const file = u.origin === IN_PROCESS_FILES_ORIGIN && u.pathname.startsWith(prefix) ? hub.files.get(u.pathname.slice(prefix.length)) : undefined
    if (!file) throw new Error('attachment download failed (404)')
    if (file.bytes.length > downloadLimit(message)) throw new Error('attachment larger than declared')
    await Promise.resolve()
    onProgress(1)
    return keepDownloaded(fs, file.bytes, file.contentType)
  }
}

/** Reads a local file's size and, for pictures, its pixel size; none when it cannot be read. */
export type LocalFileDescriber = (path: string, image: boolean) => Promise<{ size: number; width?: number; height?: number } | undefined>

/** Describes local files for the message builders: the file's size, a picture's pixels. */
export function localFileDescriber(fs: FileSystem, codec: () => ImageCodec): LocalFileDescriber {
  return async (path, image) => {
    const bytes = await fs.readFile(path)
    if (!bytes) return undefined
    if (!image) return { size: bytes.length }
    const dims = await codec().decodeSize(bytes)
    return { size: bytes.length, width: dims?.width, height: dims?.height }
  }
}
