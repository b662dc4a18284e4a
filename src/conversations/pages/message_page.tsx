/**
 * The messages tab: the friends' conversations with search, sort modes and clear-unread, the
 * four entrances with their unseen badges, the IM link hint and the notification prompt.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useStartOnce } from '../../core/use_start_once'
import { useValue } from '../../core/reactive'
import { NIMAuthStatus } from '../../platform/im/im_types'
import { platform } from '../../platform/platform'
import { ToastUtils, closeAllLoading } from '../../kit/toast/toast_utils'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, UiUtil, useScreenWidth, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { NIMChatKitConfig } from '../../im'
import type { IMLoginStatusManager } from '../../im'
import { IMChatListViewType } from '../views/im_chat_list_view'
import { ClearUnreadButton, SearchAndSortRow, SearchableList, friendsSortKey } from '../views/conversation_controls'
import { lazyView } from '../../core/lazy_view'
import { conversationsLinks } from '../conversations_links'
import { MessagePageState, entranceBadgeText, hintText, type Entrance, type EntrancePages } from './message_page_state'
import styles from './message_page.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

/**
 * The link is read inside the arrow function, so it need not be filled in when this module is
 * evaluated.
 */
const LikePage = lazyView(() => conversationsLinks.likePage())
const VisitorRecordPage = lazyView(() => conversationsLinks.visitorRecordPage())
const MineFollowInterestPage = lazyView(() => conversationsLinks.mineFollowInterestPage())

/**
 * Builders rather than elements, so a page element is made when its entrance opens. Fans and
 * collect share one page and differ in the starting index, 1 or 2.
 */
const entrancePages: EntrancePages = {
  like: () => <LikePage />,
  fans: () => <MineFollowInterestPage initialIndex={1} />,
  visitor: () => <VisitorRecordPage />,
  collect: () => <MineFollowInterestPage initialIndex={2} />,
}

export function MessagePage() {
  const [state] = useState(() => new MessagePageState())
  const ctx = useUiContext()
  // The returned width is not used. Sizes such as the title font are worked out during render, so
  // they follow a new width only when the page renders again.
  useScreenWidth()
  useStartOnce(state, (live) => void state.open(live))
  return CommonPageBgWidget(
    <div className={styles.page} data-testid="message-page">
      <CustomAppBar
        automaticallyImplyLeading={false}
        leading={
          <span className={styles.title} style={{ fontSize: UILayout.spSize(22) }}>
            消息
          </span>
        }
        actions={
          <ClearUnreadButton ctx={ctx} />
        }
      />
      <SearchAndSortRow search={state} sortKey={friendsSortKey} />
      <Entrances state={state} ctx={ctx} />
      <HintBar state={state} ctx={ctx} />
      <SearchableList search={state} type={IMChatListViewType.friends} />
      <NotificationPrompt state={state} />
    </div>,
    { bgColor: '#fff' },
  )
}

/**
 * Drawn in this order. The key ties an entry to its count, its page builder and the data-entrance
 * attribute, so a new entrance needs all of them.
 */
const ENTRANCES: ReadonlyArray<{ key: Entrance; label: string; icon: string }> = [
  { key: 'like', label: '点赞', icon: 'tealFig/message/like_record_entrance.svg' },
  { key: 'fans', label: '粉丝', icon: 'tealFig/message/fans_list_entrance.svg' },
  { key: 'visitor', label: '遇见', icon: 'tealFig/message/visitor_record_entrance.svg' },
  { key: 'collect', label: '收藏', icon: 'tealFig/message/collect_user_entrance.svg' },
]

