/**
 * Real-person verification: the face SDK's meta information, the service's certify id for the
 * avatar, the SDK's scan and the service's verdict. The guide page reports in dialogs, the older
 * page in a result view; both keep meta information and certify ids out of every log.
 */
import { container } from '../../core/container'
import { isJsonMap } from '../../core/json'
import { signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { FaceVerifyPort } from '../../platform/face/face_verify'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { MineAuthCenterController } from '../controllers/mine_auth_center_controller'

export const initFaceVerifyPath = '/qv/api/auth/initFaceVerify'
export const getFaceVerifyPath = '/qv/api/auth/getFaceVerify'
/** How long after the reloaded record the outcome shows. */
export const outcomeDelayMs = 3000

/** What a scan's answer asks for: the service's verdict, "not completed", or a failure. */
export type ScanVerdict = 'ask' | 'unfinished' | 'failed'

export function scanVerdict(text: string): ScanVerdict {
  const first = text.split(',')[0]?.trim() ?? ''
  if (!/^-?\d+$/.test(first)) return 'failed'
  const code = Number(first)
  if (code === 1000 || code === 2006) return 'ask'
  return code === 403 ? 'unfinished' : 'failed'
}

/**
 * The text to show for a refused request: the service's message; a map's `MESSAGE` (else
 * `message`); the client's transport description (it names the path) and anything else read
 * "认证失败".
 */
export function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure !== '' && !failure.startsWith('接口：') ? failure : '认证失败'
  if (isJsonMap(failure)) {
    for (const key of ['MESSAGE', 'message']) {
      const v = failure[key]
      if (typeof v === 'string' && v !== '') return v
    }
  }
  return '认证失败'
}

function certifyIdOf(data: unknown): string {
  if (typeof data === 'string') return data
  if (typeof data === 'number' || typeof data === 'boolean') return String(data)
  return data === undefined || data === null ? '' : JSON.stringify(data)
}

function userInfoManager(): UserInfoManager {
  return container.maybeFind(UserInfoManager) ?? container.put(new UserInfoManager())
}

interface Outcome<T> {
  ok: boolean
  data?: T
  failure?: unknown
}

async function post(path: string, data: Record<string, unknown>, showErrorToast: boolean): Promise<Outcome<unknown>> {
  const out: Outcome<unknown> = { ok: false, failure: undefined }
  await NetWorkUtils.post(path, {
    data,
    showErrorToast,
    success: (d) => {
      out.ok = true
      out.data = d
    },
    failed: (f) => (out.failure = f),
  })
  return out
}

/** Steps both pages share: the SDK, the two requests and the record reload. */
abstract class FaceFlow {
  readonly status = signal(-1)
  metaInfo: string | undefined
  certifyId = ''
  protected readonly face: FaceVerifyPort = platform().face
  protected readonly controller = MineAuthCenterController.find()
  private timer: ReturnType<typeof setTimeout> | undefined
  protected shown = true

  /** The page is shown (again: strict mode closes and opens a page once more before it is shown). */
  init(): void {
    this.shown = true
    void this.face.init().catch(() => undefined)
  }

  close(): void {
    this.shown = false
    clearTimeout(this.timer)
    this.timer = undefined
  }

  get isShown(): boolean {
    return this.shown
  }

  /** Keeps the SDK's meta information; false when it failed (the stored value stays). */
  protected async readMetaInfo(): Promise<boolean> {
    try {
      this.metaInfo = await this.face.getMetaInfo()
      return true
    } catch {
      return false
    }
  }

  protected afterDelay(fn: () => void): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (this.shown) fn()
    }, outcomeDelayMs)
  }

  protected async refreshUserData(showErrorToast: boolean): Promise<void> {
    try {
      await userInfoManager().getUserInfo({ forceRefresh: true, showErrorToast, success: (map) => DataCacheTool.saveLoginCertificate(map) })
    } catch {
      // The outcome shows all the same.
    }
  }

  protected requestCertifyId(objectName: string, showErrorToast: boolean): Promise<Outcome<unknown>> {
    return post(initFaceVerifyPath, { objectName, metaInfo: this.metaInfo ?? '' }, showErrorToast)
  }

  protected confirm(showErrorToast: boolean): Promise<Outcome<unknown>> {
    return post(getFaceVerifyPath, { certifyId: this.certifyId }, showErrorToast)
  }

  protected passed(): void {
    this.controller.faceAuthed.value = true
  }

  protected static certifyIdOf = certifyIdOf
}

