/** The authentication centre's logic: the verified states from the user record and the benefits. */
import { container } from '../../core/container'
import { isJsonMap } from '../../core/json'
import { signal } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { MineAuthCenterController } from '../controllers/mine_auth_center_controller'

export const getAuthPath = 'qv/api/user/getAuth'

/** One benefit of being verified, as the service describes it. */
export interface AuthEffectBuffItem {
  url: string
  tit: string
  con: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The benefits of a "getAuth" reply, none when its `type` is "0". */
export function authEffects(data: unknown): AuthEffectBuffItem[] | undefined {
  if (!isJsonMap(data)) return undefined
  const type = data['type']
  if (type === '0' || type === 0) return undefined
  const list = data['data']
  if (!Array.isArray(list)) return undefined
  return list.map((e) => (isJsonMap(e) ? { url: text(e['url']), tit: text(e['tit']), con: text(e['con']) } : { url: '', tit: '', con: '' }))
}

export class MineAuthCenterState {
  readonly controller = MineAuthCenterController.find()
  readonly benefits = signal<readonly AuthEffectBuffItem[]>([])
  private shown = true
  private started = false

  /** Loads once per opening: a page drawn twice on its first open (strict mode) starts once. */
  start(): void {
    this.shown = true
    if (this.started) return
    this.started = true
    this.requestSelfInfo()
    void this.getAuthEffect()
  }

  close(): void {
    this.shown = false
  }

  get isShown(): boolean {
    return this.shown
  }

  requestSelfInfo(): void {
    const users = container.maybeFind(UserInfoManager) ?? container.put(new UserInfoManager())
    users
      .getUserInfo({
        success: (map) => {
          DataCacheTool.saveLoginCertificate(map)
          this.controller.applyRecord(DataCacheTool.getLoginCertificate())
        },
      })
      // The flags keep their values; the client has shown its toast.
      .catch(() => undefined)
  }

  async getAuthEffect(): Promise<void> {
    try {
      await NetWorkUtils.get(getAuthPath, {
        showErrorToast: false,
        success: (data) => {
          const items = authEffects(data)
          if (!items || !this.shown) return
          this.benefits.value = [...this.benefits.peek(), ...items]
        },
      })
    } catch {
      // No benefits section and no message.
    }
  }
}
