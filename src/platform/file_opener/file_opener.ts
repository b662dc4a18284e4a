/**
 * Opens a local file with the platform's file opener, with an optional type. A browser has no
 * such opener: it shows only plain media, PDF and text in a new tab from a blob of that type, and
 * saves anything else as a download of "application/octet-stream", so a received file never
 * runs on the app's origin. The display name is only offered as the download's name.
 */
import type { FileSystem } from '../fs/file_system'

export interface FileOpenRequest {
  /** The type the Android opener would get; none when the table has none. */
  type?: string
  displayName?: string
}

export type FileOpenResult = 'opened' | 'downloaded' | 'missing'

export interface FileOpenerPort {
  open(path: string, request?: FileOpenRequest): Promise<FileOpenResult>
}

/** Types a browser may show in a tab: none of them runs script. */
export const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/bmp',
  'application/pdf',
  'text/plain',
  'video/3gpp',
  'video/x-ms-asf',
  'video/x-msvideo',
  'video/x-m4v',
  'video/quicktime',
  'video/mp4',
  'video/mpeg',
  'audio/x-mpeg',
  'audio/mpeg',
  'audio/mp4a-latm',
  'audio/ogg',
  'audio/x-wav',
  'audio/x-ms-wma',
  'audio/x-ms-wmv',
  'audio/x-pn-realaudio',
])

/** A name fit to offer for a download: no folders, no "..". */
export function safeDownloadName(name: string | undefined): string {
  const cleaned = (name ?? '').replace(/[/\\]/g, '').replaceAll('..', '').trim()
  return cleaned || 'file'
}

export class BrowserFileOpener implements FileOpenerPort {
  constructor(private readonly fs: () => FileSystem) {}

  async open(path: string, request: FileOpenRequest = {}): Promise<FileOpenResult> {
    const bytes = await this.fs().readFile(path)
    if (!bytes) return 'missing'
    const inline = request.type !== undefined && INLINE_TYPES.has(request.type)
    const blob = new Blob([bytes.slice()], { type: inline ? request.type : 'application/octet-stream' })
    const url = URL.createObjectURL(blob)
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    if (inline) {
      window.open(url, '_blank', 'noopener')
      return 'opened'
    }
    const a = document.createElement('a')
    a.href = url
    a.download = safeDownloadName(request.displayName)
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return 'downloaded'
  }
}

/** Records the calls (unit tests). */
export class RecordingFileOpener implements FileOpenerPort {
  readonly calls: Array<{ path: string; type?: string; displayName?: string }> = []

  open(path: string, request: FileOpenRequest = {}): Promise<FileOpenResult> {
    this.calls.push({ path, ...request })
    return Promise.resolve('opened')
  }
}
