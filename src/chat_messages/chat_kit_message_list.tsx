/**
 * The chat's message list: newest at the bottom, older pages prepended above without a jump,
 * five-minute time lines, the peer card above the oldest loaded message and the opening-text
 * card below the newest. Only rows near the view are mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso'
import { container } from '../core/container'
import { useValue } from '../core/reactive'
import { useRouteAware } from '../core/navigator'
import { UserRoleType } from '../kit/tags/user_role_type'
import { ChatViewController } from '../chat/controllers/chat_view_controller'
import type { ChatMessage } from '../chat/models/chat_message'
import type { ChatKitMessageBuilder, ChatUIConfig } from '../chat/kit/chat_ui_config'
import { chatKitLog } from '../chat/kit/chat_kit_session'
import type { AutoScrollController } from './auto_scroll_controller'
import { ChatKitMessageRow, useRowLooks, type AvatarTapCallback, type MessageClickCallback } from './chat_kit_message_item'
import type { PopMenuAction } from './items/chat_kit_message_pop_menu'
import { ChatViewTitleView } from './chat_view_title_view'
import { TimeLineCache, rowHeightGuesses } from './message_rules'
import { ReplyLoaderCache } from './items/message_reply'
import { defaultPopMenuActions } from './items/pop_menu_actions'
import { isOutgoingMessage } from './items/chat_thumb_view'
import { NewestEndAnchor } from './newest_end_anchor'
import styles from './chat_kit_message_list.module.css'

export const LOAD_MORE_DEBOUNCE_MS = 100
const FIRST_INDEX_BASE = 1_000_000_000
const ROW_HEIGHT_GUESS = 80

export interface ChatKitMessageListProps {
  sessionId: string
  scrollController?: AutoScrollController
  messageBuilder?: ChatKitMessageBuilder
  onMessageItemClick?: MessageClickCallback
  onTapAvatar?: AvatarTapCallback
  chatUIConfig?: ChatUIConfig
}

const logI = (text: string) => chatKitLog('message list', text)
const logD = (text: string) => chatKitLog('ChatKitMessageList', text, true)

/** The list's own operations, apart from drawing (kept testable without a browser layout). */
export class ChatKitMessageListState {
  readonly timeCache = new TimeLineCache()
  readonly replyLoaders = new ReplyLoaderCache()
  scrollTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly chatViewController: ChatViewController,
    private readonly scroll: () => { atOldestEnd: boolean; attached: boolean; toBottom: () => void; toIndex: (i: number) => void },
  ) {}

  private lastMovement = 0

  /**
   * Every scroll movement restarts the 100 ms check; only the position at its end counts. A
   * movement only notes its time: the running timer waits on for what is left, so a scroll does
   * not clear and set a timer on every step.
   */
  onScrollMovement = (): void => {
    this.lastMovement = Date.now()
    if (this.scrollTimer === undefined) this.scrollTimer = setTimeout(this.scrollSettled, LOAD_MORE_DEBOUNCE_MS)
  }

  private scrollSettled = (): void => {
    const left = this.lastMovement + LOAD_MORE_DEBOUNCE_MS - Date.now()
    if (left > 0) {
      this.scrollTimer = setTimeout(this.scrollSettled, left)
      return
    }
    this.scrollTimer = undefined
    if (!this.scroll().atOldestEnd) return
    logI('scrollController -->> load more')
    this._loadMore()
  }

  _loadMore(): void {
    const c = this.chatViewController
    if (c.messageList.peek().length === 0 || c.hasMoreForward !== true || c.isLoading) return
    logD('_loadMore -->>')
    void c.fetchMoreMessage()
  }

  // Not logged: a flood of messages scrolls once per batch.
  _scrollToBottom = (): void => {
    const s = this.scroll()
    if (s.attached) s.toBottom()
  }

  _scrollToIndex = (clientId: string): void => {
    const i = this.chatViewController.messageList.peek().findIndex((cm) => cm.clientId === clientId)
    if (i >= 0) this.scroll().toIndex(i)
  }

  _resendMessage = (cm: ChatMessage): void => {
    void this.chatViewController.sendMessage(cm.nimMessage, { replyMsg: cm.replyMsg ?? null, resend: true })
  }

  /** A tapped opening text: sent when not empty, then the newest row; the card empties either way. */
  async _sendRecommendText(text: string): Promise<void> {
    const c = this.chatViewController
    if (text) {
      await c.sendTextMessage(text)
      this._scrollToBottom()
    }
    c.recommendTxtList.value = []
  }

  getDefaultPopMenuActions(): PopMenuAction {
    return defaultPopMenuActions(this.chatViewController)
  }

  dispose(): void {
    clearTimeout(this.scrollTimer)
    this.scrollTimer = undefined
    this.timeCache.clear()
    this.replyLoaders.clear()
  }
}

