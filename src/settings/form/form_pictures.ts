/**
 * The pictures a safety form collects (at most three, from the camera or the album) and their
 * upload before the form is sent. One instance per open form.
 */
import { signal } from '../../core/reactive'
import type { PermissionContext } from '../../services/permissions/permission_manager'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { imgCompressToTargetPath } from '../../services/image/image_comprress'
import { KestrelUtils } from '../../services/kestrel_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { appLogger } from '../../services/log/app_logger'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { platform } from '../../platform/platform'

export const maxFormPictures = 3

/** The permission explanations of one form. */
export interface FormPictureTexts {
  camera: string
  album: string
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/')
  return i < 0 ? path : path.slice(i + 1)
}

export class FormPictures {
  /** Local paths, in the order they were added. */
  readonly paths = signal<readonly string[]>([])
  /** Object paths the last upload returned, in the order the uploads finished. */
  uploaded: string[] = []

  constructor(private readonly texts: FormPictureTexts) {}

  private append(path: string): void {
    if (this.paths.peek().length >= maxFormPictures) return
    this.paths.value = [...this.paths.peek(), path]
  }

  remove(index: number): void {
    const list = this.paths.peek()
    if (list.length === 0 || index < 0 || index >= list.length) return
    this.paths.value = list.filter((_, i) => i !== index)
  }

  async takePhoto(ctx: PermissionContext): Promise<void> {
    if (!(await PermissionManager.camera(ctx, this.texts.camera))) return
    const photo = await platform().photoPicker.takePhoto({ quality: 100 })
    if (!photo) return
    const compressed = await imgCompressToTargetPath(photo.path)
    if (compressed) this.append(compressed)
  }

  async pickFromAlbum(ctx: PermissionContext): Promise<void> {
    if (!(await PermissionManager.photo(ctx, this.texts.album))) return
    try {
      const free = maxFormPictures - this.paths.peek().length
      if (free <= 0) return
      const picked = (await platform().photoPicker.pickImages({ max: free })).filter((p) => p.path !== '')
      const first = picked[0]
      if (!first || !KestrelUtils.isImageFile(first.path)) return
      for (const p of picked) {
        const compressed = await imgCompressToTargetPath(p.path)
        if (compressed) this.append(compressed)
      }
    } catch (e) {
      void appLogger.log(`【表单图片】选择失败: ${String(e)}`)
      ToastUtils.show('资源选择出错')
    }
  }

  /**
   * Uploads every picture at once. Answers the object paths, or none after a failed upload
   * (the toast shown and the loading closed).
   */
  async upload(): Promise<string[] | undefined> {
    const paths = this.paths.peek()
    this.uploaded = []
    if (paths.length === 0) return []
    let failed = false
    await Promise.all(
      paths.map(async (p) => {
        try {
          const stored = await OssUploadUtils.uploadFileWithPath(p, `${Date.now()}${lastSegment(p)}`)
          if (stored) this.uploaded.push(stored)
          else failed = true
        } catch (e) {
          void appLogger.log(`【表单图片】上传失败: ${String(e)}`)
          failed = true
        }
      }),
    )
    if (failed) {
      ToastUtils.show('图片上传失败，请选择合规图片')
      closeAllLoading()
      return undefined
    }
    return [...this.uploaded]
  }
}
