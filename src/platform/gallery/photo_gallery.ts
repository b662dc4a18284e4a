/**
 * The photo gallery: saves picture bytes as a new picture. The answer tells success or the
 * reason of a failure; saving never throws.
 */
export interface GallerySaveResult {
  isSuccess: boolean
  errorMessage?: string
}

export interface GallerySaveOptions {
  /** 1 … 100. */
  quality?: number
  /** Without a name the gallery picks one. */
  name?: string
}

export interface PhotoGallery {
  saveImage(bytes: Uint8Array, options?: GallerySaveOptions): Promise<GallerySaveResult>
}

/** The kind of picture in `bytes`, from its first bytes. */
function pictureType(bytes: Uint8Array): { mime: string; ext: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return { mime: 'image/png', ext: 'png' }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { mime: 'image/jpeg', ext: 'jpg' }
  return { mime: 'application/octet-stream', ext: 'bin' }
}

/** A browser has no gallery: the picture is offered as a download. */
export class DownloadPhotoGallery implements PhotoGallery {
  constructor(private readonly now: () => number = Date.now) {}

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions = {}): Promise<GallerySaveResult> {
    await Promise.resolve()
    if (bytes.length === 0) return { isSuccess: false, errorMessage: 'empty picture' }
    try {
      const type = pictureType(bytes)
      const blob = new Blob([bytes.slice().buffer], { type: type.mime })
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      // The name is ours, never taken from outside input.
      a.download = `${(options.name ?? `image_${this.now()}`).replace(/[^\w.-]/g, '_')}.${type.ext}`
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
      return { isSuccess: true }
    } catch (e) {
      return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) }
    }
  }
}

/** Keeps saved pictures in memory; a test may preset a failure. */
export class MemoryPhotoGallery implements PhotoGallery {
  readonly saved: Array<{ bytes: Uint8Array; options: GallerySaveOptions }> = []
  failWith: string | undefined

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions = {}): Promise<GallerySaveResult> {
    await Promise.resolve()
    if (this.failWith !== undefined) return { isSuccess: false, errorMessage: this.failWith }
    this.saved.push({ bytes, options })
    return { isSuccess: true }
  }
}
