/** The SMS-code login page's logic: field limits, the security check, sending the code, the login. */
import { signal } from '../core/reactive'
import { isJsonMap } from '../core/json'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { NetWorkUtils } from '../services/http/net_work_utils'
import { PlatformService } from '../services/native/platform_service'
import { UMEventConfig } from '../services/events/um_event_config'
import { appLogger } from '../services/log/app_logger'
import { deviceRiskId } from '../services/config/app_config'
import { ToastUtils, closeAllLoading } from '../kit/toast/toast_utils'
import { FormatUtils } from '../kit/format/format_utils'
import {
  CODE_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  attributionText,
  buildSmsLoginBody,
  isRegistrationIncompleteReply,
  limitDigits,
  loginToken,
} from './login_rules'
import { SmsCountdown } from './sms_countdown'
import { failedLogin, handOverSession } from './session_hand_over'

export interface VerCodeLoginUi {
  /** Shows the security check; answers its token, or none when it was closed without one. */
  showCaptcha(): Promise<string | undefined>
  /** Both fields lose focus. */
  unfocus(): void
  /** Whether the page is still shown. */
  mounted(): boolean
}

export class VerCodeLoginPageState {
  readonly phone = signal('')
  readonly code = signal('')
  readonly countdown = new SmsCountdown()
  agentCode = ''
  installType = ''
  isSending = false
  /** A login request is under way: a second tap sends nothing. */
  private loggingIn = false
  /** The check-flag request or the security check is under way. */
  private starting = false

  constructor(private readonly ui: VerCodeLoginUi) {}

  setPhone(text: string): void {
    this.phone.value = limitDigits(text, PHONE_MAX_LENGTH)
  }

  setCode(text: string): void {
    this.code.value = limitDigits(text, CODE_MAX_LENGTH)
  }

  /** The app channel's install attribution; none when the call fails. */
  async getUmInstallInfo(): Promise<unknown> {
    try {
      return await PlatformService.methodChannel.invokeMethod('umlinkInstall')
    } catch {
      return undefined
    }
  }

  async setUp(): Promise<void> {
    void appLogger.log('【页面跳转】initState RegisterPage')
    const info = await this.getUmInstallInfo()
    if (isJsonMap(info)) {
      this.agentCode = attributionText(info, 'agentCode')
      this.installType = attributionText(info, 'type')
    } else {
      this.agentCode = ''
      this.installType = ''
    }
  }

  private phoneCheck(): boolean {
    const phone = this.phone.peek()
    if (phone === '') {
      ToastUtils.show('请输入手机号')
      return false
    }
    if (!FormatUtils.isEffectivePhoneNumber(phone)) {
      ToastUtils.show('手机号格式错误')
      return false
    }
    return true
  }

  /** "登录". */
  async loginTap(): Promise<void> {
    if (!this.phoneCheck()) return
    UMEventConfig.addEvent('phonePageTouchNext')
    await this._msgLogin()
  }

  /** The keyboard's submit action on either field. */
  async _nextAction(): Promise<void> {
    if (!this.phoneCheck()) return
    this.ui.unfocus()
    await this._msgLogin()
  }

  /** "获取验证码": checks the number, asks whether a security check is needed, then sends. */
  async _startCountdown(): Promise<void> {
    if (this.countdown.seconds.peek() >= 1) return
    const phone = this.phone.peek()
    if (phone === '' || !FormatUtils.isEffectivePhoneNumber(phone)) {
      ToastUtils.show('请输入有效的手机号')
      return
    }
    if (this.starting) return
    this.starting = true
    let data: unknown
    let answered = false
    try {
      await NetWorkUtils.get('/qv/smscode/captchaFlag', {
        success: (d) => {
          data = d
          answered = true
        },
      })
      if (!answered || !isJsonMap(data)) return
      if (data['info'] === '1') {
        const token = await this.ui.showCaptcha()
        if (token !== undefined && token !== '') await this._getSmsCode({ captchaToken: token })
        return
      }
      await this._getSmsCode()
    } catch {
      // The client has already reported the failure.
    } finally {
      this.starting = false
    }
  }

  async _getSmsCode({ captchaToken }: { captchaToken?: string } = {}): Promise<void> {
    if (this.isSending) return
    this.isSending = true
    ToastUtils.showLoading()
    try {
      await NetWorkUtils.post('/qv/smscode/sendCaptcha', {
        data: { mobile: this.phone.peek(), captchaParam: captchaToken ?? '' },
        success: () => {
          this.isSending = false
          closeAllLoading()
          ToastUtils.show('发送成功!')
          if (this.ui.mounted()) this.countdown.start()
        },
        failed: () => {
          this.isSending = false
          closeAllLoading()
        },
      })
    } finally {
      // Replies that reach no callback must not keep the button blocked.
      this.isSending = false
      closeAllLoading()
    }
  }

  async _msgLogin(): Promise<void> {
    const code = this.code.peek()
    if (code === '') {
      ToastUtils.show('验证码不能为空')
      return
    }
    if (code.length < CODE_MAX_LENGTH) {
      ToastUtils.show('验证码为六位有效数字')
      return
    }
    if (this.loggingIn) return
    this.loggingIn = true
    try {
      ToastUtils.showLoading()
      DataCacheTool.resetServerToken()
      const body = buildSmsLoginBody({
        mobile: this.phone.peek(),
        verifyCode: code,
        deviceRiskId,
        agentCode: this.agentCode,
        installType: this.installType,
        channelCode: DataCacheTool.channelCode,
        channelType: DataCacheTool.channelType,
      })
      let handOver: Promise<void> | undefined
      await NetWorkUtils.post('/qv/login/sms', {
        data: body,
        success: (data) => {
          // A throttled 2001 arrives here whole; the registration handling has it.
          if (isRegistrationIncompleteReply(data)) return closeAllLoading()
          const token = loginToken(data, 'token')
          // A success without a usable token is a failed login: nothing is stored.
          if (token === undefined) return failedLogin()
          handOver = handOverSession('sms', token)
        },
        failed: () => closeAllLoading(),
      })
      if (!handOver) closeAllLoading()
      await handOver
    } finally {
      this.loggingIn = false
    }
  }

  dispose(): void {
    this.countdown.cancel()
  }
}
