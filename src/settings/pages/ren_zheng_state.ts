/** Real-name verification: the phone-side check of the ID number and the submission. */
import { container } from '../../core/container'
import { debugPrint } from '../../core/debug_print'
import { signal } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { MineAuthCenterController } from '../controllers/mine_auth_center_controller'

export const realNameAuthenticationPath = '/qv/api/user/realNameAuthentication'

const ID_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/
const REGION_CODES = new Set([11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 91])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']

/**
 * Whether `id` is a mainland ID number: pattern, region, 18 characters and the check
 * character. Dates are checked only as far as the pattern goes. The reason for a refusal goes
 * to the debug output only, never the number itself.
 */
export function verifyCardId(id: string): boolean {
  const refuse = (reason: string) => {
    debugPrint(reason)
    return false
  }
  if (id === '' || !ID_PATTERN.test(id)) return refuse('身份证号格式错误')
  if (!REGION_CODES.has(Number(id.slice(0, 2)))) return refuse('地址编码错误')
  if (id.length !== 18) return refuse('身份证号不是18位')
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
  if (CHECK_CHARS[sum % 11] !== id[17]) return refuse('校验位错误')
  return true
}

function userInfoManager(): UserInfoManager {
  return container.maybeFind(UserInfoManager) ?? container.put(new UserInfoManager())
}

/**
 * The fields and the submission shared by the real-name page and card. Name and number are
 * sent exactly as typed and are kept nowhere else.
 */
export class RenZhengState {
  readonly name = signal('')
  readonly idCard = signal('')
  readonly agreed = signal(false)

  /** `shown` tells whether the form is still on screen; `close` ends it with true. */
  constructor(private readonly view: { shown: () => boolean; close: (result: true) => void }) {}

  setField(which: 'name' | 'idCard', text: string): void {
    this[which].value = text
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.peek()
  }

  async renzheng(): Promise<void> {
    const name = this.name.peek()
    const identityCard = this.idCard.peek()
    if (name === '') return ToastUtils.show('请输入真实姓名')
    if (identityCard === '') return ToastUtils.show('请输入身份证号')
    if (!verifyCardId(identityCard)) return ToastUtils.show('身份证格式不合法')
    if (!this.agreed.peek()) return ToastUtils.show('请仔细阅读并同意个人信息处理授权书')
    ToastUtils.showLoading()
    let accepted = false
    await NetWorkUtils.post(realNameAuthenticationPath, { data: { name, identityCard }, success: () => (accepted = true) })
    if (!accepted) {
      // The client has shown the service's message.
      closeAllLoading()
      return
    }
    MineAuthCenterController.find().realNameAuthed.value = true
    await this.refreshUserData()
    closeAllLoading()
    // Accepted is accepted: the outcome shows also when the reload failed, so nobody sends it twice.
    if (!this.view.shown()) return
    ToastUtils.show('实名认证成功!')
    this.view.close(true)
  }

  private async refreshUserData(): Promise<void> {
    try {
      await userInfoManager().getUserInfo({ success: (map) => DataCacheTool.saveLoginCertificate(map) })
    } catch {
      // The client has shown its error toast.
    }
  }
}
