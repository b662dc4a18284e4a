/*
 * Runs the photo wall editor: it holds the shown items, turns picked files into uploads and tells
 * the service about additions, deletions and new orders. Adding goes from permissions to the
 * picker, then uploads every asset side by side and submits the existing items together with the
 * new ones. A drag changes the wall at once and its request follows after a pause, while deleted
 * items leave the wall only once the service agrees. Reloading replaces all items, and with them
 * the selection marks they carry.
 */
import { Controller } from '../../core/reactive'
import { ImageWallModel } from '../../model/user_models'
import { platform } from '../../platform/platform'
import type { PickedAsset } from '../../platform/photo_picker/photo_picker'
import { UMEventConfig } from '../../services/events/um_event_config'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { imageExtensionFromBytes, imgCompressToTargetPath, lowerExtension } from '../../services/image/image_comprress'
import { appLogger, LoggerType } from '../../services/log/app_logger'
import { PermissionManager, type PermissionContext } from '../../services/permissions/permission_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { OssMediaType, OssUploadUtils } from '../../services/upload/oss_upload'
import { applyMove, type GridMove } from '../../kit/sortable/sortable_moves'

export const wallListPath = '/qv/user/imgWall/queryImageList'
export const wallUploadPath = '/qv/user/imgWall/uploadV2'
export const wallDeletePath = '/qv/user/imgWall/deleteByIds'
export const wallOrderPath = '/qv/user/imgWall/updateOrder'
export const maxWallItems = 9
/** Drags this close together give one order request. */
export const orderDelayMs = 400

/** One item of the upload request. */
export class UploadMediaModel {
  constructor(
    readonly url: string,
    /** 0 a picture, 1 a video */
    readonly type: number,
    readonly syType = 0,
    readonly id?: number,
  ) {}

  /**
   * A new item is sent with id null; left undefined, the key would vanish from the JSON text.
   */
  toJson(): Record<string, unknown> {
    return { url: this.url, type: this.type, syType: this.syType, id: this.id ?? null }
  }
}

/** What the first bytes of a file show: a picture the uploader takes, a video container, or neither. */
export function sniffMedia(head: Uint8Array): 'image' | 'video' | undefined {
  if (imageExtensionFromBytes(head)) return 'image'
  // Compares ASCII text at an offset. The length check makes a head that is too short a plain
  // mismatch: 'ftyp' at 4 needs at least 8 bytes.
  const at = (i: number, s: string) => head.length >= i + s.length && Array.from(s).every((c, j) => head[i + j] === c.charCodeAt(0))
  if (at(4, 'ftyp')) return 'video'
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'video'
  // RIFF also opens other formats, such as WAV sound, so the form name at offset 8 has to match
  // too.
  if (at(0, 'RIFF') && at(8, 'AVI')) return 'video'
  return undefined
}

