/**
 * The settings list: its rows, the log-upload switch of the service, the teenager switch, the
 * customer-service chat, the beauty gate, the log upload and the log-out.
 */
import { signal } from '../../core/reactive'
import type { NavigatorState, PlainRouteName } from '../../core/navigator'
import { isJsonMap, numberSource } from '../../core/json'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { kitHooks } from '../../kit/kit_hooks'
import type { UiContext } from '../../kit/layout/ui_layout'
import type { UserInfoModel } from '../../model/user_models'
import { appSettings } from '../../services/config/app_settings'
import { UMEventConfig } from '../../services/events/um_event_config'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { appLogger } from '../../services/log/app_logger'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { showAdolescentAlert } from '../dialogs/adolescent_alert'
import { logOutTeardown } from '../log_out'
import type { SettingItemModel } from '../models/setting_item_model'
import { openTeenagerNotice } from '../settings_links'
import { toggleAdolescentModel } from '../teenager/teenager_switch'

export const logSwitchPath = 'qv/api/system/log'

export const beautyCameraReason = '设置保存美颜效果需要模拟视频通话时的状态，因此需要您同意调用摄像头权限，是否同意获取摄像头权限'
export const beautyMicrophoneReason = '设置保存美颜效果需要模拟视频通话时的状态，因此需要您同意调用麦克风权限，是否同意获取麦克风权限'

/**
 * Both members are functions, so the state looks up the context when an action runs, not once at
 * construction.
 */
export interface SettingPageDeps {
  /** The page's context: its nearest navigator is where rows open their pages. */
  ctx: () => UiContext
  /** Pushes the teenager lock page on `nav`. */
  openLockPage: (nav: NavigatorState | undefined) => void
}

/** "1" for the number 1 or the text "1", as the service sends either. */
function textForm(data: unknown, key: string): string {
  // An answer that is no JSON object gives the empty text, which never equals "1", so the upload
  // row stays out.
  if (!isJsonMap(data)) return ''
  const v = data[key]
  // The fallback covers a number numberSource has nothing for: a plain 1 still comes out as "1".
  if (typeof v === 'number') return numberSource(data, key) ?? String(v)
  if (typeof v === 'string') return v
  // Other values become their JSON text: true gives "true", which does not count as "1".
  return v === undefined || v === null ? '' : JSON.stringify(v)
}

/**
 * The fields `user`, `version` and `logUploadOn` are plain values, not signals: a change to one
 * shows only after checkRiZhiShangChuan has rebuilt and published the whole row list. Whoever
 * changes an input of the list must therefore call it afterwards.
 */
export class SettingPageState {
  readonly rows = signal<readonly SettingItemModel[]>([])
  /** Bumped on every rebuild, so switches show the rows' values again. */
  readonly generation = signal(0)
  version = ''
  logUploadOn = false
  user: UserInfoModel | undefined
  /**
   * Gates publishing only. A request still running at close() may finish and set fields, but the
   * signals stay untouched.
   */
  private mounted = true

  constructor(private readonly deps: SettingPageDeps) {}

  private nav(): NavigatorState | undefined {
    return this.deps.ctx().navigator
  }

  start(): void {
    // Strict mode closes and starts the page once more before it is shown.
    this.mounted = true
    // Read before the builds below, because the chat settings row depends on this user's gender.
    this.user = DataCacheTool.getLoginCertificate()
    this.getVersionNumber()
    this.checkRiZhiShangChuan()
    // Not awaited: the list appears at once without the upload row, and the reply rebuilds it.
    void this.getRiZhiShangChuanKaiGuan()
  }

  close(): void {
    this.mounted = false
  }

  getVersionNumber(): void {
    this.version = appSettings.appVersion
    this.checkRiZhiShangChuan()
  }

