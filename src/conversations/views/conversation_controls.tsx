/**
 * What the message tab and the tree hole share: the search row with its sort menu, the list
 * that a search result covers, the clear-unread confirmation and the search state. Each page
 * passes its own sort key.
 */
import { useRef, useState, type FormEvent } from 'react'
import { signal, useValue } from '../../core/reactive'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import { IMChatListController } from '../../im'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, type UiContext } from '../../kit/layout/ui_layout'
import { IMChatListView, IMChatListViewType } from './im_chat_list_view'
import { IMSearchResult } from './im_search_result'
import { showSortMenu } from './sort_menu'
import styles from './controls.module.css'

/** Where a page keeps its sort mode, and how the controller re-sorts by it (reading it back at once). */
export interface SortKey {
  read(): number
  write(mode: number): void
  resort(controller: IMChatListController): void
}

export const friendsSortKey: SortKey = {
  read: () => DataCacheTool.getFriendSessionSortType(),
  write: (mode) => void DataCacheTool.changeFriendSessionSortType(mode),
  resort: (c) => c.sortFriendSessionList(),
}

export const allSortKey: SortKey = {
  read: () => DataCacheTool.getSessionSortType(),
  write: (mode) => void DataCacheTool.changeSessionSortTypeChange(mode),
  resort: (c) => c.sortAllSessionList(),
}

/** The search state of a page: the result shows the keyword of the last non-empty submit. */
export class ConversationSearchState {
  readonly isSearching = signal(false)
  readonly keyword = signal('')

  submit(text: string): void {
    if (text === '') return
    this.keyword.value = text
    this.isSearching.value = true
  }

  changed(text: string): void {
    if (text === '') this.isSearching.value = false
  }
}

/** Records the menu's opening; a choice is stored first, then the list re-sorts with it. */
export function chooseSortMode(key: SortKey, mode: number, controller = IMChatListController.instance()): void {
  // The store's in-memory copy answers the controller's read-back at once.
  key.write(mode)
  key.resort(controller)
}

export async function confirmClearUnread(ctx: UiContext, controller = IMChatListController.instance()): Promise<void> {
  const yes = await AlertHandler.showNormalCustomAlert(ctx, '温馨提示', '是否继续将未读数清零？', undefined, { confirmText: '是', cancelText: '否' })
  if (!yes) return
  UMEventConfig.addEvent('clearAllUnreadNum')
  await controller.clearAllUnreadNum()
}

export function ClearUnreadButton({ ctx }: { ctx: UiContext }) {
  return (
    <button type="button" className={styles.iconButton} aria-label="清除未读" onClick={() => void confirmClearUnread(ctx)}>
      <SmartAssetImg name="tealFig/message/clear_message_icon.svg" width={UILayout.layoutW(24)} height={UILayout.layoutW(24)} fit="contain" />
    </button>
  )
}

/** The search field and the sort button with its menu. */
export function SearchAndSortRow({ search, sortKey }: { search: ConversationSearchState; sortKey: SortKey }) {
  const [text, setText] = useState('')
  const button = useRef<HTMLButtonElement>(null)
  const onSubmit = (e: FormEvent) => {
    e.preventDefault()
    search.submit(text)
    ;(document.activeElement as HTMLElement | null)?.blur?.()
  }
  const openMenu = async () => {
    const b = button.current?.getBoundingClientRect()
    if (!b) return
    UMEventConfig.addEvent('messagePageSessionSort')
    const mode = await showSortMenu({ top: b.top + UILayout.layoutW(38), right: document.documentElement.clientWidth - b.right }, sortKey.read())
    if (mode !== undefined) chooseSortMode(sortKey, mode)
  }
  return (
    <div className={styles.searchRow}>
      <form className={styles.searchBox} onSubmit={onSubmit} role="search">
        <SmartAssetImg name="images/search_icon.webp" width={UILayout.layoutW(16)} height={UILayout.layoutW(16)} fit="contain" />
        <input
          className={styles.searchField}
          type="search"
          enterKeyHint="search"
          placeholder="搜索昵称或聊天记录"
          aria-label="搜索昵称或聊天记录"
          value={text}
          style={{ fontSize: UILayout.spSize(14) }}
          onChange={(e) => {
            setText(e.target.value)
            search.changed(e.target.value)
          }}
        />
      </form>
      <button ref={button} type="button" className={styles.iconButton} aria-label="排序" onClick={() => void openMenu()}>
        <SmartAssetImg name="tealFig/message/message_filter_icon2.svg" width={UILayout.layoutW(24)} height={UILayout.layoutW(24)} fit="contain" />
      </button>
    </div>
  )
}

/** The list, kept alive but hidden while a search result for the submitted keyword covers it. */
export function SearchableList({ search, type }: { search: ConversationSearchState; type: IMChatListViewType }) {
  const searching = useValue(search.isSearching)
  const keyword = useValue(search.keyword)
  return (
    <div className={styles.listArea}>
      <div className={styles.layer} style={{ visibility: searching ? 'hidden' : 'visible' }} aria-hidden={searching}>
        <IMChatListView type={type} />
      </div>
      {searching && (
        <div className={styles.layer}>
          <IMSearchResult key={keyword} keyword={keyword} />
        </div>
      )}
    </div>
  )
}