function randomPart(): string {
  const b = new Uint8Array(6)
  crypto.getRandomValues(b)
  // Padding keeps the length fixed: 6 bytes always give 12 digits, with 10 written as "0a".
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/**
 * The stored object's name for one picked asset: the user, the full time, the place in the
 * pick and a random part, so two users' same-named files never meet; the picked title never
 * forms a path, only the extension of our own copy goes on.
 */
export function uploadObjectName(userId: string, ms: number, position: number, path: string): string {
  return `${userId || '0'}_${ms}_${position}_${randomPart()}${lowerExtension(path)}`
}

/**
 * Never rejects: each failure ends as undefined, so one bad asset cannot abort the Promise.all
 * that uploads the whole pick.
 */
async function uploadAsset(asset: PickedAsset, position: number, ms: number): Promise<UploadMediaModel | undefined> {
  try {
    const file = await asset.file()
    if (!file || (await platform().fs.stat(file.path))?.kind !== 'file') return undefined
    const bytes = await platform().fs.readFile(file.path)
    const kind = bytes ? sniffMedia(bytes.subarray(0, 32)) : undefined
    // Thrown so that the catch below logs it; the plain returns around it skip the asset without a
    // log entry.
    if (!kind) throw new Error('not a picture or video the wall takes')
    // Only pictures are compressed. The object name takes its extension from this path, so it
    // matches the file really sent.
    const path = kind === 'image' ? await imgCompressToTargetPath(file.path) : file.path
    if (!path) return undefined
    const url = await OssUploadUtils.uploadFileWithPath(path, uploadObjectName(DataCacheTool.userID ?? '', ms, position, path))
    // An address that does not begin with "/" counts as a failed upload.
    if (!url || !url.startsWith('/')) return undefined
    return new UploadMediaModel(url, kind === 'image' ? 0 : 1)
  } catch (e) {
    void appLogger.log(`上传文件失败: ${e instanceof Error ? e.message : String(e)}`, { logType: LoggerType.error })
    return undefined
  }
}

/** The photo wall editor: the shown wall, the delete mode and selection, adding, deleting and reordering. */
export class PersonPhotoLibState extends Controller {
  isEditing = false
  wall: ImageWallModel[]
  private sortTimer: ReturnType<typeof setTimeout> | undefined

  constructor(list: readonly ImageWallModel[]) {
    super()
    // Copied because applyMoves reorders the array in place. The items themselves are shared, so
    // selection marks also show on the caller's objects.
    this.wall = [...list]
  }

  open(): void {
    UMEventConfig.addEvent('enterUserPhoto')
    this.reload()
  }

  override onClose(): void {
    // An order still waiting for its delay is given up, not sent early.
    clearTimeout(this.sortTimer)
    this.sortTimer = undefined
    super.onClose()
  }

  reload(): void {
    void NetWorkUtils.post(wallListPath, {
      success: (data) => {
        if (!Array.isArray(data) || this.isClosed) return
        this.wall = data.map((e) => ImageWallModel.fromJson(e))
        this.update()
      },
    })
  }

  toggleEditing(): void {
    this.isEditing = !this.isEditing
    this.update()
  }

  toggleSelected(item: ImageWallModel): void {
    item.selected = !item.selected
    this.update()
  }

  get selectedCount(): number {
    return this.wall.filter((i) => i.selected).length
  }

  deleteSelected(): void {
    const chosen = this.wall.filter((i) => i.selected)
    if (chosen.length === 0) {
      ToastUtils.show('请选择要删除的内容')
      return
    }
    void NetWorkUtils.post(wallDeletePath, {
      data: { ids: chosen.map((i) => i.id) },
      success: () => {
        // Matches by object and not by current mark, so toggling items while the request runs does
        // not change what is removed.
        this.wall = this.wall.filter((i) => !chosen.includes(i))
        this.update()
      },
    })
  }

  /** How many more the picker may offer. */
  get pickLimit(): number {
    // A wall already above the limit gives 0 instead of a negative count.
    return Math.max(0, maxWallItems - this.wall.length)
  }

  async add(ctx: PermissionContext): Promise<void> {
    const photo = await PermissionManager.photo(ctx, '为了从相册选择图片，需要开启相册权限')
    const video = await PermissionManager.video(ctx, '为了从相册选择视频，需要开启相册权限')
    if (!photo && !video) {
      ToastUtils.show('相册权限不足')
      return
    }
    let picked: PickedAsset[]
    try {
      picked = await platform().photoPicker.pickMedia({ max: this.pickLimit })
    } catch {
      return
    }
    // The page may have been closed while the picker was open; nothing is uploaded then.
    if (picked.length === 0 || this.isClosed) return
    await this.uploadPicked(picked)
  }

  async uploadPicked(assets: readonly PickedAsset[]): Promise<void> {
    ToastUtils.showLoading()
    const ms = Date.now()
    // All assets share one timestamp and are told apart by their place. Results keep the order of
    // the pick, whichever upload finishes first.
    const added = await Promise.all(assets.map((a, i) => uploadAsset(a, i, ms)))
    const existing = await Promise.all(
      this.wall.map(async (item) => {
        const url = item.url ?? ''
        const kind = await OssUploadUtils.detectOssMediaType(url)
        // A probe that fails answers picture: a wall video stays a video.
        const type = kind === OssMediaType.video || item.type === 1 ? 1 : 0
        return new UploadMediaModel(url, type, 0, item.id)
      }),
    )
    const imgs = [...existing, ...added.filter((a): a is UploadMediaModel => a !== undefined)]
    // The promise is held so that the loading display can close while the request runs; the await
    // below still makes the caller wait for it.
    const sent = NetWorkUtils.post(wallUploadPath, {
      data: { imgs: imgs.map((m) => m.toJson()) },
      success: () => {
        ToastUtils.show('照片已提交，正在审核中')
        if (!this.isClosed) this.reload()
      },
    })
    closeAllLoading()
    await sent
  }

  /** Applies the grid's moves (cell positions; the add tile is cell 0) and schedules the order request. */
  applyMoves(moves: readonly GridMove[]): void {
    for (const { from, to } of moves) {
      const a = from - 1
      const b = to - 1
      // Moves touching the add tile or going past the end are skipped, not clamped: with 4 items,
      // { from: 1, to: 5 } gives b = 4 and changes nothing.
      if (a < 0 || b < 0 || a >= this.wall.length || b >= this.wall.length) continue
      applyMove(this.wall, a, b)
    }
    this.update()
    clearTimeout(this.sortTimer)
    // The ids are read when the timer fires, so several quick drags send just the final order. A
    // refusal reloads the wall, which undoes the local order.
    this.sortTimer = setTimeout(() => {
      this.sortTimer = undefined
      void NetWorkUtils.post(wallOrderPath, {
        data: { ids: this.wall.map((i) => i.id) },
        failed: () => {
          if (!this.isClosed) this.reload()
        },
      })
    }, orderDelayMs)
  }
}
