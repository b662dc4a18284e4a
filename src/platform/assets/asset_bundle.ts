/**
 * The files that ship with the app (the `public/` folder of the build), read by their
 * asset path such as "images/address.json". A missing or unreadable asset rejects.
 */
export interface AssetBundle {
  loadString(path: string): Promise<string>
}

/** Reads assets over HTTP from the app's own origin, below the build's base address. */
export class HttpAssetBundle implements AssetBundle {
  constructor(
    private readonly base: string = import.meta.env.BASE_URL ?? '/',
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async loadString(path: string): Promise<string> {
    // Asset paths are the app's own constants; still, never let one climb out of the bundle.
    if (path.split('/').includes('..')) throw new Error(`bad asset path ${path}`)
    const base = this.base.endsWith('/') ? this.base : `${this.base}/`
    const res = await this.fetchFn(`${base}${path.replace(/^\/+/, '')}`)
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`)
    return await res.text()
  }
}

/** Assets held in memory for tests; counts every read. */
export class MemoryAssetBundle implements AssetBundle {
  readonly files = new Map<string, string>()
  readonly reads: string[] = []

  async loadString(path: string): Promise<string> {
    this.reads.push(path)
    await Promise.resolve()
    const text = this.files.get(path)
    if (text === undefined) throw new Error(`asset ${path} not found`)
    return text
  }
}
