/**
 * One store tab of a decoration kind ("1" avatar pendants, "2" chat bubbles): its categories,
 * the selected item (across every category; never cleared) and the bottom bar's action —
 * buy and wear, wear, or take off. Owned and worn marks change only from request answers.
 */
import { signal } from '../../core/reactive'
import { DecorateList, type DecorateModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { EventKeys, EventUtils } from '../../services/events/event_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { AlertHandler, type AlertContext } from '../../kit/alert/alert_handler'
import type { UiContext } from '../../kit/layout/ui_layout'
import { TabController } from '../../kit/tabs/tab_controller'
import { showPayModalBottomSheet } from '../../wallet'
import { initHeadBubble, NO_BALANCE, postBuyStyle, recordNoBalance } from './buy_style'

export const STORE_LIST_PATH = '/qv/api/customStyle/queryListByType'
export const TEEN_REFUSAL = '青少年模式下，不能进行充值和消费'
export const TAKE_OFF_TITLE = '温馨提示'
export const TAKE_OFF_TEXT = '确定取消佩戴该装扮吗？取消后将恢复默认装扮。'

export type DecorateKind = '1' | '2'

/** The bottom bar's button for an item. */
export function actionLabel(item: DecorateModel): string {
  if (item.buy) return item.wear ? '取消装扮' : '立即装扮'
  return item.vipFree ? 'VIP免费' : '立即购买'
}

/** The purchase question, with its cost unless the item is free for VIP members. */
export function buyQuestion(item: DecorateModel): string {
  return '确认购买并装扮吗？' + (item.vipFree ? '' : `这将消耗您${Math.trunc(item.price ?? 0)}晶币`)
}

/** Asks to take the worn decoration off; `confirm` runs on "取消装扮". */
export function askTakeOff(ctx: AlertContext, confirm: () => void): void {
  void AlertHandler.showNormalCustomAlert(ctx, TAKE_OFF_TITLE, TAKE_OFF_TEXT, confirm, { confirmText: '取消装扮', cancelText: '我再想想' })
}

export class BubblePendantState {
  readonly version = signal(0)
  list: DecorateList | undefined
  selected: DecorateModel | undefined
  /** One tab per category, made when the list arrives; only the shown one builds its grid. */
  tabController: TabController | undefined
  private live = true
  private started = false

  constructor(readonly type: DecorateKind) {}

  private rebuild(): void {
    if (this.live) this.version.value++
  }

  dispose(): void {
    this.live = false
  }

  /** The page is shown (again: strict mode closes a page and opens it once more): loads once. */
  start(): void {
    this.live = true
    if (this.started) return
    this.started = true
    void this.load()
  }

  private *items(): Generator<DecorateModel> {
    for (const c of this.list?.list ?? []) yield* c.list
  }

  /** The categories, once; the overlay closes when the request settles. */
  async load(): Promise<void> {
    ToastUtils.showLoading()
    try {
      await NetWorkUtils.get(STORE_LIST_PATH, {
        data: { type: this.type },
        success: (data) => {
          closeAllLoading()
          if (!this.live) return
          this.list = DecorateList.fromJson(data)
          this.tabController = new TabController(this.list.list.length, 0)
          this.rebuild()
        },
      })
    } catch {
      // The client has shown the server's message; the page stays empty.
    } finally {
      closeAllLoading()
    }
  }

  select(item: DecorateModel): void {
    UMEventConfig.addEvent(this.type === '2' ? 'bubbleItemForChatDecorate' : 'avartItemForChatDecorate', {
      properties: this.type === '2' ? { bubbleName: item.name ?? '' } : { avartName: item.name ?? '' },
    })
    for (const i of this.items()) i.selected = false
    item.selected = !item.selected
    this.selected = item
    this.rebuild()
  }

  /** The bottom bar's button; taps within a second of the last are dropped. */
  onAction(ctx: UiContext): void {
    EventUtils.throttle(EventKeys.mineAttiredStoreConfirmActionTap, () => this.runAction(ctx), { duration: 1000 })
  }

  private runAction(ctx: UiContext): void {
    const item = this.selected
    if (!item) return
    if (item.buy && item.wear) {
      askTakeOff(ctx, () => void this.cancel())
    } else if (item.buy) {
      void this.wear()
    } else if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show(TEEN_REFUSAL)
    } else {
      void AlertHandler.showNormalCustomAlert(ctx, TAKE_OFF_TITLE, buyQuestion(item), () => void this.buy(ctx), { confirmText: '购买并装扮', cancelText: '取消' })
    }
  }

  private markWorn(id: number | undefined, alsoOwned: boolean): void {
    for (const i of this.items()) {
      i.wear = i.id === id
      if (i.wear && alsoOwned) i.buy = true
    }
  }

  async buy(ctx?: UiContext): Promise<void> {
    const item = this.selected
    if (!item) return
    const r = await postBuyStyle({ id: item.id ?? -1, type: this.type })
    if (r.ok) {
      item.buy = true
      this.markWorn(item.id, true)
      this.rebuild()
      void initHeadBubble()
      ToastUtils.show('购买并装扮成功')
    } else if (r.failure === NO_BALANCE) {
      recordNoBalance()
      if (this.live) showPayModalBottomSheet(ctx)
    }
  }

  async wear(): Promise<void> {
    const item = this.selected
    if (!item) return
    const r = await postBuyStyle({ id: item.id ?? -1, type: this.type })
    if (!r.ok) return
    void initHeadBubble()
    ToastUtils.show('装扮成功')
    this.markWorn(item.id, false)
    this.rebuild()
  }

  async cancel(): Promise<void> {
    const r = await postBuyStyle({ id: '-1', type: this.type })
    if (!r.ok) return
    void initHeadBubble()
    ToastUtils.show('已恢复默认')
    if (this.selected) this.selected.wear = false
    this.rebuild()
  }
}
