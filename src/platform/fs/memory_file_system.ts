/*
 * Keeps a folder tree as a flat map from normalized absolute path to node. Operations that take a
 * path parse it with `pathSegments` and rebuild the key, so "/a//b/" and "/a/b" name the same
 * entry. Nesting exists only in the key text: parents are checked before an entry is added, and
 * children are found by prefix. The constructor creates the configured roots, so files can be
 * written there at once.
 */
import { FileSystemError, pathSegments, type FileEntry, type FileStat, type FileSystem } from './file_system'

interface Node {
  kind: 'file' | 'directory'
  data: Uint8Array
  modified: number
}

export interface MemoryFileSystemOptions {
  /** Root folders; set one to null to model a platform without it. */
  documents?: string | null
  temporary?: string | null
  external?: string | null
}

/** Files kept in memory (unit tests). Change times follow `Date.now()`, so fake timers move them. */
export class MemoryFileSystem implements FileSystem {
  private readonly nodes = new Map<string, Node>()
  private readonly roots: { documents?: string; temporary?: string; external?: string }
  /** Set to make every write fail (full disk, revoked permission). */
  failWrites: FileSystemError | undefined

  constructor(options: MemoryFileSystemOptions = {}) {
    // Null means no such root, while undefined takes the default: `null` gives undefined, a
    // missing option gives '/tmp' and the like.
    const pick = (v: string | null | undefined, d: string) => (v === null ? undefined : (v ?? d))
    this.roots = {
      documents: pick(options.documents, '/documents'),
      temporary: pick(options.temporary, '/tmp'),
      external: pick(options.external, '/external'),
    }
    // Writes demand an existing parent folder, so the roots need nodes from the start.
    for (const root of Object.values(this.roots)) if (root) this.mkdirs(pathSegments(root))
  }

  async documentsDirectory(): Promise<string | undefined> {
    return this.roots.documents
  }
  async temporaryDirectory(): Promise<string | undefined> {
    return this.roots.temporary
  }
  async externalStorageDirectory(): Promise<string | undefined> {
    return this.roots.external
  }

  private key(segments: string[]): string {
    // No segments give "/", and ['a', 'b'] gives "/a/b".
    return '/' + segments.join('/')
  }

  private mkdirs(segments: string[]): void {
    // Walks from the top down: ['a', 'b'] visits "/a", then "/a/b". Folders already there keep
    // their node and change time; a file on the way stops the walk with its own path in the error.
    for (let i = 1; i <= segments.length; i++) {
      const k = this.key(segments.slice(0, i))
      const n = this.nodes.get(k)
      if (n?.kind === 'file') throw new FileSystemError('ENOTDIR', k)
      if (!n) this.nodes.set(k, { kind: 'directory', data: new Uint8Array(), modified: Date.now() })
    }
  }

  private parentMustExist(segments: string[], path: string): void {
    // "/" has no node of its own, so a top-level entry has no parent to look up.
    if (segments.length <= 1) return
    const parent = this.nodes.get(this.key(segments.slice(0, -1)))
    if (!parent) throw new FileSystemError('ENOENT', path)
    if (parent.kind !== 'directory') throw new FileSystemError('ENOTDIR', path)
  }

  /**
   * Called first by every changing operation, so a preset failure leaves the map untouched. Reads
   * don't consult it.
   */
  private checkWritable(): void {
    if (this.failWrites) throw this.failWrites
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const n = this.nodes.get(this.key(pathSegments(path)))
    if (!n) return undefined
    return { kind: n.kind, size: n.kind === 'file' ? n.data.length : 0, modified: n.modified }
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    this.checkWritable()
    const segs = pathSegments(path)
    const k = this.key(segs)
    if (options.recursive) return this.mkdirs(segs)
    if (this.nodes.has(k)) throw new FileSystemError('EEXIST', path)
    this.parentMustExist(segs, path)
    this.nodes.set(k, { kind: 'directory', data: new Uint8Array(), modified: Date.now() })
  }

