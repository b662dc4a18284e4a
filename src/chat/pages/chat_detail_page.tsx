/**
 * The chat with the service's smart assistant. It does not use the IM service: each message
 * goes to the service's HTTP API, the answer streams back into its bubble, and the whole
 * conversation lives only on the phone.
 */
import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { PullToRefresh, SpinLoading } from 'antd-mobile'
import { debugPrint } from '../../core/debug_print'
import { useWillPop } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import type { QXChatModel } from '../../model/qx_chat_model'
import { platform } from '../../platform/platform'
import { ChatDetailState, welcomeText, type ChatScroller } from '../assistant/chat_detail_state'
import type { ContentController } from '../assistant/content_controller'
import { ChatBottom } from '../views/chat_bottom'
import { ChatElementOther, ChatElementSelf } from '../views/chat_elements'
import css from './chat_detail_page.module.css'

/** Rows drawn in the first frame of a long history (more than a screen). */
const FIRST_ROWS = 40

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** Animates `el` to the end of its content over `ms`. */
function animateToEnd(el: HTMLElement, ms: number): void {
  const from = el.scrollTop
  const start = performance.now()
  const step = (now: number) => {
    if (!el.isConnected) return
    const to = el.scrollHeight - el.clientHeight
    const t = Math.min(1, (now - start) / ms)
    el.scrollTop = from + (to - from) * easeInOut(t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

function WelcomeCard() {
  return (
    <div className={css.welcome} data-testid="assistant-welcome">
      <img alt="" className={css.welcomeImage} src={assetUrl('assets/chat/aichat_title_huamei.webp')} />
      <div className={css.welcomeBox}>{welcomeText}</div>
    </div>
  )
}

function returnChatCell(record: QXChatModel, content: ContentController) {
  return record.direction === 'send' ? <ChatElementSelf contentController={content} model={record} /> : <ChatElementOther contentController={content} model={record} />
}

/** One row; it redraws on its own record's changes only. */
const ChatRow = memo(function ChatRow({ record, state }: { record: QXChatModel; state: ChatDetailState }) {
  useValue(state.rowVersion(record))
  if (record.messageType === 'title') return <WelcomeCard />
  return returnChatCell(record, state.content)
})

const rowKeys = new WeakMap<QXChatModel, number>()
let nextRowKey = 1
function rowKey(r: QXChatModel): number {
  let k = rowKeys.get(r)
  if (k === undefined) {
    k = nextRowKey++
    rowKeys.set(r, k)
  }
  return k
}

/**
 * The page's state, with its player and its history request, is made when the page commits and
 * disposed with it: a render that never commits makes none. The page draws once it is there,
 * still before the first paint.
 */
export function ChatDetailPage() {
  const ctx = useUiContext()
  const ctxRef = useRef(ctx)
  ctxRef.current = ctx
  const [state, setState] = useState<ChatDetailState>()
  useLayoutEffect(() => {
    const s = new ChatDetailState({
      fetch: (input, init) => fetch(input, init),
      player: platform().audio.createPlayer(),
      askConsent: (accept, refuse) => AlertHandler.showZHQXAlert(ctxRef.current, accept, refuse),
      confirmClear: (confirm) => AlertHandler.showNewSoundRecordAlert(ctxRef.current, '提示', '确认要清理历史记录吗？', confirm),
      goBack: () => UiUtil.goBack(ctxRef.current),
    })
    // Before the input bar is made: it reads the keyboard height stored here.
    s.setUp()
    setState(s)
    return () => s.dispose()
  }, [])
  return state ? <ChatDetailView state={state} /> : null
}

function ChatDetailView({ state }: { state: ChatDetailState }) {
  const ctx = useUiContext()
  const ctxRef = useRef(ctx)
  ctxRef.current = ctx
  const pageRef = useRef<HTMLDivElement>(null)
  const listRef = useRef<HTMLDivElement>(null)
  const records = useValue(state.records)
  // A long history draws its newest rows first and the rest right after, without blocking.
  const [whole, setWhole] = useState(false)
  useEffect(() => {
    if (whole || records.length <= FIRST_ROWS) return
    const frame = requestAnimationFrame(() => startTransition(() => setWhole(true)))
    return () => cancelAnimationFrame(frame)
  }, [records, whole])
  const shown = whole || records.length <= FIRST_ROWS ? records : records.slice(-FIRST_ROWS)

  useEffect(() => {
    const scroller: ChatScroller = {
      animateToEnd: () => {
        const el = listRef.current
        if (el) animateToEnd(el, 200)
      },
    }
    state.attachScroller(scroller)
    // After the first frame: the consent check, then the scroll to the bottom.
    const frame = requestAnimationFrame(() => {
      state.checkConsent()
      state._scrollToBottom()
    })
    const metrics = platform().windowMetrics
    const off = metrics.onChange(() => {
      if (metrics.bottomInset > 0) state._scrollToBottom()
    })
    return () => {
      cancelAnimationFrame(frame)
      off()
    }
  }, [state])

  const textFieldFocused = () => {
    const active = document.activeElement
    return active instanceof HTMLTextAreaElement && pageRef.current?.contains(active) === true
  }

  // The system back only drops the focus while the text field has it.
  useWillPop(() => {
    if (!textFieldFocused()) return true
    ;(document.activeElement as HTMLElement).blur()
    return false
  })

  const onBack = async () => {
    if (platform().windowMetrics.bottomInset > 0) {
      if (textFieldFocused()) (document.activeElement as HTMLElement).blur()
      await new Promise((r) => setTimeout(r, 200))
    }
    UiUtil.goBack(ctxRef.current)
  }

  const onScroll = () => {
    const el = listRef.current
    if (el && el.scrollTop - (el.scrollHeight - el.clientHeight) > 50) debugPrint('刷新。。。。。。。。。。。。')
  }

  return (
    <div ref={pageRef} className={css.page} data-testid="assistant-page">
      <CustomAppBar
        title={<span className={css.title}>智慧索沃</span>}
        centerTitle
        backgroundColor="#fff"
        onBackButtonPressed={() => void onBack()}
        actions={
          <button type="button" className={css.clean} aria-label="清理历史记录" data-testid="assistant-clear" onClick={() => void state.clearHistory()}>
            <img alt="" src={assetUrl('images/rerirere/message_clean_icon.webp')} />
          </button>
        }
      />
      <div ref={listRef} className={css.list} onClick={() => state.content.onContentClick?.()} onScroll={onScroll} data-testid="assistant-list">
        <PullToRefresh onRefresh={_loadMoreMessages} renderText={() => <SpinLoading style={{ '--size': '22px' }} color="#999" />}>
          <div className={css.rows}>
            {shown.map((r) => (
              <ChatRow key={rowKey(r)} record={r} state={state} />
            ))}
          </div>
        </PullToRefresh>
      </div>
      <ChatBottom contentController={state.content} />
    </div>
  )
}

/** Nothing more to load: the whole history is on the page. */
function _loadMoreMessages(): Promise<void> {
  return Promise.resolve()
}