/** Where the first (oldest) row stands in the virtual list: moves up by what was prepended. */
function useFirstItemIndex(chrono: readonly ChatMessage[]): number {
  const [state, setState] = useState({ list: chrono, first: FIRST_INDEX_BASE - chrono.length })
  if (state.list !== chrono) {
    const prevOldest = state.list[0]?.clientId
    const k = prevOldest === undefined ? -1 : chrono.findIndex((cm) => cm.clientId === prevOldest)
    const first = k >= 0 ? state.first - k : FIRST_INDEX_BASE - chrono.length
    setState({ list: chrono, first })
    return first
  }
  return state.first
}

function RecommendCard({ state }: { state: ChatKitMessageListState }) {
  const c = state.chatViewController
  const texts = useValue(c.recommendTxtList)
  const turning = useValue(c.recommendMsgLoadingController.running)
  if (texts.length === 0) return null
  return (
    <div className={styles.recommend} data-testid="recommend-card">
      <div className={styles.recommendHeader}>
        <span>多聊几句，更显诚意哦</span>
        <button type="button" className={styles.refresh} aria-label="换一批" onClick={() => c.getRecommendTxtList()}>
          <img className={turning ? styles.turning : undefined} alt="" src="tealFig/chatPage/refresh_recommend_text.webp" />
        </button>
      </div>
      {texts.map((t, i) => (
        <button type="button" key={`${i}-${t}`} className={styles.recommendEntry} onClick={() => void state._sendRecommendText(t)}>
          <span>{t}</span>
          <img alt="" src="tealFig/chatPage/send_recommend_text.webp" />
        </button>
      ))}
    </div>
  )
}

/** Drawn once the first rows are on screen: drawing it (and its photo wall) held them up. */
function PeerCard({ controller, sessionId }: { controller: ChatViewController; sessionId: string }) {
  const loaded = useValue(controller.isUserInfoLoaded)
  const role = useValue(controller.roleType)
  const shown = useValue(controller.rowsShown)
  return shown && loaded && role === UserRoleType.user ? <ChatViewTitleView sessionId={sessionId} /> : null
}