  async list(path: string): Promise<FileEntry[]> {
    const segs = pathSegments(path)
    const k = this.key(segs)
    const n = this.nodes.get(k)
    if (!n) throw new FileSystemError('ENOENT', path)
    if (n.kind !== 'directory') throw new FileSystemError('ENOTDIR', path)
    // For the top folder `k` is already "/", and adding another slash would match nothing.
    const prefix = segs.length === 0 ? '/' : k + '/'
    const out: FileEntry[] = []
    for (const [p, node] of this.nodes) {
      if (!p.startsWith(prefix) || p === k) continue
      const rest = p.slice(prefix.length)
      // Keeps direct entries only: listing "/tmp" with "/tmp/a" and "/tmp/a/b" leaves "a" and
      // "a/b", and the second is skipped.
      if (rest.includes('/')) continue
      out.push({ path: p, name: rest, kind: node.kind })
    }
    return out
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const n = this.nodes.get(this.key(pathSegments(path)))
    if (!n || n.kind !== 'file') return undefined
    // A copy, so a caller changing the bytes does not change the stored file.
    return n.data.slice()
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.checkWritable()
    const segs = pathSegments(path)
    this.parentMustExist(segs, path)
    const k = this.key(segs)
    if (this.nodes.get(k)?.kind === 'directory') throw new FileSystemError('EISDIR', path)
    // Copied for the same reason: the caller may reuse its buffer after the write.
    this.nodes.set(k, { kind: 'file', data: data.slice(), modified: Date.now() })
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    this.checkWritable()
    const segs = pathSegments(path)
    this.parentMustExist(segs, path)
    const k = this.key(segs)
    const n = this.nodes.get(k)
    if (n?.kind === 'directory') throw new FileSystemError('EISDIR', path)
    const old = n?.data ?? new Uint8Array()
    // Builds a fresh array because typed arrays can't grow: 3 old bytes and 2 new ones make 5, the
    // new ones starting at offset 3.
    const next = new Uint8Array(old.length + data.length)
    next.set(old)
    next.set(data, old.length)
    this.nodes.set(k, { kind: 'file', data: next, modified: Date.now() })
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    this.checkWritable()
    const k = this.key(pathSegments(path))
    const n = this.nodes.get(k)
    if (!n) throw new FileSystemError('ENOENT', path)
    if (n.kind === 'directory') {
      // The trailing slash keeps a sibling such as "/ab" out when "/a" is deleted.
      const children = [...this.nodes.keys()].filter((p) => p.startsWith(k + '/'))
      if (children.length > 0 && !options.recursive) throw new FileSystemError('EIO', path, `folder not empty: ${path}`)
      for (const c of children) this.nodes.delete(c)
    }
    this.nodes.delete(k)
  }

  async rename(from: string, to: string): Promise<void> {
    this.checkWritable()
    const fk = this.key(pathSegments(from))
    const tsegs = pathSegments(to)
    const n = this.nodes.get(fk)
    if (!n) throw new FileSystemError('ENOENT', from)
    // Files only: moving a folder would mean rekeying everything below it.
    if (n.kind !== 'file') throw new FileSystemError('EISDIR', from)
    this.parentMustExist(tsegs, to)
    // Removing before setting matters when both paths are equal; the other order would drop the
    // file. The node itself moves, so its change time stays.
    this.nodes.delete(fk)
    this.nodes.set(this.key(tsegs), n)
  }

  /** Test helper: every file path with its content as text. */
  dumpText(): Record<string, string> {
    const out: Record<string, string> = {}
    const dec = new TextDecoder()
    // Folders are left out, and bytes that are not valid UTF-8 decode to replacement characters.
    for (const [p, n] of this.nodes) if (n.kind === 'file') out[p] = dec.decode(n.data)
    return out
  }
}
