/*
 * Maps absolute paths onto browser folder and file handles. A path is split into segments, `dir`
 * walks the folders from the shared root handle, and the last segment is looked up in the folder
 * reached. Browser "not found" errors become `FileSystemError` "ENOENT" on the way, which `stat`
 * and `readFile` turn into undefined. A root folder comes into being when its directory method is
 * called (or by a recursive `createDirectory`), so that has to precede writes below it.
 */
import { FileSystemError, pathSegments, type FileEntry, type FileStat, type FileSystem } from './file_system'

/** A file handle's `move`, present in Chromium for the origin-private file system. */
interface MovableHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>
}

/** Iteration of a folder handle (not yet in every DOM typing). */
interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>
}

/**
 * A type mismatch means an entry of the other kind has that name. Counting it as absent lets
 * `stat` try a file first and then a folder, and makes `readFile` on a folder answer undefined.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
}

/**
 * Files on the browser's Origin Private File System. The three roots are top-level folders
 * of the origin's private folder: "/documents", "/tmp" and "/external".
 */
export class OpfsFileSystem implements FileSystem {
  /**
   * Holds the promise rather than the handle, so calls made at the same time share one request.
   */
  private rootPromise: Promise<FileSystemDirectoryHandle> | undefined

  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  private available(): boolean {
    return typeof this.storage?.getDirectory === 'function'
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    // Rejects instead of throwing, so callers meet this failure the same way as one from the
    // browser.
    if (!this.storage || !this.available()) return Promise.reject(new FileSystemError('EIO', '/', 'no private file system'))
    this.rootPromise ??= this.storage.getDirectory()
    return this.rootPromise
  }

  /**
   * Creates the folder if needed. Any failure, such as refused storage, is answered as a platform
   * without that root.
   */
  private async rootFolder(name: string): Promise<string | undefined> {
    if (!this.available()) return undefined
    try {
      const r = await this.root()
      await r.getDirectoryHandle(name, { create: true })
      return '/' + name
    } catch {
      return undefined
    }
  }

  documentsDirectory(): Promise<string | undefined> {
    return this.rootFolder('documents')
  }
  temporaryDirectory(): Promise<string | undefined> {
    return this.rootFolder('tmp')
  }
  externalStorageDirectory(): Promise<string | undefined> {
    return this.rootFolder('external')
  }

  /**
   * With `create`, every missing folder along the way is made; no segments give the root handle.
   * `path` serves only the error.
   */
  private async dir(segments: string[], path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let d = await this.root()
    for (const s of segments) {
      try {
        d = await d.getDirectoryHandle(s, { create })
      } catch (e) {
        if (isNotFound(e)) throw new FileSystemError('ENOENT', path)
        throw e
      }
    }
    return d
  }

  private async parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const segs = pathSegments(path)
    // The root has neither a parent nor a name to look up.
    if (segs.length === 0) throw new FileSystemError('EINVAL', path)
    return [await this.dir(segs.slice(0, -1), path), segs[segs.length - 1]]
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const [parent, name] = await this.parentAndName(path)
    try {
      // With `create`, the file exists, empty, before any data is written.
      return await parent.getFileHandle(name, { create })
    } catch (e) {
      if (isNotFound(e)) throw new FileSystemError('ENOENT', path)
      throw e
    }
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const segs = pathSegments(path)
    // Folder handles carry no change time, so folders report 0.
    if (segs.length === 0) return { kind: 'directory', size: 0, modified: 0 }
    let parent: FileSystemDirectoryHandle
    try {
      parent = await this.dir(segs.slice(0, -1), path)
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'ENOENT') return undefined
      throw e
    }
    const name = segs[segs.length - 1]
    try {
      const f = await (await parent.getFileHandle(name)).getFile()
      return { kind: 'file', size: f.size, modified: f.lastModified }
    } catch (e) {
      if (!isNotFound(e)) throw e
    }
    try {
      await parent.getDirectoryHandle(name)
      return { kind: 'directory', size: 0, modified: 0 }
    } catch (e) {
      if (isNotFound(e)) return undefined
      throw e
    }
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const segs = pathSegments(path)
    if (options.recursive) {
      await this.dir(segs, path, true)
      return
    }
    // Asking for a handle with `create` succeeds on an existing folder, so "EEXIST" needs this
    // check beforehand.
    if (await this.stat(path)) throw new FileSystemError('EEXIST', path)
    const [parent, name] = await this.parentAndName(path)
    await parent.getDirectoryHandle(name, { create: true })
  }

  async list(path: string): Promise<FileEntry[]> {
    const segs = pathSegments(path)
    const d = (await this.dir(segs, path)) as unknown as IterableDirectory
    // Empty for the root, so that entries become "/tmp" and not "//tmp".
    const base = segs.length === 0 ? '' : '/' + segs.join('/')
    const out: FileEntry[] = []
    for await (const [name, h] of d.entries()) {
      out.push({ path: `${base}/${name}`, name, kind: h.kind === 'file' ? 'file' : 'directory' })
    }
    return out
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      const f = await (await this.fileHandle(path)).getFile()
      return new Uint8Array(await f.arrayBuffer())
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'ENOENT') return undefined
      throw e
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const h = await this.fileHandle(path, true)
    const w = await h.createWritable({ keepExistingData: false })
    try {
      await w.write(data as Uint8Array<ArrayBuffer>)
    } finally {
      // Written data replaces the file's content when the stream closes, so the close must be
      // awaited before a read can see it.
      await w.close()
    }
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const h = await this.fileHandle(path, true)
    const size = (await h.getFile()).size
    const w = await h.createWritable({ keepExistingData: true })
    try {
      // A new stream starts at position 0 even when it keeps the old data. Writing at the old
      // size, say 10 for a 10-byte file, avoids overwriting the beginning.
      await w.write({ type: 'write', position: size, data: data as Uint8Array<ArrayBuffer> })
    } finally {
      await w.close()
    }
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const [parent, name] = await this.parentAndName(path)
    try {
      await parent.removeEntry(name, { recursive: options.recursive ?? false })
    } catch (e) {
      if (isNotFound(e)) throw new FileSystemError('ENOENT', path)
      // Other browser errors, such as the one for a non-empty folder without `recursive`, pass
      // through unchanged.
      throw e
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // Looks up a file handle, so a folder as the source fails with "ENOENT".
    const src = await this.fileHandle(from)
    const [toParent, toName] = await this.parentAndName(to)
    const movable = src as unknown as MovableHandle
    if (typeof movable.move === 'function') {
      await movable.move(toParent, toName)
      return
    }
    // No `move`: copy, then delete the source.
    const bytes = new Uint8Array(await (await src.getFile()).arrayBuffer())
    // The copy comes first: if it fails, the source is still there.
    await this.writeFile(to, bytes)
    await this.delete(from)
  }
}
