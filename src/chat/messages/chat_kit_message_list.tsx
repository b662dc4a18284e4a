/**
 * The chat's message list: newest at the bottom, older pages prepended above without a jump,
 * five-minute time lines, the peer card above the oldest loaded message and the opening-text
 * card below the newest. Rows are built as the view reaches them and stay built (up to 300)
 * while it moves on.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { elementScroll, observeElementOffset } from '@tanstack/react-virtual'
import { container } from '../../core/container'
import { useValue } from '../../core/reactive'
import { useRouteAware } from '../../core/navigator'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { observedHeight } from '../../kit/list/scroller_virtual_list'
import { RowElements, useKeptVirtualizer } from '../../kit/list/kept_virtualizer'
import { ChatViewController } from '../controllers/chat_view_controller'
import type { ChatMessage } from '../models/chat_message'
import type { ChatKitMessageBuilder, ChatUIConfig } from '../kit/chat_ui_config'
import { chatKitLog } from '../kit/chat_kit_session'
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
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 3
/** Older rows built ahead in each idle moment while the list rests. */
const BUILD_AHEAD = 5
/** The space below the newest row. */
const FOOTER_GAP = 10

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

  /**
   * The time lines stay: they are decided once per message while the list lives, and an effect
   * set up again on the same list (a remount check) must not decide them afresh mid-list.
   */
  dispose(): void {
    clearTimeout(this.scrollTimer)
    this.scrollTimer = undefined
    this.replyLoaders.clear()
  }
}

/** Its props stay the same while the list scrolls, so a scroll does not draw it again. */
const RecommendCard = memo(function RecommendCard({ state }: { state: ChatKitMessageListState }) {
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
})

/**
 * Drawn once the first rows are on screen: drawing it (and its photo wall) held them up. Its
 * props stay the same while the list scrolls, so a scroll does not draw it again.
 */
const PeerCard = memo(function PeerCard({ controller, sessionId, anchor }: { controller: ChatViewController; sessionId: string; anchor: NewestEndAnchor }) {
  const loaded = useValue(controller.isUserInfoLoaded)
  const role = useValue(controller.roleType)
  const shown = useValue(controller.rowsShown)
  const drawn = shown && loaded && role === UserRoleType.user
  // Drawn above the rows, it pushes them down: the end is taken again before the frame.
  useLayoutEffect(() => {
    if (drawn) anchor.keep()
  }, [anchor, drawn])
  return drawn ? <ChatViewTitleView sessionId={sessionId} /> : null
})

/**
 * Its props stay the same while the page redraws (the title, the unread count, the typing mark),
 * so those redraws do not draw the list again.
 */
function ChatKitMessageListView({ sessionId, scrollController, messageBuilder, onMessageItemClick, onTapAvatar, chatUIConfig }: ChatKitMessageListProps) {
  const [controller] = useState(() => container.find(ChatViewController, { tag: sessionId }))
  const list = useValue(controller.messageList)
  // No list before the first page is answered: an empty one would be built only to be replaced.
  const ready = useValue(controller.firstPageDone) || list.length > 0
  const box = useRef<HTMLDivElement | null>(null)
  return (
    <div ref={box} className={styles.list} data-testid="chat-message-list">
      {ready ? (
        <MessageScroller
          box={box}
          controller={controller}
          list={list}
          sessionId={sessionId}
          scrollController={scrollController}
          messageBuilder={messageBuilder}
          onMessageItemClick={onMessageItemClick}
          onTapAvatar={onTapAvatar}
          chatUIConfig={chatUIConfig}
        />
      ) : null}
    </div>
  )
}

export const ChatKitMessageList = memo(ChatKitMessageListView)

interface ScrollerProps extends Omit<ChatKitMessageListProps, 'sessionId'> {
  sessionId: string
  /** The list's box, laid out (while the first page loads) before the scroller fills it. */
  box: { readonly current: HTMLElement | null }
  controller: ChatViewController
  list: readonly ChatMessage[]
}