  async getRiZhiShangChuanKaiGuan(): Promise<void> {
    await NetWorkUtils.post(logSwitchPath, {
      data: {},
      success: (data) => {
        // Both {sendF: 1} and {sendF: "1"} turn the row on; a missing key gives the empty text and
        // turns it off.
        this.logUploadOn = textForm(data, 'sendF') === '1'
        this.checkRiZhiShangChuan()
      },
      // A failed request leaves logUploadOn as it was, so no rebuild is needed.
      failed: () => closeAllLoading(),
    })
  }

  /**
   * Builds a fresh array from the current user, version, upload flag and stored teenager flag,
   * then replaces the old one. Nothing is patched in place, so calling it again at any moment is
   * harmless.
   */
  checkRiZhiShangChuan(): void {
    // Returns a handler instead of navigating. The navigator is looked up at the tap, and without
    // one the tap does nothing.
    const push = (name: PlainRouteName) => () => void this.nav()?.pushNamed(name)
    const rows: SettingItemModel[] = [
      {
        hasSwitch: false,
        title: '编辑',
        icon: 'tealFig/mine/setting_bianji.webp',
        roundTop: true,
        roundBottom: true,
        // The event is recorded before the page opens; the second pair of parentheses runs the
        // handler that push only returns.
        onTap: () => {
          UMEventConfig.addEvent('selectedUserInfoEdit')
          push('/modifyPersonalInformation')()
        },
      },
      { hasSwitch: false, title: '通知', icon: 'tealFig/mine/setting_tongzhi.webp', roundTop: true, roundBottom: false, onTap: push('/newMsgNoticePage') },
      { hasSwitch: false, title: '真人客服', icon: 'tealFig/mine/setting_bianji.webp', roundTop: false, roundBottom: false, onTap: () => this.openCustomerService() },
      { hasSwitch: false, title: '清理记录', icon: 'images/rerirere/setting_qinglijilu.webp', roundTop: false, roundBottom: false, onTap: push('/clearnRecordPage') },
    ]
    // Without a stored user the comparison fails and the row is left out.
    if (this.user?.gender === 2) {
      rows.push({ hasSwitch: false, title: '聊天设置', icon: 'images/rerirere/setting_liaotianshezhi.webp', roundTop: false, roundBottom: false, onTap: push('/chatSettingPage') })
    }
    rows.push(
      { hasSwitch: false, title: '美颜设置', icon: 'images/rerirere/setting_beatuy_icon.webp', roundTop: false, roundBottom: false, onTap: () => void this.openBeauty() },
      { hasSwitch: false, title: '反馈', icon: 'tealFig/mine/setting_fankui.webp', roundTop: false, roundBottom: false, onTap: push('/feedbackPage') },
      {
        hasSwitch: true,
        switchOn: DataCacheTool.adolescentState === '1',
        title: '青少年模式',
        icon: 'tealFig/mine/setting_qingshaonian.webp',
        roundTop: true,
        roundBottom: false,
        onSwitch: (on) => void this.onTeenagerSwitch(on),
      },
      { hasSwitch: false, title: '黑名单', icon: 'tealFig/mine/setting_heimingdan.webp', roundTop: false, roundBottom: true, onTap: push('/blackListPage') },
      { hasSwitch: false, detail: this.version, title: '关于', icon: 'tealFig/mine/setting_guanyu.webp', roundTop: true, roundBottom: false, onTap: push('/aboutUsPage') },
    )
    // Added here because order in the array is order on the page: the row sits between 关于 and
    // 注销账户.
    if (this.logUploadOn) {
      rows.push({ hasSwitch: false, title: '日志上传', icon: 'images/rerirere/setting_rizhiupload.webp', roundTop: false, roundBottom: false, onTap: () => void this.uploadLogFiles() })
    }
    rows.push({ hasSwitch: false, title: '注销账户', icon: 'tealFig/mine/setting_zhuxiao.webp', roundTop: true, roundBottom: false, onTap: push('/accountDeletePage') })
    // Checked right before publishing, so late replies and dialogs that end after close() pass
    // through here without effect.
    if (!this.mounted) return
    this.rows.value = rows
    this.generation.value += 1
  }

