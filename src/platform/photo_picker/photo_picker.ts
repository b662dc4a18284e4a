/**
 * Camera capture and the photo-library picker. A picked picture is copied into the app's
 * temporary folder; callers get its path there and the file's own title.
 */
import type { FileSystem } from '../fs/file_system'
import type { ImageCodec, ImageDimensions, ImageOutputFormat } from '../image_codec/image_codec'

export interface PickedPhoto {
  /** Path of the copy in the file-system port. */
  path: string
  /** The file's own name as the picker reported it. */
  title: string
}

/** Re-encoding of a picked picture: JPEG quality 0–100, longest sides in pixels. */
export interface PickBounds {
  quality?: number
  maxWidth?: number
  maxHeight?: number
}

export interface PhotoPicker {
  /** Answers none when the user took no picture. */
  takePhoto(options?: { rearCamera?: boolean } & PickBounds): Promise<PickedPhoto | undefined>
  /** At most `max` pictures; an empty list when the user picked none; rejects when picking fails. */
  pickImages(options: { max: number } & PickBounds): Promise<PickedPhoto[]>
  /**
   * Library items, at most `max`: pictures and videos together, or only the `kind` asked for;
   * an empty list when none; rejects when picking fails.
   */
  pickMedia(options: { max: number; kind?: MediaPickKind }): Promise<PickedAsset[]>
  /** The camera for a picture or a short video; none when nothing was captured. */
  captureMedia(options: { audio: boolean }): Promise<PickedAsset | undefined>
}

export type PickedAssetKind = 'image' | 'video' | 'other'

/** What a library chooser offers: pictures only or videos only. */
export type MediaPickKind = 'image' | 'video'

const ACCEPT: Record<MediaPickKind | 'any', string> = { image: 'image/*', video: 'video/*', any: 'image/*,video/*' }

/** A chosen library item; its file is copied only when read, so items are read one by one. */
export interface PickedAsset {
  kind: PickedAssetKind
  title: string
  /** None when the item has no readable file; rejects when reading fails. */
  file(): Promise<PickedPhoto | undefined>
}

function kindOfType(type: string): PickedAssetKind {
  if (type.startsWith('image/')) return 'image'
  if (type.startsWith('video/')) return 'video'
  return 'other'
}

let copies = 0

/** A name of our own for the copy: a picked file's name never forms a path. */
function copyName(title: string, ext?: string): string {
  const own = ext ?? /\.([A-Za-z0-9]{1,5})$/.exec(title)?.[1]?.toLowerCase() ?? 'bin'
  copies++
  return `picked_${Date.now()}_${copies}.${own}`
}

export async function storePicked(fs: FileSystem, title: string, bytes: Uint8Array, ext?: string): Promise<PickedPhoto> {
  const dir = ((await fs.temporaryDirectory()) ?? '/tmp') + '/picked'
  await fs.createDirectory(dir, { recursive: true })
  const path = `${dir}/${copyName(title, ext)}`
  await fs.writeFile(path, bytes)
  return { path, title }
}

/** How much a picture of this size shrinks to fit inside the bounds: at most 1, never enlarged. */
export function fitScale(size: ImageDimensions, bounds: PickBounds): number {
  return Math.min(1, (bounds.maxWidth ?? Infinity) / size.width, (bounds.maxHeight ?? Infinity) / size.height)
}

