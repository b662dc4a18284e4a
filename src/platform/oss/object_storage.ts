/**
 * Object storage: puts of bytes under a key, signed with short-lived credentials that the
 * client asks for before every put. Failed puts reject with `OssError`.
 */

export interface OssCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** When the credentials stop working (the service's text). */
  expiration: string
}

export interface OssClientConfig {
  /** Address of the bucket: an object's address is this + "/" + its key. */
  endpoint: string
  bucket: string
  /** Asked before each put; never kept by the client. */
  credentials: () => Promise<OssCredentials>
}

export interface OssPutOptions {
  contentType: string
  /** Refuse the put when an object already has the key. */
  forbidOverwrite: boolean
  /** Bytes sent so far and in all. */
  onProgress?: (sent: number, total: number) => void
}

export interface OssPutResult {
  /** The final request address (after any redirects). */
  url: string
  status: number
}

export interface OssClient {
  put(key: string, bytes: Uint8Array, options: OssPutOptions): Promise<OssPutResult>
}

export interface ObjectStorage {
  createClient(config: OssClientConfig): OssClient
}

export class OssError extends Error {
  constructor(
    readonly status: number,
    /** The storage's error code ("FileAlreadyExists", "AccessDenied", …), or "NetworkError". */
    readonly code: string,
    message?: string,
  ) {
    super(message ?? `${code} (${status})`)
    this.name = 'OssError'
  }
}

/** The object's address: the endpoint, then the key with each segment escaped. */
export function objectUrl(endpoint: string, key: string): string {
  return endpoint.replace(/\/+$/, '') + '/' + key.split('/').map(encodeURIComponent).join('/')
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  mkv: 'video/x-matroska',
  flv: 'video/x-flv',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  ogv: 'video/ogg',
  ts: 'video/mp2t',
  txt: 'text/plain',
  log: 'text/plain',
  json: 'application/json',
  svga: 'application/octet-stream',
}

/** Content type from the key's extension; "application/octet-stream" when unknown. */
export function contentTypeOf(key: string): string {
  const last = key.slice(key.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  if (dot < 0) return 'application/octet-stream'
  return TYPES[last.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream'
}
