/**
 * The two buttons floating over a chat with an ordinary member: the intimacy button (level
 * badge, opens the intimacy sheet) and "换下一个", which replaces the chat by the next
 * conversation with unread messages of the list it was opened from. Both are draggable and
 * remember where they were left.
 */
import { useEffect, useRef, useState } from 'react'
import { showModalBottomSheet, type NavigatorState } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UILayout } from '../../kit/layout/ui_layout'
import { IMChatListController, ChatPageArgs } from '../../im'
import { ChatIntimateProgressView } from './chat_intimate_progress_view'
import type { ChatViewController } from '../controllers/chat_view_controller'
import { DraggableFloatingButton, StandByPosition, type Size } from './draggable_floating_button'
import { intimacyBadgeText, nextSessionId } from './next_session'

interface FloatersProps {
  controller: ChatViewController
  args: ChatPageArgs
  navigator: NavigatorState | undefined
  /** Rebuilds the chat page (after the intimacy sheet closes). */
  rebuild: () => void
}

function IntimacyButton({ controller, area, navigator, rebuild }: { controller: ChatViewController; area: Size; navigator: NavigatorState | undefined; rebuild: () => void }) {
  const level = useValue(controller.intimacyLevel)
  // Read once as the starting place; later drags are saved but not fed back through these props. x
  // serves as the distance from the right edge and y as that from the bottom.
  const [start] = useState(() => DataCacheTool.getIntimacyBtnPosition())
  const open = () => {
    // Leaves the same 90 px free as the sheet's own maxHeight, so change both together. Without a
    // window, 812 - 90 gives 722.
    const maxHeight = (typeof window === 'undefined' ? 812 : window.innerHeight) - 90
    void showModalBottomSheet({
      navigator,
      routeName: '/modalBottomSheet',
      // The sessionId passed as oId is the tag levelSource looks the chat up by. The avatar is
      // peeked when the sheet is built, and a missing one goes in as '' so that the sheet falls
      // back to its placeholder.
      builder: () => (
        <div style={{ maxHeight, overflowY: 'auto' }}>
          <ChatIntimateProgressView oId={controller.sessionId} avatar={controller.peerUserInfo.peek()?.touXiang ?? ''} />
        </div>
      ),
    }).then(rebuild)
  }
  return (
    <DraggableFloatingButton
      testId="intimacy-floater"
      initialRight={start.x}
      initialBottom={start.y}
      areaSize={area}
      buttonSize={{ width: 72, height: 72 }}
      standByPosition={StandByPosition.whatever}
      debounceKey="qinmi_floater"
      onPositionChanged={(p) => DataCacheTool.saveIntimacyBtnPosition(p)}
    >
      <button type="button" aria-label="亲密度" onClick={open} style={{ position: 'relative', width: 72, height: 72, border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}>
        <img src="images/korin/chat_input/qinmi_icon.webp" alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: 72, height: 72 }} />
        <span style={{ position: 'absolute', left: 0, right: 0, bottom: 7, display: 'flex', justifyContent: 'center' }}>
          <span
            data-testid="intimacy-badge"
            style={{ height: UILayout.layoutW(13), lineHeight: `${UILayout.layoutW(13) - 2}px`, padding: '1px 2px', boxSizing: 'border-box', borderRadius: 6, background: 'linear-gradient(to right, #FF92C9, #FFCA74)', color: '#fff', fontSize: 8, fontWeight: 400, whiteSpace: 'nowrap' }}
          >
            {intimacyBadgeText(level)}
          </span>
        </span>
      </button>
    </DraggableFloatingButton>
  )
}