function Entrances({ state, ctx }: { state: MessagePageState; ctx: UiContext }) {
  const u = state.userInfoManager
  // Each useValue call subscribes this row to one count; the calls stand in a fixed order, as
  // hooks must. Collect has no count and so never gets a badge.
  const counts: Record<Entrance, number | undefined> = {
    like: useValue(u.informNoLook),
    fans: useValue(u.attentionNoLook),
    visitor: useValue(u.guestNoLook),
    collect: undefined,
  }
  const side = UILayout.layoutW(48)
  return (
    <div className={styles.entrances}>
      {ENTRANCES.map((e) => {
        // Compared with undefined rather than tested for falsiness because 0 is a real count,
        // whose badge entranceBadgeText decides. For example 0 gives none, 99 gives 99 and 100
        // gives 99+.
        const badge = counts[e.key] === undefined ? undefined : entranceBadgeText(counts[e.key]!)
        return (
          <button key={e.key} type="button" className={styles.entrance} data-entrance={e.key} onClick={() => void state.openEntrance(ctx, e.key, entrancePages)}>
            <span className={styles.entranceIcon} style={{ width: side, height: side }}>
              <SmartAssetImg name={e.icon} width={side} height={side} fit="contain" />
              {badge !== undefined && (
                <span className={styles.entranceBadge} data-testid="entrance-badge" style={{ fontSize: UILayout.spSize(12) }}>
                  {badge}
                </span>
              )}
            </span>
            <span className={styles.entranceLabel} style={{ fontSize: UILayout.spSize(12) }}>
              {e.label}
            </span>
          </button>
        )
      })}
    </div>
  )
}

/**
 * The login state as of the last change of `isLoggedIn`: the status is read when the flag
 * changes, since the client may report a further status in the same moment (a lost link is
 * "network broken", then at once "not logged in" while it logs in again).
 */
function useLinkState(m: IMLoginStatusManager): { loggedIn: boolean; status: NIMAuthStatus } {
  const [snap, setSnap] = useState(() => ({ loggedIn: m.isLoggedIn.peek(), status: m.authStatus }))
  useEffect(() => {
    // The flag's last value is kept so that a notification without a change is ignored; taking a
    // snapshot then would replace the captured status, for instance netBroken by the later
    // unLogin.
    let last = m.isLoggedIn.peek()
    return m.isLoggedIn.subscribe((v) => {
      if (v === last) return
      last = v
      setSnap({ loggedIn: v, status: m.authStatus })
    })
  }, [m])
  return snap
}

/**
 * Present only while the IM link is down; redrawn when `isLoggedIn` changes (or the page
 * redraws), not on a status change alone. Its side effects run after each commit, never
 * while rendering, so a development double render cannot log in twice.
 */
function HintBar({ state, ctx }: { state: MessagePageState; ctx: UiContext }) {
  const { loggedIn, status } = useLinkState(state.loginStatusManager)
  // Once per commit: strict mode runs a mount's effects twice, for the same commit.
  const commit = {}
  // Remembers the commit already dealt with. It lives in a ref, so writing it causes no redraw.
  const handled = useRef<object>(undefined)
  // No dependency list, so this runs after each commit of the bar. `commit` is a new object per
  // render, while a repeated run of the same effect closes over the same one and stops at the
  // check.
  useLayoutEffect(() => {
    if (handled.current === commit) return
    handled.current = commit
    // Ends the loading that a tap on the hint opened, including when the login succeeded and the
    // bar renders nothing.
    closeAllLoading()
    // Just the unLogin status logs in unasked; others, such as netBroken, wait for a tap.
    if (!loggedIn && status === NIMAuthStatus.unLogin) void new NIMChatKitConfig().startLogin()
  })
  // Must stay below the hooks: they have to run in the same order on each render, and the effect
  // is still needed for the logged-in commit.
  if (loggedIn) return null
  // The loading opened here has no close of its own; the effect above closes it at the next
  // commit.
  const retry = () => {
    ToastUtils.showLoading()
    void new NIMChatKitConfig().startLogin()
  }
  return (
    <div className={styles.hint} data-testid="im-hint" role="button" tabIndex={0} onKeyDown={clickOnKey} onClick={retry} style={{ width: UiUtil.widthFold(ctx), height: UILayout.layoutW(30), fontSize: UILayout.spSize(12) }}>
      {hintText(status)}
    </div>
  )
}

/**
 * Opening the settings leaves the prompt on screen; the close button is what calls closePrompt.
 */
function NotificationPrompt({ state }: { state: MessagePageState }) {
  const shown = useValue(state.notificationDenied)
  if (!shown) return null
  return (
    <div className={styles.prompt} data-testid="notification-prompt" style={{ fontSize: UILayout.spSize(13) }}>
      <span className={styles.promptText}>开启通知设置，消息提醒不错过！</span>
      <button type="button" className={styles.promptGo} onClick={() => void platform().appHost.openNotificationSettings()}>
        去开启
      </button>
      <button type="button" className={styles.promptClose} aria-label="关闭" onClick={() => state.closePrompt()}>
        <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
          <path d="M3 3l8 8M11 3l-8 8" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  )
}