  /** The chat with the service's support account (the same flow as the service's jump code). */
  openCustomerService(): void {
    UMEventConfig.addEvent('minePageEntryBtnClicked', { properties: { name: '客服' } })
    void kitHooks().followJump(this.deps.ctx(), '3029', null)
  }

  /**
   * Checks run in order and the first failure ends the flow with its own toast: a running call
   * comes first, so no permission is asked for during one, and the microphone is asked for only
   * once the camera is granted.
   */
  async openBeauty(): Promise<void> {
    if (await kitHooks().callUnderWay()) {
      ToastUtils.show('正在通话中,通话结束后可设置美颜效果')
      return
    }
    const ctx = this.deps.ctx()
    if (!(await PermissionManager.camera(ctx, beautyCameraReason))) {
      ToastUtils.show('未授权摄像头权限，无法设置美颜')
      return
    }
    if (!(await PermissionManager.microphone(ctx, beautyMicrophoneReason))) {
      ToastUtils.show('未授权麦克风权限，无法设置美颜')
      return
    }
    void this.nav()?.pushNamed('/beautyConfigPage')
  }

  async uploadLogFiles(): Promise<void> {
    const prefix = this.user?.id ?? ''
    let done = 0
    try {
      await appLogger.uploadLogFile(prefix, async (bytes, name) => {
        const url = await OssUploadUtils.uploadLogFile(bytes, name)
        // An empty address counts as not uploaded. With three files and one empty answer, done
        // ends at 2 and the toast still shows; with 0 nothing is shown.
        if (url !== '') done += 1
      })
    } catch (e) {
      // A throw ends here with a log entry and no toast, even if some files had already gone up.
      void appLogger.log(`【日志上传】上传失败: ${String(e)}`)
      return
    }
    if (done > 0) ToastUtils.show('您的日志已上传')
  }

  /** A flip of the teenager switch; the switch shows the stored flag again when the flow ends. */
  async onTeenagerSwitch(on: boolean): Promise<void> {
    const ctx = this.deps.ctx()
    try {
      if (on) {
        // Set only by the dialog's confirm callback, so closing it any other way skips the
        // password step.
        let confirmed = false
        await showAdolescentAlert(ctx.navigator, { onConfirm: () => (confirmed = true), openNotice: openTeenagerNotice })
        // The callback's work is not awaited, so the rebuild in `finally` may run before the flag
        // has changed. setAdolescentState rebuilds again itself for that reason.
        if (confirmed) await AlertHandler.showInputPaW(ctx, true, () => void this.setAdolescentState())
      } else {
        await AlertHandler.showInputPaW(ctx, false, () => void this.setAdolescentState())
      }
    } finally {
      this.checkRiZhiShangChuan()
    }
  }

  async setAdolescentState(): Promise<void> {
    // Taken before the wait, so the lock page opens on the navigator that was current when the
    // change began.
    const nav = this.nav()
    await toggleAdolescentModel(() => {
      // The new value comes from the stored flag, not from the switch position: "1" becomes "0",
      // and anything else, an unset flag included, becomes "1" and opens the lock page.
      if (DataCacheTool.adolescentState === '1') {
        DataCacheTool.adolescentState = '0'
      } else {
        DataCacheTool.adolescentState = '1'
        this.deps.openLockPage(nav)
      }
      this.checkRiZhiShangChuan()
    })
  }

  logOut(): void {
    // The teardown runs only from the dialog's callback, and the context is fetched anew at that
    // point.
    void AlertHandler.showNormalCustomAlert(this.deps.ctx(), '提示', '确认要退出登录吗?', () => {
      void logOutTeardown(this.deps.ctx(), '【检测跳登录页问题】settingPage')
    })
  }
}