/**
 * The rows in reading order (oldest at the top), virtualised and anchored at the newest end: the
 * first pass already stands at the bottom, so the newest rows are in the first frame. Drawn again
 * only when the list or the view changes (not when the first page is marked answered).
 */
function MessageScrollerView({ box, controller, list, sessionId, scrollController, messageBuilder, onMessageItemClick, onTapAvatar, chatUIConfig }: ScrollerProps) {
  const roleType = useValue(controller.roleType)
  const looks = useRowLooks(controller)
  const chrono = useMemo(() => [...list].reverse(), [list])
  const scroller = useRef<HTMLDivElement | null>(null)
  const header = useRef<HTMLDivElement | null>(null)
  const [headerHeight, setHeaderHeight] = useState(0)
  const [, redraw] = useState(0)
  const moving = useRef(false)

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
  // The view the first pass stands in: the list's box where it is laid out already, else the
  // window's (which covers it).
  const [firstView] = useState(() => {
    const el = box.current
    if (el && el.clientHeight > 0) return { width: el.clientWidth, height: el.clientHeight }
    return typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight }
  })
  // The list holds its newest end in view while it is there (late sizes, the peer card, a panel
  // opening); a new message of one's own takes it back there from anywhere.
  const [anchor] = useState(() => new NewestEndAnchor())
  // Heights told ahead from the rows' kinds, so the first pass lands where the rows are drawn.
  const guesses = useMemo(() => rowHeightGuesses(chrono, state.timeCache), [chrono, state])
  // Kept from render to render while the list is the same: a new key function makes the
  // virtualizer lay out every row again.
  const estimateSize = useCallback((k: number) => guesses[k] ?? 80, [guesses])
  const getItemKey = useCallback((k: number) => chrono[k]?.clientId ?? k, [chrono])

  // Rows once built stay while the view moves on, and the list draws again only when the rows it
  // draws change: a scroll step builds at most the rows coming into view, in a render after its
  // event (steps that come faster than frames are drawn once), and back over built rows nothing.
  const { virtualizer, layout } = useKeptVirtualizer({
    count: chrono.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    buildAhead: BUILD_AHEAD,
    // Its own writes are told to the anchor: a correction of its estimates does not let go of the end.
    scrollToFn: (offset, options, v) => {
      anchor.listWrites(offset + (options.adjustments ?? 0))
      elementScroll(offset, options, v)
    },
    // At rest when the scroll says it has ended; where it cannot, 150 ms after the last movement.
    useScrollendEvent: true,
    isScrollingResetDelay: 150,
    scrollMargin: headerHeight,
    // Older pages come in at index 0 and the view stays on the rows it shows; new rows at the
    // end are followed while the view is there.
    anchorTo: 'end',
    followOnAppend: true,
    // A row's height comes from the resize observer, inside the frame that lays it out; read as it
    // is attached, it would lay out the page in the middle of the commit.
    measureElement: observedHeight,
    // The position the list opens at is heard back as a scroll in its first frame. Told as a
    // movement, it would draw the list again and hold it moving for a while, ahead of the frame
    // that shows the rows; it is told as a rest instead. So are the list's own corrections while
    // it rests (rows built ahead and measured above the view): the avatar frames keep turning.
    observeElementOffset: (v, cb) => {
      let opening = true
      return observeElementOffset(v, (offset, moving) => {
        const echo = moving && ((opening && anchor.standsAtEnd(offset)) || (!v.isScrolling && anchor.heardOwnWrite()))
        opening = false
        cb(offset, moving && !echo)
      })
    },
    // Before the view is measured: the first pass already stands at the newest end.
    initialRect: firstView,
    initialOffset: (v) => Math.max(0, v.getTotalSize() + FOOTER_GAP - (firstView?.height ?? 0)),
    // The avatar frames stand still while the list moves; the virtualizer tells when it rests.
    onChange: (v) => {
      if (v.isScrolling === moving.current) return
      moving.current = v.isScrolling
      if (v.isScrolling) controller.stopDecorateAnimation()
      else controller.startDecorateAnimation()
    },
  })

  useEffect(() => {
    controller.setOnScrollToBottom(state._scrollToBottom)
    return () => state.dispose()
  }, [controller, state])

  useRouteAware(useMemo(() => ({ didPopNext: () => redraw((n) => n + 1) }), []))

  // The opening texts go once the conversation holds more than 3 messages, received ones too.
  useEffect(() => {
    if (list.length > 3) controller.checkRecommendMsgList()
  }, [controller, list])

  const newestSeen = useRef(list[0]?.clientId)
  useEffect(() => {
    const newest = list[0]
    if (!newest || newest.clientId === newestSeen.current) return
    newestSeen.current = newest.clientId
    if (isOutgoingMessage(newest.nimMessage)) anchor.hold()
  }, [anchor, list])

  // The scroller's own listeners go on as it is attached, ahead of the virtualizer's: they read
  // the position while the layout is still clean, before the virtualizer moves rows in.
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el
      if (!el) return
      el.addEventListener('scroll', state.onScrollMovement, { passive: true })
      anchor.attach(el)
      return () => {
        el.removeEventListener('scroll', state.onScrollMovement)
        anchor.detach()
      }
    },
    [anchor, state],
  )

  // Every redraw while the view is held (the rows measured unlike their guesses, a new row, the
  // card above) ends at the newest end before it is painted.
  useLayoutEffect(() => anchor.keep())

  useLayoutEffect(() => {
    const el = scroller.current
    if (!el) return
    scrollController?.attach(
      {
        scrollToIndex: (k) => {
          anchor.letGo()
          virtualizer.scrollToIndex(k, { align: 'center', behavior: 'smooth' })
        },
      },
      el,
      (i) => controller.messageList.peek().length - 1 - i,
    )
    return () => scrollController?.attach(null, null)
  }, [anchor, controller, scrollController, virtualizer])

  // The peer card above the oldest row moves the rows down by its height.
  useLayoutEffect(() => {
    const el = header.current
    if (!el || typeof ResizeObserver === 'undefined') return
    const o = new ResizeObserver(() => setHeaderHeight(el.offsetHeight))
    o.observe(el)
    setHeaderHeight(el.offsetHeight)
    return () => o.disconnect()
  }, [])

  const { items } = layout
  // Two frames after the first rows are drawn (painted by then), the controller may ask for what
  // no row shows.
  const shown = useRef(false)
  useEffect(() => {
    if (shown.current || items.length === 0) return
    shown.current = true
    requestAnimationFrame(() => requestAnimationFrame(() => controller.onFirstRowsShown()))
  }, [controller, items.length])

  // Not drawn again for a new list: a row's time line is decided once per message.
  const renderRow = useCallback(
    (cm: ChatMessage, showTime: boolean) => (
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
    ),
    [chatUIConfig, looks, messageBuilder, onMessageItemClick, onTapAvatar, popMenuAction, roleType, sessionId, state],
  )

  // Each row's element is held while its message, place and drawing stay: building a row, or a
  // new message, does not compare every row kept.
  const [held] = useState(() => new RowElements())
  const slots = useMemo(
    () =>
      held.pick(
        items,
        (v) => [chrono[v.index], v.index, renderRow],
        (v) => {
          const cm = chrono[v.index]
          if (!cm) return null
          return (
            <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className={styles.slot}>
              {renderRow(cm, state.timeCache.shouldShowTime(list.length - 1 - v.index, cm.nimMessage, list))}
            </div>
          )
        },
      ),
    [chrono, held, items, list, renderRow, state, virtualizer],
  )

  return (
    <div ref={setScroller} className={styles.scroller} data-testid="chat-message-scroller">
      <div ref={header} className={styles.edge}>
        <PeerCard controller={controller} sessionId={sessionId} anchor={anchor} />
      </div>
      <div className={styles.rows} style={{ paddingTop: layout.before, paddingBottom: layout.after }}>
        {slots}
      </div>
      <div className={styles.edge}>
        <div style={{ height: FOOTER_GAP }} />
        <RecommendCard state={state} />
      </div>
    </div>
  )
}

const MessageScroller = memo(MessageScrollerView)
