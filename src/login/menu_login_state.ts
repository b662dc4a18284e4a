/** The login entry page's logic: agreement gate, the one-tap road and the quick-login request. */
import { signal } from '../core/reactive'
import { isJsonMap } from '../core/json'
import { platform } from '../platform/platform'
import { OneTapCarrier, type OneTapAuthViewConfig, type OneTapClient, type OneTapResult } from '../platform/one_tap/one_tap'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { NetWorkUtils, QUICK_LOGIN_PATH } from '../services/http/net_work_utils'
import { UMEventConfig, UmengSdkConfig } from '../services/events/um_event_config'
import { appLogger } from '../services/log/app_logger'
import { AppConfig, deviceRiskId } from '../services/config/app_config'
import { ToastUtils, closeAllLoading } from '../kit/toast/toast_utils'
import { ClickInterceptor } from '../kit/app_bar/click_interceptor'
import { backPressExits, buildQuickLoginBody, getErrorInfo, isRegistrationIncompleteReply, loginToken } from './login_rules'
import { failedLogin, handOverSession, resetFreezeState } from './session_hand_over'
import { loginSettings } from './login_settings'

export interface MenuLoginUi {
  /** Pushes the SMS-code login page above the entry page. */
  pushVerCodeLoginPage(): void
  /** The agreement sheet; true for "同意并继续". */
  showAgreeSheet(): Promise<boolean>
}

export class MenuLoginPageState {
  readonly isAgreed = signal(false)
  oneLoginPlugin: OneTapClient | undefined
  oneTapToken = ''
  oneTapProcessId = ''
  oneTapAuthCode = ''
  carrier: OneTapCarrier | undefined
  lastBackPressTime: number | undefined
  /** A quick-login request is under way: a second one would reset the token mid hand-over. */
  private loggingIn = false

  constructor(private readonly ui: MenuLoginUi) {}

  toggleAgreed(): void {
    this.isAgreed.value = !this.isAgreed.peek()
  }

  async _showAgreeProtocolAlert(callback: () => void): Promise<void> {
    if (this.isAgreed.peek()) {
      callback()
      return
    }
    if (!(await this.ui.showAgreeSheet())) return
    this.isAgreed.value = true
    callback()
  }

  /** "手机号码登录". */
  smsLoginTap(): void {
    UMEventConfig.addEvent('smsLogin')
    void this._showAgreeProtocolAlert(() => void this._verCodeLogin())
  }

  /** "一键登录", at most once a second. */
  oneTapTap(): void {
    UMEventConfig.addEvent('oneclickLogin')
    ClickInterceptor.handleClick(() => void this._showAgreeProtocolAlert(() => void this._oneLinkLogin()))
  }

  async _verCodeLogin(): Promise<void> {
    if (!this.isAgreed.peek()) {
      ToastUtils.show('请仔细阅读并同意用户协议与隐私政策')
      return
    }
    DataCacheTool.resetServerToken()
    if (DataCacheTool.baseUrl === '') {
      const id = await UmengSdkConfig.config()
      await AppConfig.netWorkUntilInitAndGetAddress(id)
    }
    this.ui.pushVerCodeLoginPage()
  }

  async _isInitSuccess(): Promise<void> {
    this.oneLoginPlugin = platform().oneTap.createClient()
    try {
      await this.oneLoginPlugin.init(loginSettings.oneTapAppId, loginSettings.oneTapTimeoutMs)
    } catch (e) {
      console.log('一键登录初始化失败', e)
    }
  }

  setOneKeyUi(): OneTapAuthViewConfig {
    return {
      isDialogStyle: false,
      backgroundImage: 'login_bg',
      logoImage: 'icon',
      logoCornerRadius: 10,
      numberColor: 0xff000000,
      switchButtonText: '其他登录方式',
      switchButtonColor: 0xff8ffd78,
      switchButtonWidth: 100,
      switchButtonHeight: 20,
      authButtonImages: ['onekey_btn_bg'],
      authButtonWidth: 280,
      authButtonHeight: 45,
      authButtonTextColor: 0xffffffff,
      termTextColor: 0xff000000,
      protocolShakeStyleBookTitle: true,
      terms: [
        { title: '索沃用户协议', url: loginSettings.userAgreementUrl() },
        { title: '索沃隐私政策协议', url: loginSettings.privacyPolicyUrl() },
      ],
      termsPrefix: ['登录即同意'],
      checkBoxImages: { unchecked: 'checkbox_unselect', checked: 'checkbox_select' },
    }
  }