export function ChatKitMessageList({ sessionId, scrollController, messageBuilder, onMessageItemClick, onTapAvatar, chatUIConfig }: ChatKitMessageListProps) {
  const [controller] = useState(() => container.find(ChatViewController, { tag: sessionId }))
  const list = useValue(controller.messageList)
  // No list before the first page is answered: an empty one would be built only to be replaced.
  const ready = useValue(controller.firstPageDone) || list.length > 0
  const roleType = useValue(controller.roleType)
  const looks = useRowLooks(controller)
  const chrono = useMemo(() => [...list].reverse(), [list])
  const firstItemIndex = useFirstItemIndex(chrono)
  const virtuoso = useRef<VirtuosoHandle>(null)
  const scroller = useRef<HTMLElement | null>(null)
  const [, redraw] = useState(0)

  const [state] = useState(
    () =>
      new ChatKitMessageListState(controller, () => {
        const s = scroller.current
        return {
          atOldestEnd: s !== null && s.scrollTop === 0,
          attached: s !== null && s.isConnected && s.clientHeight > 0,
          toBottom: () => scrollController?.animateToBottom(300),
          toIndex: (i) => scrollController?.scrollToIndex(i),
        }
      }),
  )
  const [popMenuAction] = useState(() => state.getDefaultPopMenuActions())
  // The first page's row heights told ahead from their kinds, so the first pass lands where the rows
  // are drawn; kept as they are afterwards, since new estimates would drop the measured sizes. The
  // list gives rows it adds later (an older page, new messages) the first entry's height until they
  // are measured, so that entry is a usual row's rather than the oldest row's own (which is far above
  // the first screen and measured when it is reached).
  const estimates = useRef<number[] | undefined>(undefined)
  if (estimates.current === undefined && chrono.length > 0) estimates.current = rowHeightGuesses(chrono, state.timeCache).map((h, k) => (k === 0 ? ROW_HEIGHT_GUESS : h))

  useEffect(() => {
    controller.setOnScrollToBottom(state._scrollToBottom)
    return () => state.dispose()
  }, [controller, state])

  useRouteAware(useMemo(() => ({ didPopNext: () => redraw((n) => n + 1) }), []))

  // The opening texts go once the conversation holds more than 3 messages, received ones too.
  useEffect(() => {
    if (list.length > 3) controller.checkRecommendMsgList()
  }, [controller, list])

  // Two frames after the first rows are drawn (painted by then), the controller may ask for what
  // no row shows.
  const shown = useRef(false)
  // The list holds its newest end in view while it is there (new rows, late sizes, a panel
  // opening); a new message of one's own takes it back there from anywhere.
  const [anchor] = useState(() => new NewestEndAnchor())
  useEffect(() => () => anchor.detach(), [anchor])
  const newestSeen = useRef(list[0]?.clientId)
  useEffect(() => {
    const newest = list[0]
    if (!newest || newest.clientId === newestSeen.current) return
    newestSeen.current = newest.clientId
    if (isOutgoingMessage(newest.nimMessage)) anchor.hold()
  }, [anchor, list])

  const onItemsRendered = useCallback(
    (items: readonly unknown[]) => {
      if (shown.current || items.length === 0) return
      shown.current = true
      requestAnimationFrame(() => requestAnimationFrame(() => controller.onFirstRowsShown()))
    },
    [controller],
  )

  const setScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      const prev = scroller.current
      if (prev) prev.removeEventListener('scroll', state.onScrollMovement)
      scroller.current = el instanceof HTMLElement ? el : null
      scroller.current?.addEventListener('scroll', state.onScrollMovement, { passive: true })
      scrollController?.attach(virtuoso.current, scroller.current, (i) => controller.messageList.peek().length - 1 - i)
      anchor.attach(scroller.current)
    },
    [anchor, controller, scrollController, state],
  )

  // Where each client id stands, built only when a row's position and the list disagree (while
  // a prepended page settles), so a row never costs a walk over the whole history.
  const positions = useRef<{ list: readonly ChatMessage[]; at: Map<string, number> } | undefined>(undefined)
  const itemContent = useCallback(
    (absolute: number, cm: ChatMessage) => {
      // Positions of this render's data: the newest-first list is its reverse.
      let i = list.length - 1 - (absolute - firstItemIndex)
      if (list[i]?.clientId !== cm.clientId) {
        if (positions.current?.list !== list) positions.current = { list, at: new Map(list.map((x, k) => [x.clientId, k])) }
        i = positions.current.at.get(cm.clientId) ?? -1
      }
      const showTime = state.timeCache.shouldShowTime(i, cm.nimMessage, list)
      return (
        <ChatKitMessageRow
          looks={looks}
          sessionId={sessionId}
          chatMessage={cm}
          peerRoleType={roleType}
          messageBuilder={messageBuilder}
          onMessageClick={onMessageItemClick}
          onTapAvatar={onTapAvatar}
          onResend={state._resendMessage}
          scrollToIndex={state._scrollToIndex}
          popMenuAction={popMenuAction}
          chatUIConfig={chatUIConfig}
          showTime={showTime}
          replyLoaders={state.replyLoaders}
        />
      )
    },
    [chatUIConfig, firstItemIndex, list, looks, messageBuilder, onMessageItemClick, onTapAvatar, popMenuAction, roleType, sessionId, state],
  )

  const components = useMemo(
    () => ({
      // Both hold their children's margins (the list measures its header and footer by their boxes).
      Header: () => (
        <div className={styles.edge}>
          <PeerCard controller={controller} sessionId={sessionId} />
        </div>
      ),
      Footer: () => (
        <div className={styles.edge}>
          <div style={{ height: 10 }} />
          <RecommendCard state={state} />
        </div>
      ),
    }),
    [controller, sessionId, state],
  )

  return (
    <div className={styles.list} data-testid="chat-message-list">
      {ready ? (
        <Virtuoso
          // Mounted again when the first message comes into an empty chat, so it opens at the newest row.
          key={chrono.length > 0 ? 'filled' : 'empty'}
          ref={virtuoso}
          className={styles.scroller}
          data={chrono}
          firstItemIndex={firstItemIndex}
          initialTopMostItemIndex={Math.max(0, chrono.length - 1)}
          computeItemKey={(_i, cm) => cm.clientId}
          itemContent={itemContent}
          components={components}
          scrollerRef={setScroller}
          increaseViewportBy={{ top: 400, bottom: 200 }}
          heightEstimates={estimates.current}
          // Only without estimates: with a default height the list would drop them.
          defaultItemHeight={estimates.current ? undefined : ROW_HEIGHT_GUESS}
          itemsRendered={onItemsRendered}
          isScrolling={(moving) => (moving ? controller.stopDecorateAnimation() : controller.startDecorateAnimation())}
        />
      ) : null}
    </div>
  )
}