export interface FaceGuideView {
  /** The passed dialog ("1") or the failed one with its message. */
  showResult(result: string, message: string): void
}

/** The guide page: the avatar, "更换头像" and "开始认证", outcomes in the result dialog. */
export class FaceGuideState extends FaceFlow {
  readonly headImgUrl = signal(DataCacheTool.getLoginCertificate()?.touXiang ?? '')
  readonly localPath = signal('')

  constructor(private readonly view: FaceGuideView) {
    super()
  }

  /** After the first frame. */
  async getMetaInfos(): Promise<void> {
    if (await this.readMetaInfo()) return
    this.status.value = 0
    this.authShiBai('认证失败')
  }

  async beginAuth(): Promise<void> {
    ToastUtils.showLoading()
    await this.getMetaInfos()
    await this.getCertifyId()
  }

  /** The avatar page handed back a new upload; the profile avatar stays as it is. */
  avatarPicked(objectName: string, localPath: string | undefined): void {
    this.headImgUrl.value = objectName
    this.localPath.value = localPath ?? ''
  }

  private async getCertifyId(): Promise<void> {
    if (this.metaInfo === undefined || this.metaInfo === '') {
      this.status.value = 0
      closeAllLoading()
      return
    }
    const r = await this.requestCertifyId(this.headImgUrl.peek(), false)
    if (!r.ok) {
      closeAllLoading()
      this.status.value = 0
      this.authShiBai(failureMessage(r.failure))
      return
    }
    await this.verify(FaceFlow.certifyIdOf(r.data))
  }

  private async verify(certifyId: string): Promise<void> {
    this.certifyId = certifyId
    const text = await this.face.verify(certifyId)
    // No answer: the loading overlay ends by its own time-out.
    if (text === undefined) return
    const verdict = scanVerdict(text)
    if (verdict === 'ask') {
      await this.verifyResult()
    } else {
      this.status.value = 0
      this.authShiBai(verdict === 'unfinished' ? '认证未完成' : '认证失败')
    }
    closeAllLoading()
  }

  private async verifyResult(): Promise<void> {
    const r = await this.confirm(false)
    if (!r.ok) {
      closeAllLoading()
      this.status.value = 0
      this.authShiBai(failureMessage(r.failure))
      return
    }
    this.status.value = 1
    this.passed()
    await this.refreshUserData(false)
    closeAllLoading()
    this.afterDelay(() => (this.status.peek() !== 0 ? this.authChengGong() : this.authShiBai('认证失败')))
  }

  authChengGong(): void {
    if (this.shown) this.view.showResult('1', '')
  }

  authShiBai(message: string): void {
    if (this.shown) this.view.showResult('2', message)
  }
}

/** The older page: starts at once for the route's avatar and shows the outcome on the page. */
export class FaceLiveDetectionState extends FaceFlow {
  readonly message = signal('')

  constructor(private readonly objectName: string | undefined) {
    super()
  }

  async start(): Promise<void> {
    if (!(await this.readMetaInfo())) {
      this.status.value = 0
      this.message.value = '认证失败'
    }
    await this.getCertifyId()
  }

  private async getCertifyId(): Promise<void> {
    if (this.metaInfo === undefined || this.metaInfo === '') {
      this.fail('稍后再试')
      return
    }
    const r = await this.requestCertifyId(this.objectName ?? '', true)
    // The client has shown the service's message.
    if (!r.ok) return this.fail('')
    this.certifyId = FaceFlow.certifyIdOf(r.data)
    const text = await this.face.verify(this.certifyId)
    if (text === undefined) return
    const verdict = scanVerdict(text)
    if (verdict === 'ask') return this.verifyResult()
    this.fail(verdict === 'unfinished' ? '认证未完成' : '认证失败')
  }

  private async verifyResult(): Promise<void> {
    const r = await this.confirm(true)
    if (!r.ok) return this.fail(failureMessage(r.failure))
    this.passed()
    await this.refreshUserData(true)
    // The page keeps its spinner until then, whatever the reload did.
    this.afterDelay(() => (this.status.value = 1))
  }

  private fail(message: string): void {
    if (!this.shown) return
    this.status.value = 0
    this.message.value = message
  }
}