function NextSessionButton({ controller, args, area, navigator }: { controller: ChatViewController; args: ChatPageArgs; area: Size; navigator: NavigatorState | undefined }) {
  // All the hooks below must run before the early return: the button appears and disappears as the
  // unread counts change, and React needs the same hooks in the same order on every render.
  const list = IMChatListController.instance()
  const friends = useValue(list.friendSessionList)
  const all = useValue(list.allSessionList)
  const friendUnread = useValue(list.friendUnreadNum)
  const total = useValue(list.totalUnreadNum)
  const system = useValue(list.systemUnreadNum)
  const [start] = useState(() => DataCacheTool.getNextSessionBtnPosition())
  const type = args.sessionListType
  const here = (rows: readonly { sessionId: string }[]) => rows.some((r) => r.sessionId === controller.sessionId)
  // Needs the current chat in the list it was opened from, and something unread there. For type 0
  // system messages do not count: total 5 with system 5 hides the button, total 5 with system 4
  // shows it. Any other type, undefined included, hides it.
  const shown = type === 1 ? here(friends) && friendUnread > 0 : type === 0 ? here(all) && total - system >= 1 : false
  if (!shown) return null
  const tap = () => {
    // Peeks at the lists when tapped, so the choice rests on the rows of that moment and not on
    // those of the last render.
    const rows = type === 1 ? list.friendSessionList.peek() : list.allSessionList.peek()
    const next = nextSessionId(rows, controller.sessionId)
    // With no next conversation the tap does nothing and the present chat stays.
    if (next === undefined) return
    // Replaces the route instead of stacking one, so going back does not step through every chat
    // visited this way. Passing type on lets the button in the next chat continue in the same
    // list.
    void navigator?.pushReplacementNamed('/chatPage', { arguments: new ChatPageArgs(next, args.sessionType, '', '2', undefined, type) })
  }
  // The height goes through the same scaling in buttonSize and in the button's CSS; the two must
  // agree, or the draggable box no longer fits what is drawn.
  const w = (n: number) => UILayout.layoutW(n)
  return (
    <DraggableFloatingButton
      testId="next-session-floater"
      initialRight={start.x}
      initialBottom={start.y}
      areaSize={area}
      buttonSize={{ width: w(75), height: w(27) }}
      standByPosition={StandByPosition.right}
      debounceKey="next_session_floater"
      onPositionChanged={(p) => DataCacheTool.saveNextSessionBtnPosition(p)}
    >
      <button
        type="button"
        onClick={tap}
        style={{ height: w(27), display: 'flex', alignItems: 'center', gap: 2, padding: `0 ${w(6)}px 0 ${w(8)}px`, border: 'none', background: 'rgba(0, 0, 0, 0.2)', borderRadius: `${w(40)}px 0 0 ${w(40)}px`, color: '#fff', fontSize: w(12), fontWeight: 400, whiteSpace: 'nowrap', cursor: 'pointer' }}
      >
        换下一个
        <img src="tealFig/next_session.webp" alt="" draggable={false} style={{ width: w(11), height: w(11) }} />
      </button>
    </DraggableFloatingButton>
  )
}

/** Fills the message area (without taking its taps) and places the two buttons in it. */
export function ChatPageFloaters({ controller, args, navigator, rebuild }: FloatersProps) {
  const ref = useRef<HTMLDivElement>(null)
  // Stays undefined until the first measurement. The buttons are mounted only once the area has a
  // height, so DraggableFloatingButton never receives an empty area.
  const [area, setArea] = useState<Size | undefined>(undefined)
  useEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => {
      const r = el.getBoundingClientRect()
      // Returning the old object when nothing changed lets React skip the render; a new object
      // with equal numbers would redraw both buttons for each observer call.
      setArea((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }))
    }
    measure()
    // Where ResizeObserver does not exist, the single measurement above has to do and later size
    // changes go unnoticed.
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure)
    ro?.observe(el)
    return () => ro?.disconnect()
  }, [])
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 2 }}>
      {area && area.height > 0 && (
        <div style={{ pointerEvents: 'auto' }}>
          <NextSessionButton controller={controller} args={args} area={area} navigator={navigator} />
          <IntimacyButton controller={controller} area={area} navigator={navigator} rebuild={rebuild} />
        </div>
      )}
    </div>
  )
}
