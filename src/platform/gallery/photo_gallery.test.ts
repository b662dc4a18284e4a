/*
 * Checks the download-based gallery through the anchor it clicks: the name offered, the answer
 * returned and the page left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DownloadPhotoGallery } from './photo_gallery'

afterEach(() => vi.restoreAllMocks())

describe('DownloadPhotoGallery', () => {
  it('offers the picture as a download named by the gallery, by its kind', async () => {
    const names: string[] = []
    // Replaces the click, so no download starts. A plain `function` is needed because `this` is
    // the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    const gallery = new DownloadPhotoGallery(() => 1700000000000)
    await expect(gallery.saveImage(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 0), { quality: 100 })).resolves.toEqual({ isSuccess: true })
    // Slashes become "_" while dots stay, so '../../etc/x' turns into '.._.._etc_x'; the leading
    // bytes add '.jpg'.
    await expect(gallery.saveImage(Uint8Array.of(0xff, 0xd8, 0xff), { name: '../../etc/x' })).resolves.toEqual({ isSuccess: true })
    expect(names).toEqual(['image_1700000000000.png', '.._.._etc_x.jpg'])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it('reports an empty picture as a failure', async () => {
    await expect(new DownloadPhotoGallery().saveImage(new Uint8Array())).resolves.toMatchObject({ isSuccess: false })
  })
})
