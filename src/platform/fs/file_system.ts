/**
 * The app's local files. Paths are absolute, "/"-separated texts under a few root folders
 * (documents, temporary, external storage); a root that the platform lacks is answered as
 * undefined. Operations on a missing file or folder fail with `FileSystemError` "ENOENT".
 */

export type FileKind = 'file' | 'directory'

export interface FileStat {
  kind: FileKind
  /** Bytes of a file; 0 for a folder. */
  size: number
  /** Last change, milliseconds since the Unix epoch. */
  modified: number
}

export interface FileEntry {
  path: string
  name: string
  kind: FileKind
}

export type FileErrorCode = 'ENOENT' | 'EEXIST' | 'ENOTDIR' | 'EISDIR' | 'EINVAL' | 'EIO'

export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${path}`)
    this.name = 'FileSystemError'
  }
}

export interface FileSystem {
  /** Folder for files kept for the user (never cleared by the app). */
  documentsDirectory(): Promise<string | undefined>
  /** Folder the platform may empty at any time. */
  temporaryDirectory(): Promise<string | undefined>
  /** Folder for files handed out for support (the log); undefined when the platform has none. */
  externalStorageDirectory(): Promise<string | undefined>

  /** Kind, size and change time; undefined when nothing is at the path. */
  stat(path: string): Promise<FileStat | undefined>
  /** Creates a folder; with `recursive`, also its missing parents and no failure when it exists. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>
  /** Direct entries of a folder, in no particular order. */
  list(path: string): Promise<FileEntry[]>
  /** The whole file; undefined when there is no file at the path. */
  readFile(path: string): Promise<Uint8Array | undefined>
  /** Creates or replaces a file; its folder must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>
  /** Appends to a file, creating it when missing; its folder must exist. */
  appendFile(path: string, data: Uint8Array): Promise<void>
  /** Deletes a file, or a folder (with `recursive` also its content). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>
  /** Moves a file to a new path (replacing a file there). */
  rename(from: string, to: string): Promise<void>
}

/** Splits an absolute path into its segments; rejects "." and ".." segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError('EINVAL', path, `not an absolute path: ${path}`)
  const parts = path.split('/').filter((p) => p.length > 0)
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new FileSystemError('EINVAL', path, `invalid path: ${path}`)
  }
  return parts
}

/** Joins path pieces with single slashes. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join('/')
  return joined.replace(/\/{2,}/g, '/')
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '')
  return trimmed.slice(trimmed.lastIndexOf('/') + 1)
}

/** The folder part of a path ("/" for a top-level entry). */
export function dirName(path: string): string {
  const trimmed = path.replace(/\/+$/, '')
  const i = trimmed.lastIndexOf('/')
  return i <= 0 ? '/' : trimmed.slice(0, i)
}
