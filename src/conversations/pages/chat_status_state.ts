/** "我的状态": the online-or-invisible choice and the chosen chat status, saved with one button. */
import { isJsonMap, type JsonMap } from '../../core/json'
import { container } from '../../core/container'
import { signal } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils } from '../../services/toast/toast_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'

export const STATUS_LIST_PATH = '/qv/api/msgStatus/queryList'
export const SWITCH_STATUS_PATH = '/qv/api/msgStatus/switchStatus'
export const PRIVACY_STATUS_PATH = '/qv/api/user/updatePrivacyStatus'

/** An index above this means no list was loaded. */
const NOT_LOADED = 1000

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * Keeps each choice beside its last saved value: selectedIndex against activeIndex, chooseOnline
 * against savedOnline. A save posts a choice that differs from its saved value, and the saved
 * value moves on success.
 */
export class ChatStatusState {
  readonly selectedIndex = signal(100000)
  readonly activeIndex = signal(100000)
  readonly statusList = signal<readonly JsonMap[]>([])
  readonly chooseOnline = signal(true)
  readonly savedOnline = signal(true)
  private readonly users = container.maybeFind(UserInfoManager)
  private live = true

  constructor() {
    // With no user manager the left side is undefined, which also counts as online; '2' alone
    // means invisible.
    const online = this.users?.onlineCondition.peek() !== '2'
    this.chooseOnline.value = online
    this.savedOnline.value = online
  }

  async getChatStatusList(): Promise<void> {
    try {
      await NetWorkUtils.get(STATUS_LIST_PATH, {
        success: (data) => {
          // A late or malformed reply leaves both indexes at 100000, so a save still treats the
          // list as not loaded.
          if (!this.live || !Array.isArray(data)) return
          const list = data.filter((e): e is JsonMap => isJsonMap(e))
          // Searched in the filtered list, the same one the grid draws, so the positions agree.
          // Without an active entry this is -1 for both indexes, which a save reads as unchanged.
          const active = list.findIndex((e) => e['active'] === true)
          this.statusList.value = list
          this.selectedIndex.value = active
          this.activeIndex.value = active
        },
      })
    } catch {
      // The client has shown the failure; the grid stays empty.
    }
  }

  /** A tap on either card flips the choice, also on the chosen one. */
  flipOnline(): void {
    this.chooseOnline.value = !this.chooseOnline.peek()
  }

  select(index: number): void {
    this.selectedIndex.value = index
  }

  /** Both saves start at once; neither waits for the other. */
  save(): void {
    // Runs first up to its own await, so it compares the online choice before the second call can
    // alter savedOnline.
    void this.setChatStatus()
    void this._updateOnlinStatus()
  }

  async setChatStatus(): Promise<void> {
    const selected = this.selectedIndex.peek()
    const active = this.activeIndex.peek()
    // When the online choice differs, its own save will give the feedback, so the messages below
    // are held back.
    const onlineUnchanged = this.chooseOnline.peek() === this.savedOnline.peek()
    if (selected > NOT_LOADED && active > NOT_LOADED) {
      if (onlineUnchanged) ToastUtils.show('请先选择聊天状态')
      return
    }
    if (selected === active) {
      if (onlineUnchanged) ToastUtils.show('没有进行任何修改')
      return
    }
    const entry = this.statusList.peek()[selected > NOT_LOADED ? active : selected]
    if (!entry) return
    await NetWorkUtils.post(SWITCH_STATUS_PATH, {
      data: { id: textOf(entry['id']) },
      success: () => {
        void this.users?.getUserInfo().catch(() => undefined)
        // `selected` was read when the save began, so a tap made while the request ran still
        // counts as unsaved.
        this.activeIndex.value = selected
        setTimeout(() => ToastUtils.show('聊天状态设置成功'), 0)
      },
      failed: (failure) => {
        // A refusal can be plain text or a map with a message; anything else shows no toast, and
        // activeIndex stays put so the save can be repeated.
        const text = typeof failure === 'string' ? failure : isJsonMap(failure) ? textOf(failure['message']) : ''
        if (text !== '') ToastUtils.show(text)
      },
    })
  }

  async _updateOnlinStatus(): Promise<void> {
    const choice = this.chooseOnline.peek()
    if (choice === this.savedOnline.peek()) return
    await NetWorkUtils.post(PRIVACY_STATUS_PATH, {
      data: { condition: choice ? 1 : 2, secretCondition: 2 },
      showErrorToast: true,
      success: () => {
        if (this.users) this.users.onlineCondition.value = choice ? '1' : '2'
        this.savedOnline.value = choice
        ToastUtils.show('在线状态设置成功')
      },
    })
  }

  dispose(): void {
    this.live = false
  }
}
