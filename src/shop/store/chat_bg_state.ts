/**
 * The store's chat-background tab: the service's categories for the chat partner in
 * `ChatRoomBgManager.oId` ("" = every chat), and, when opened from a chat's settings, the
 * partner's own pictures ("我的") kept in a folder of their own and worn locally. Every change
 * reloads the open chat's background through the manager's `refreshCallback`.
 */
import { createElement, type CSSProperties } from 'react'
import { container } from '../../core/container'
import { isJsonMap } from '../../core/json'
import { signal } from '../../core/reactive'
import { StoreChatBgModel } from '../../model/commerce_models'
import { platform } from '../../platform/platform'
import type { PickedPhoto } from '../../platform/photo_picker/photo_picker'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { EventKeys, EventUtils } from '../../services/events/event_utils'
import { LocalFileStorageUtils, StorageDirectory } from '../../services/files/local_file_storage_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import type { UiContext } from '../../kit/layout/ui_layout'
import { TabController } from '../../kit/tabs/tab_controller'
import { ChatRoomBgManager } from './chat_room_bg_manager'
import { showPayModalBottomSheet } from '../../wallet'
import { bgPriceText, isCustomBg, isOwnedBg } from '../views/chat_bg_card'
import { NO_BALANCE, postBuyStyle, recordNoBalance } from './buy_style'
import { askTakeOff, TAKE_OFF_TITLE, TEEN_REFUSAL } from './bubble_pendant_state'

export const BG_LIST_PATH = '/qv/api/background/getListByJing'
export const CUSTOM_TAB = '我的'
export const GLOBAL_NOTE = '注：装扮成功后成为全局背景，所有聊天界面将同步更新'

const NOTE_STYLE: CSSProperties = { display: 'block', marginTop: 8, fontSize: 11, color: '#999999', textAlign: 'center' }

/** A partner id forms a folder name only in this plain form. */
const FOLDER_ID = /^[A-Za-z0-9_-]+$/

/** The folder of the partner's own backgrounds, relative to the documents folder; none for an unusable id. */
export function customFolderOf(oId: string): string | undefined {
  return FOLDER_ID.test(oId) ? `${StorageDirectory.chatBackground}/${oId}` : undefined
}

/** A stable non-negative hash of a path (the 31-based string hash). */
export function pathHash(path: string): number {
  let h = 0
  for (let i = 0; i < path.length; i++) h = (Math.imul(31, h) + path.charCodeAt(i)) | 0
  return Math.abs(h)
}

/** The record of an own picture (never sent to the service). */
export function customBgRecord(path: string): StoreChatBgModel {
  return new StoreChatBgModel({ id: pathHash(path), hasFlag: '1', styleName: '自定义背景', useFlag: '-1', price: 0.0, sceneryAddress: path, isVip: '0' })
}

/** The bottom bar's price text and button for the selected background. */
export function bottomBarTexts(bg: StoreChatBgModel): { price: string; button: string } {
  if (isCustomBg(bg)) return { price: bgPriceText(bg.price), button: bg.useFlag === '-1' ? '立即装扮' : '取消装扮' }
  const price = bg.isVip === '1' ? 'VIP免费' : bgPriceText(bg.price)
  if (!isOwnedBg(bg)) return bg.isVip === '1' ? { price, button: 'VIP免费' } : { price, button: '立即购买' }
  return { price, button: bg.useFlag === '-1' ? '立即装扮' : '取消装扮' }
}

/** The purchase question, with its cost unless VIP members wear it for free. */
export function bgBuyQuestion(bg: StoreChatBgModel): string {
  return '确认购买并装扮吗？' + (bg.isVip === '1' ? '' : `这将消耗您${bgPriceText(bg.price)}晶币`)
}

/** A category's backgrounds; a record that does not decode is left out alone (logged once). */
export function decodeCategoryItems(items: unknown): StoreChatBgModel[] {
  if (!Array.isArray(items)) return []
  const out: StoreChatBgModel[] = []
  let logged = false
  for (const e of items) {
    try {
      out.push(StoreChatBgModel.fromJson(e))
    } catch (err) {
      if (!logged) console.log('StoreChatBgModel.fromJson error: ', err)
      logged = true
    }
  }
  return out
}

const afterFrame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16))

export class StoreChatBgState {
  readonly version = signal(0)
  readonly manager: ChatRoomBgManager
  /** Fixed when the tab loads; none without a usable partner id. */
  rootDirectory: string | undefined
  categoryTitles: string[] = []
  categoryLists: StoreChatBgModel[][] = []
  /** The partner's own pictures; shared with the upload page. */
  localBgList: StoreChatBgModel[] = []
  selectedBg: StoreChatBgModel | undefined
  tabController: TabController | undefined
  /** The last tab is the own pictures. */
  hasCustomTab = false
  private live = true
  private started = false