  getErrorInfo(result: OneTapResult): string {
    return getErrorInfo(result)
  }

  /** The one-tap road; resolves once the result has been handled. */
  async _oneLinkLogin(): Promise<void> {
    // A new road would reset the token under the hand-over of the request in flight.
    if (this.loggingIn) return
    ToastUtils.showLoading()
    DataCacheTool.resetServerToken()
    await this._isInitSuccess()
    const client = this.oneLoginPlugin!
    const config = this.setOneKeyUi()
    this.carrier = await client.getCurrentCarrier()
    const result = client.requestToken(config)
    client.addEventListener({
      onAuthButtonClick: () => UMEventConfig.addEvent('oneclickLoginAuth'),
      onBackButtonClick: () => closeAllLoading(),
      onSwitchButtonClick: () => void client.dismissAuthView(),
      onTermCheckBoxClick: (checked) => console.log('一键登录协议勾选', checked),
      onAuthDialogDisagreeBtnClick: () => console.log('一键登录弹窗不同意'),
    })
    await this.onTokenResult(client, await result)
  }

  private async onTokenResult(client: OneTapClient, result: OneTapResult): Promise<void> {
    closeAllLoading()
    if (result['status'] === 200) {
      this.oneTapAuthCode = typeof result['authcode'] === 'string' ? result['authcode'] : ''
      this.oneTapToken = typeof result['token'] === 'string' ? result['token'] : ''
      this.oneTapProcessId = typeof result['process_id'] === 'string' ? result['process_id'] : ''
      const login = this._geetestLogin()
      void client.dismissAuthView()
      UMEventConfig.addEvent('oneclickLoginSuccess')
      await login
      return
    }
    ToastUtils.show(this.getErrorInfo(result))
    void client.dismissAuthView()
    UMEventConfig.addEvent('oneclickLoginFail')
    await this._verCodeLogin()
  }

  async _geetestLogin(): Promise<void> {
    if (this.loggingIn) return
    this.loggingIn = true
    try {
      ToastUtils.showLoading()
      const body = buildQuickLoginBody({
        token: this.oneTapToken,
        processId: this.oneTapProcessId,
        authCode: this.oneTapAuthCode,
        carrier: this.carrier,
        deviceRiskId,
        channelCode: DataCacheTool.channelCode,
        channelType: DataCacheTool.channelType,
      })
      if (DataCacheTool.channelCode !== '' || DataCacheTool.channelType !== '') {
        DataCacheTool.channelCode = ''
        DataCacheTool.channelType = ''
      }
      let handOver: Promise<void> | undefined
      const raw = await NetWorkUtils.post(QUICK_LOGIN_PATH, {
        data: body,
        success: (data) => {
          // A throttled 2001 arrives here whole; the registration handling has it.
          if (isRegistrationIncompleteReply(data)) return closeAllLoading()
          const token = loginToken(data, 'TOKEN')
          // A success without a usable token is a failed login: nothing is stored.
          if (token === undefined) return failedLogin()
          handOver = handOverSession('oneTap', token)
        },
        failed: () => closeAllLoading(),
      })
      // Status 220: the account is no longer frozen (the client has shown the message).
      if (isJsonMap(raw) && raw['status'] === 220) resetFreezeState()
      if (!handOver) closeAllLoading()
      await handOver
    } finally {
      this.loggingIn = false
    }
  }

  /** A quick-login channel event; only "handleCustomLabel" opens the SMS page, without the agreement check. */
  _onData(event: unknown): void {
    if (isJsonMap(event) && event['action'] === 'handleCustomLabel') this.ui.pushVerCodeLoginPage()
  }

  /** The back key on this page: true when it may leave. */
  backPress(now = Date.now()): boolean {
    if (backPressExits(this.lastBackPressTime, now)) return true
    this.lastBackPressTime = now
    ToastUtils.show('再按一次退出')
    return false
  }

  /** Page set-up: the log line and the event channel; answers the clean-up. */
  setUp(): () => void {
    void appLogger.log('【页面跳转】initState MenuLoginPage')
    return platform().oneTap.listenEvents(
      loginSettings.quickLoginEventChannel,
      (e) => this._onData(e),
      () => undefined,
    )
  }
}