/** The stored format a picture keeps; none for a GIF (its animation would be lost) or unknown bytes. */
function formatOf(b: Uint8Array): ImageOutputFormat | 'other' | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  if (b.length >= 4 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png'
  if (b.length >= 12 && String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP') return 'webp'
  if (b.length >= 3 && String.fromCharCode(...b.subarray(0, 3)) === 'GIF') return undefined
  return 'other'
}

const EXT: Record<ImageOutputFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', heic: 'heic' }

/**
 * A picked picture brought within the bounds: scaled down to fit inside the largest sides and
 * written at the quality (which only JPEG and WebP take). A picture already within them at full
 * quality, a GIF, or one the codec cannot read keeps its own bytes.
 */
export async function boundPicked(codec: ImageCodec, bytes: Uint8Array, bounds: PickBounds | undefined): Promise<{ bytes: Uint8Array; ext?: string }> {
  if (!bounds) return { bytes }
  const quality = bounds.quality ?? 100
  const source = formatOf(bytes)
  if (source === undefined) return { bytes }
  const size = await codec.decodeSize(bytes)
  if (!size || size.width <= 0 || size.height <= 0) return { bytes }
  const scale = fitScale(size, bounds)
  const resized = scale < 1
  const lossy = source === 'jpeg' || source === 'webp' || source === 'other'
  if (!resized && !(lossy && quality < 100)) return { bytes }
  // Any other readable format (BMP, …) is written as JPEG, like a camera's picture.
  const format: ImageOutputFormat = source === 'other' ? 'jpeg' : source
  // The compressor scales by the smaller ratio to its minimums: unrounded sides give both the same ratio.
  const out = await codec.compress(bytes, { minWidth: size.width * scale, minHeight: size.height * scale, quality, sampleSize: 1, format })
  if (!out) return { bytes }
  return { bytes: out, ext: EXT[format] }
}

/** `<input type=file>`: the camera through `capture`, the library through `multiple`. */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(
    private readonly fs: FileSystem,
    private readonly codec: ImageCodec,
  ) {}

  private async store(file: File, bounds: PickBounds | undefined): Promise<PickedPhoto> {
    const picked = await boundPicked(this.codec, new Uint8Array(await file.arrayBuffer()), bounds)
    return storePicked(this.fs, file.name, picked.bytes, picked.ext)
  }

  private choose(options: { capture: boolean; multiple: boolean; accept?: string }): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = options.accept ?? 'image/*'
      input.multiple = options.multiple
      if (options.capture) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = (files: File[]) => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => done(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => done([]))
      document.body.appendChild(input)
      input.click()
    })
  }

  async takePhoto(options?: { rearCamera?: boolean } & PickBounds): Promise<PickedPhoto | undefined> {
    const [file] = await this.choose({ capture: true, multiple: false })
    if (!file) return undefined
    return this.store(file, options)
  }

  async pickImages(options: { max: number } & PickBounds): Promise<PickedPhoto[]> {
    const files = (await this.choose({ capture: false, multiple: options.max > 1 })).slice(0, Math.max(0, options.max))
    const out: PickedPhoto[] = []
    for (const f of files) out.push(await this.store(f, options))
    return out
  }

  private asset(f: File): PickedAsset {
    return { kind: kindOfType(f.type), title: f.name, file: async () => storePicked(this.fs, f.name, new Uint8Array(await f.arrayBuffer())) }
  }

  async pickMedia({ max, kind }: { max: number; kind?: MediaPickKind }): Promise<PickedAsset[]> {
    // Nothing more may be chosen: no chooser opens.
    if (max <= 0) return []
    const files = await this.choose({ capture: false, multiple: max > 1, accept: ACCEPT[kind ?? 'any'] })
    return files.slice(0, Math.max(0, max)).map((f) => this.asset(f))
  }

  // A page cannot set the recording length, flash or resolution: the browser's capture screen decides.
  async captureMedia(): Promise<PickedAsset | undefined> {
    const [file] = await this.choose({ capture: true, multiple: false, accept: 'image/*,video/*' })
    return file ? this.asset(file) : undefined
  }
}

/** For tests: answers queued pictures (written into the memory file system) or a failure. */
export class ScriptedPhotoPicker implements PhotoPicker {
  readonly calls: string[] = []
  /** The bounds of each takePhoto / pickImages call, in order. */
  readonly bounds: Array<PickBounds | undefined> = []
  camera: Array<{ title: string; bytes: Uint8Array }> = []
  album: Array<{ title: string; bytes: Uint8Array }> = []
  albumError: Error | undefined
  /** Library items for `pickMedia`; an item without bytes has no readable file, `readError` fails its read. */
  media: Array<{ title: string; kind: PickedAssetKind; bytes?: Uint8Array; readError?: boolean }> = []
  mediaError: Error | undefined
  captured: { title: string; kind: PickedAssetKind; bytes?: Uint8Array } | undefined
  /** Files read by `file()`, in order. */
  readonly reads: string[] = []
  /** The kind each `pickMedia` call asked for (none: pictures and videos). */
  readonly mediaKinds: Array<MediaPickKind | undefined> = []

  constructor(private readonly fs: FileSystem) {}

  async takePhoto(options?: { rearCamera?: boolean } & PickBounds): Promise<PickedPhoto | undefined> {
    this.calls.push('takePhoto')
    this.bounds.push(options && { quality: options.quality, maxWidth: options.maxWidth, maxHeight: options.maxHeight })
    const next = this.camera.shift()
    return next ? storePicked(this.fs, next.title, next.bytes) : undefined
  }

  async pickImages({ max, ...bounds }: { max: number } & PickBounds): Promise<PickedPhoto[]> {
    this.calls.push(`pickImages:${max}`)
    this.bounds.push(bounds)
    if (this.albumError) throw this.albumError
    const picked = this.album.splice(0, max)
    const out: PickedPhoto[] = []
    for (const p of picked) out.push(await storePicked(this.fs, p.title, p.bytes))
    return out
  }

  private scripted(item: { title: string; kind: PickedAssetKind; bytes?: Uint8Array; readError?: boolean }): PickedAsset {
    return {
      kind: item.kind,
      title: item.title,
      file: async () => {
        this.reads.push(item.title)
        if (item.readError) throw new Error('unreadable')
        return item.bytes ? storePicked(this.fs, item.title, item.bytes) : undefined
      },
    }
  }

  pickMedia({ max, kind }: { max: number; kind?: MediaPickKind }): Promise<PickedAsset[]> {
    this.calls.push(`pickMedia:${max}`)
    this.mediaKinds.push(kind)
    if (this.mediaError) return Promise.reject(this.mediaError)
    return Promise.resolve(this.media.splice(0, max).map((m) => this.scripted(m)))
  }

  captureMedia({ audio }: { audio: boolean }): Promise<PickedAsset | undefined> {
    this.calls.push(`captureMedia:${audio ? 'sound' : 'mute'}`)
    const c = this.captured
    this.captured = undefined
    return Promise.resolve(c ? this.scripted(c) : undefined)
  }
}