  constructor() {
    this.manager = container.find(ChatRoomBgManager)
  }

  get oId(): string {
    return this.manager.oId ?? ''
  }

  rebuild(): void {
    if (this.live) this.version.value++
  }

  dispose(): void {
    this.live = false
  }

  /** The view is shown (again: strict mode closes a view and opens it once more): loads once. */
  start(): void {
    this.live = true
    if (this.started) return
    this.started = true
    void this.getListInfo()
  }

  private reload(): void {
    this.manager.refreshCallback?.()
  }

  private *storeRecords(): Generator<StoreChatBgModel> {
    for (const l of this.categoryLists) yield* l
  }

  async getListInfo(): Promise<void> {
    this.rootDirectory = customFolderOf(this.oId)
    try {
      await NetWorkUtils.get(BG_LIST_PATH, {
        data: { anyUserId: this.oId },
        success: (data) => {
          if (!this.live || !Array.isArray(data)) return
          for (const c of data) {
            const cat = isJsonMap(c) ? c : {}
            const title = cat['type']
            this.categoryTitles.push(typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '')
            this.categoryLists.push(decodeCategoryItems(cat['items']))
          }
          if (this.manager.fromChatPage && this.rootDirectory !== undefined) {
            this.categoryTitles.push(CUSTOM_TAB)
            this.hasCustomTab = true
            void this.loadLocalImages()
          }
          this.tabController = new TabController(this.categoryTitles.length, this.categoryTitles.length - 1)
          this.rebuild()
        },
      })
    } catch {
      // The client has shown the server's message; the tab stays empty.
    }
  }

  async loadLocalImages(): Promise<void> {
    const root = this.rootDirectory
    if (root === undefined) return
    try {
      const files = (await LocalFileStorageUtils.getAllFiles(root)).filter((f) => f.kind === 'file')
      if (files.length === 0 || !this.live) return
      this.localBgList.splice(0, this.localBgList.length, ...files.map((f) => customBgRecord(f.path)))
      this.rebuild()
      await this.checkPreviouslySelectedBg()
    } catch (e) {
      console.log('读取自定义背景失败: ', e)
    }
  }

  async checkPreviouslySelectedBg(): Promise<void> {
    const path = DataCacheTool.getLocalBgPath(this.oId)
    if (path === '' || (await platform().fs.stat(path)) === undefined) return
    const record = this.localBgList.find((r) => r.sceneryAddress === path)
    if (!record) return
    afterFrame(() => {
      record.useFlag = '1'
      this.rebuild()
    })
  }

  select(bg: StoreChatBgModel): void {
    this.selectedBg = bg
    this.rebuild()
  }

  onAdded(bg: StoreChatBgModel): void {
    this.localBgList.push(bg)
    this.rebuild()
  }

  /** Deletes an own picture: its file, its worn mark for the partner and the selection. */
  async onDelete(bg: StoreChatBgModel): Promise<void> {
    try {
      const path = bg.sceneryAddress ?? ''
      const fs = platform().fs
      if ((await fs.stat(path))?.kind === 'file') await fs.delete(path)
      if (bg.useFlag === '1') {
        DataCacheTool.setLocalBgPath(this.oId, '')
        this.reload()
      }
      if (bg === this.selectedBg) this.selectedBg = undefined
      const i = this.localBgList.indexOf(bg)
      if (i >= 0) this.localBgList.splice(i, 1)
      this.rebuild()
    } catch (e) {
      console.log('删除图片失败: ', e)
      ToastUtils.show('删除失败')
    }
  }

  /** The bottom bar's button; a second tap within a second is dropped. */
  onAction(ctx: UiContext): void {
    EventUtils.throttle(EventKeys.mineStoreChatBgConfirmActionTap, () => this.runAction(ctx), { duration: 1000 })
  }

