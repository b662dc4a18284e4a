import { signal } from '../../core/reactive'
import type { UiContext } from '../../kit/layout/ui_layout'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { AppAbout, AppVersioin } from '../../model/chat_extra_models'
import { appSettings } from '../../services/config/app_settings'
import { setScreenshotLockOn } from '../../services/config/app_config'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { PlatformService } from '../../services/native/platform_service'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ToastUtils, closeAllLoading } from '../../services/toast/toast_utils'
import { platform } from '../../platform/platform'

/** Taps on the icon within this many ticks (seconds) of the first one open the support prompt. */
const windowTicks = 5
const tapsToOpen = 15

/** The about page's state: the mailbox, the version line, the version check and the support switch. */
export class AboutUsState {
  readonly mailbox = signal('')
  readonly versionLine = signal('')
  counting = false
  taps = 0
  ticks = 0
  private timer: ReturnType<typeof setInterval> | undefined
  private closed = false
  private started = false

  constructor(private readonly openPrompt: () => void) {}

  /** The installed version. */
  getVersionNumber(): string {
    const v = appSettings.appVersion
    if (!this.closed) this.versionLine.value = `当前版本: ${v}`
    return v
  }

  async requestInfo(): Promise<void> {
    this.getVersionNumber()
    ToastUtils.showLoading()
    try {
      await NetWorkUtils.get('qv/api/about/get', {
        data: { appId: appSettings.serviceAppId },
        showErrorToast: true,
        success: (data) => {
          if (!this.closed) this.mailbox.value = AppAbout.fromJson(data).teamworkAddress ?? ''
        },
      })
    } catch {
      /* the client has shown its own error */
    } finally {
      closeAllLoading()
    }
  }

  async copyMailbox(): Promise<void> {
    try {
      await platform().clipboard.writeText(this.mailbox.peek())
      ToastUtils.show('已经复制到粘贴板')
    } catch {
      /* the clipboard refused (no permission): nothing was copied */
    }
  }

  async checkUpdate(ctx: UiContext | undefined): Promise<void> {
    const installed = this.getVersionNumber()
    ToastUtils.showLoading()
    try {
      await NetWorkUtils.post('qv/api/ver/get', {
        data: { editionCode: installed, isVoluntarily: '0' },
        showErrorToast: true,
        success: (data) => {
          const v = AppVersioin.fromJson(data)
          // Here the update code is updateNum and editionCode the newest version.
          const code = v.updateNum
          if (code !== '600' && code !== '601') {
            ToastUtils.show('已经是最新版本了')
            return
          }
          if (v.editionCode !== undefined) DataCacheTool.serverLastVersion = v.editionCode
          DataCacheTool.updateBizCode = code
          AlertHandler.showUpdateAlert(ctx, v.editionCode ?? '', v.editionInfo ?? '', code === '600' ? '1' : '2', v.updateUrl ?? '', () => undefined)
        },
      })
    } catch {
      /* the client has shown its own error */
    } finally {
      closeAllLoading()
    }
  }

  /** A tap on the app icon. */
  handleClick(): void {
    if (!this.counting) this.startTimer()
    this.taps += 1
    if (this.taps >= tapsToOpen) {
      this.reset()
      this.openPrompt()
    }
  }

  private startTimer(): void {
    this.counting = true
    this.taps = 0
    this.ticks = 0
    // Ends itself at the last tick, also after the page has closed.
    this.timer = setInterval(() => {
      this.ticks += 1
      if (this.ticks >= windowTicks) this.reset()
    }, 1000)
  }

  reset(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.counting = false
    this.taps = 0
    this.ticks = 0
  }

  get timerRunning(): boolean {
    return this.timer !== undefined
  }

  /** Only the service judges the code; nothing is kept. */
  async requestScreenSnapCode(code: string): Promise<void> {
    let accepted = false
    try {
      await NetWorkUtils.get('qv/api/system/isScreenshot', {
        data: { code },
        showErrorToast: true,
        success: () => {
          accepted = true
        },
      })
    } catch {
      /* refused: the client's own handling has run */
    }
    if (!accepted) return
    setScreenshotLockOn(false)
    await PlatformService.invokeMethodChannel('ScreenshotLock', { status: false })
    ToastUtils.show('已关闭截屏锁')
  }

  /** The page is shown (again: strict mode closes a page and opens it once more); asks once. */
  start(): void {
    this.closed = false
    if (this.started) return
    this.started = true
    void this.requestInfo()
  }

  close(): void {
    this.closed = true
  }
}
