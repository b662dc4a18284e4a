/**
 * Downloaded SVGA animations kept on disk by address, so that an animation seen once loads
 * locally for seven days. Bounded to 100 MiB, trimmed oldest first after every write. No
 * operation fails: reads answer nothing, the rest is skipped.
 */
import SparkMD5 from 'spark-md5'
import { fileSystem, getTemporaryDirectory } from '../files/app_directories'

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  const bytes = new TextEncoder().encode(text)
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
}

export const SVGA_CACHE_FOLDER = 'svga_cache'

export class SVGACache {
  private static instance: SVGACache | undefined

  enabled = true
  readonly maxAgeMs = 604_800_000
  readonly maxTotalBytes = 104_857_600
  private folder: string | undefined

  /** The one cache of the run. */
  static get shared(): SVGACache {
    SVGACache.instance ??= new SVGACache()
    return SVGACache.instance
  }

  /** A fresh cache for the next `shared` (tests). */
  static _resetForTests(): void {
    SVGACache.instance = undefined
  }

  static _generateCacheKey(url: string): string {
    return md5Hex(url)
  }

  /** The folder, created when missing; a failure switches the cache off for the run. */
  private async findFolder(): Promise<string | undefined> {
    if (!this.enabled) return undefined
    if (this.folder) return this.folder
    try {
      const tmp = await getTemporaryDirectory()
      if (!tmp) throw new Error('no temporary directory')
      const folder = `${tmp.replace(/\/+$/, '')}/${SVGA_CACHE_FOLDER}`
      const fs = fileSystem()
      if ((await fs.stat(folder))?.kind !== 'directory') await fs.createDirectory(folder, { recursive: true })
      this.folder = folder
      return folder
    } catch {
      this.enabled = false
      return undefined
    }
  }

  private async fileOf(url: string): Promise<string | undefined> {
    const folder = await this.findFolder()
    return folder ? `${folder}/${SVGACache._generateCacheKey(url)}.svga` : undefined
  }

  async getRawBytes(url: string): Promise<Uint8Array | undefined> {
    try {
      const file = await this.fileOf(url)
      if (!file) return undefined
      const fs = fileSystem()
      const st = await fs.stat(file)
      if (!st || st.kind !== 'file') return undefined
      if (Date.now() - st.modified > this.maxAgeMs) {
        await fs.delete(file).catch(() => undefined)
        return undefined
      }
      return await fs.readFile(file)
    } catch {
      return undefined
    }
  }

  async putRawBytes(url: string, bytes: Uint8Array): Promise<void> {
    try {
      const file = await this.fileOf(url)
      if (!file) return
      await fileSystem().writeFile(file, bytes)
      await this.trim()
    } catch {
      /* skipped */
    }
  }

  async remove(url: string): Promise<void> {
    try {
      const file = await this.fileOf(url)
      if (!file) return
      const fs = fileSystem()
      if (await fs.stat(file)) await fs.delete(file)
    } catch {
      /* skipped */
    }
  }

  async clear(): Promise<void> {
    try {
      const folder = await this.findFolder()
      if (!folder) return
      const fs = fileSystem()
      if (await fs.stat(folder)) await fs.delete(folder, { recursive: true })
      await fs.createDirectory(folder, { recursive: true })
    } catch {
      /* skipped */
    }
  }

  private async trim(): Promise<void> {
    if (!this.enabled || !this.folder) return
    const fs = fileSystem()
    try {
      const files = (await fs.list(this.folder)).filter((e) => e.kind === 'file' && e.path.endsWith('.svga'))
      const now = Date.now()
      const kept: Array<{ path: string; size: number; modified: number }> = []
      for (const f of files) {
        const st = await fs.stat(f.path).catch(() => undefined)
        if (!st) continue
        if (now - st.modified > this.maxAgeMs) {
          await fs.delete(f.path).catch(() => undefined)
          continue
        }
        kept.push({ path: f.path, size: st.size, modified: st.modified })
      }
      kept.sort((a, b) => a.modified - b.modified)
      let total = kept.reduce((s, f) => s + f.size, 0)
      while (total > this.maxTotalBytes && kept.length > 0) {
        const oldest = kept.shift()!
        await fs.delete(oldest.path).catch(() => undefined)
        total -= oldest.size
      }
    } catch {
      /* the trimming ends silently */
    }
  }
}