  private runAction(ctx: UiContext): void {
    const bg = this.selectedBg
    if (!bg) return
    if (isCustomBg(bg)) {
      if (bg.useFlag === '-1') this.dressUpCustomBgForLocal(bg)
      else this.cancelCustomBgDressUp()
    } else if (isOwnedBg(bg)) {
      if (bg.useFlag === '-1') void this.headBubble()
      else askTakeOff(ctx, () => void this.cancelChatBg())
    } else if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show(TEEN_REFUSAL)
    } else {
      void AlertHandler.showNormalCustomAlert(ctx, TAKE_OFF_TITLE, bgBuyQuestion(bg), () => void this.buyItem(ctx), {
        confirmText: '购买并装扮',
        cancelText: '取消',
        cancel: () => ToastUtils.show('您已放弃购买'),
        customWidget: this.oId === '' ? createElement('span', { style: NOTE_STYLE, 'data-testid': 'global-note' }, GLOBAL_NOTE) : undefined,
      })
    }
  }

  async buyItem(ctx?: UiContext): Promise<void> {
    const bg = this.selectedBg
    if (!bg) return
    const r = await postBuyStyle({ id: bg.id ?? -1, type: 5, oId: this.oId })
    if (r.ok) {
      for (const s of this.storeRecords()) if (s.useFlag === '1') s.useFlag = '-1'
      bg.hasFlag = '1'
      bg.useFlag = '1'
      this.rebuild()
      this.cancelAllLocalBgDressUp()
      ToastUtils.show('购买并装扮成功')
      this.reload()
    } else if (r.failure === NO_BALANCE) {
      recordNoBalance()
      if (this.live) showPayModalBottomSheet(ctx)
    }
  }

  async headBubble(): Promise<void> {
    const bg = this.selectedBg
    if (!bg) return
    const r = await postBuyStyle({ id: bg.id ?? -1, type: 5, oId: this.oId })
    if (!r.ok) return
    this.cancelAllLocalBgDressUp()
    ToastUtils.show('装扮成功')
    for (const s of this.storeRecords()) if (s.useFlag === '1') s.useFlag = '-1'
    bg.useFlag = '1'
    this.reload()
    this.rebuild()
  }

  async cancelChatBg(): Promise<void> {
    const bg = this.selectedBg
    const r = await postBuyStyle({ id: '-1', type: 5, oId: this.oId })
    if (!r.ok) return
    ToastUtils.show('已恢复默认')
    if (bg) bg.useFlag = '-1'
    this.reload()
    this.rebuild()
  }

  cancelAllLocalBgDressUp(): void {
    for (const l of this.localBgList) if (l.useFlag === '1') l.useFlag = '-1'
    DataCacheTool.setLocalBgPath(this.oId, '')
    this.rebuild()
  }

  /** Wears an own picture for the partner; the service's background for the partner is taken off. */
  dressUpCustomBgForLocal(bg: StoreChatBgModel): void {
    ToastUtils.showLoading()
    const path = bg.sceneryAddress ?? ''
    if (path !== '' && this.oId !== '') DataCacheTool.setLocalBgPath(this.oId, path)
    for (const l of this.localBgList) if (l !== bg) l.useFlag = '-1'
    bg.useFlag = '1'
    this.rebuild()
    this.reload()
    void this.cancelAllStoreBgDressUp()
    closeAllLoading()
    ToastUtils.show('装扮成功')
  }

  async cancelAllStoreBgDressUp(): Promise<void> {
    const r = await postBuyStyle({ id: '-1', type: 5, oId: this.oId })
    if (!r.ok) return
    for (const s of this.storeRecords()) if (s.useFlag === '1') s.useFlag = '-1'
    this.reload()
    this.rebuild()
  }

  cancelCustomBgDressUp(): void {
    ToastUtils.showLoading()
    if (this.selectedBg) this.selectedBg.useFlag = '-1'
    this.rebuild()
    DataCacheTool.setLocalBgPath(this.oId, '')
    this.reload()
    closeAllLoading()
    ToastUtils.show('已恢复默认')
  }
}

/** The next own picture's name: one past the largest whole-number name, with the picked extension. */
export function nextBackgroundName(existing: readonly string[], pickedTitle: string): string {
  let n = 0
  for (const name of existing) {
    const stem = name.replace(/\.[^.]*$/, '')
    // Names that are not whole numbers are not counted.
    if (/^\d+$/.test(stem)) n = Math.max(n, Number(stem))
  }
  const ext = /\.[A-Za-z0-9]{1,5}$/.exec(pickedTitle)?.[0] ?? ''
  return `${n + 1}${ext}`
}

/** Copies a picked picture into the partner's folder under the next name; answers its path. */
export async function saveBackgroundImage(root: string, picked: PickedPhoto): Promise<string> {
  const folder = await LocalFileStorageUtils.getCustomDirectory(root)
  const fs = platform().fs
  const names = (await fs.list(folder)).map((e) => e.name)
  const target = `${folder}/${nextBackgroundName(names, picked.title)}`
  if ((await fs.stat(target)) !== undefined) throw new Error('目标文件已存在')
  const bytes = await fs.readFile(picked.path)
  if (!bytes) throw new Error('选择的图片无法读取')
  await fs.writeFile(target, bytes)
  return target
}
