/**
 * The chat open's floor page, for its benchmark: the chat's own message rows drawn by React from
 * a tap into a plain scroller, scrolled to its bottom before the first paint. No list library,
 * no chat page, no IM client: a chat controller is registered but never started. The page runs
 * on the app's origin after the app: the signed-in user and the stored decorations are the ones
 * the app stored, and the rows get the app's chat configuration.
 *
 *   window.__prepare(data)  before the tap: the messages (newest first; the oldest is only the
 *                           neighbour that decides the first drawn row's time line), the peer's
 *                           avatar and the list's box, as the app has them; answers once ready
 * The tap button covers the top of the page; `body[data-ready]` is set once prepared.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { container } from '../../src/core/container'
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { UserRoleType } from '../../src/kit/tags/user_role_type'
import type { NIMMessage } from '../../src/platform/im/im_types'
import { ChatViewController } from '../../src/chat/controllers/chat_view_controller'
import { ChatMessage } from '../../src/chat/models/chat_message'
import { ChatKitMessageRow, useRowLooks } from '../../src/chat/messages/chat_kit_message_item'
import { TimeLineCache } from '../../src/chat/messages/message_rules'
import { ChatKitClient } from '../../src/chat/kit/chat_kit_client'
import { IMChatRoomManager } from '../../src/chat/controllers/im_chat_room_manager'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { ReplyLoaderCache } from '../../src/chat/messages/items/message_reply'
import { defaultPopMenuActions } from '../../src/chat/messages/items/pop_menu_actions'

interface FloorData {
  sessionId: string
  /** Newest first, as the chat's controller holds them; the last is not drawn. */
  messages: NIMMessage[]
  peerAvatar: string
  box: { left: number; top: number; width: number; height: number }
}

declare global {
  interface Window {
    __prepare: (data: FloorData) => Promise<void>
  }
}

setPlatform(createBrowserPlatform())
installScreenAdapter()

function Rows({ data, controller }: { data: FloorData; controller: ChatViewController }) {
  const looks = useRowLooks(controller)
  // Set before the tap and never changed after.
  const [list] = useState(() => controller.messageList.peek())
  const [timeCache] = useState(() => new TimeLineCache())
  const [replyLoaders] = useState(() => new ReplyLoaderCache())
  const [popMenuAction] = useState(() => defaultPopMenuActions(controller))
  const scroller = useRef<HTMLDivElement>(null)
  const noop = useCallback(() => undefined, [])
  const [config] = useState(() => ChatKitClient.instance.chatUIConfig)
  // Oldest at the top, the newest last; the neighbour below the oldest drawn row stays out.
  const drawn = useMemo(() => list.slice(0, -1).map((cm, i) => ({ cm, i })).reverse(), [list])
  useLayoutEffect(() => {
    const el = scroller.current
    if (el) el.scrollTop = el.scrollHeight
  }, [])
  const { box } = data
  return (
    <div ref={scroller} data-testid="floor-scroller" style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {drawn.map(({ cm, i }) => (
        <ChatKitMessageRow
          key={cm.clientId}
          looks={looks}
          sessionId={data.sessionId}
          chatMessage={cm}
          peerRoleType={UserRoleType.user}
          messageBuilder={config.messageBuilder}
          chatUIConfig={config}
          scrollToIndex={noop}
          onResend={noop}
          popMenuAction={popMenuAction}
          showTime={timeCache.shouldShowTime(i, cm.nimMessage, list)}
          replyLoaders={replyLoaders}
        />
      ))}
      <div style={{ height: 10 }} />
    </div>
  )
}

function FloorPage({ data, controller }: { data: FloorData; controller: ChatViewController }) {
  const [open, setOpen] = useState(false)
  return (
    <>
      {open ? <Rows data={data} controller={controller} /> : null}
      <button type="button" id="open" style={{ position: 'fixed', left: 0, top: 0, width: '100%', height: Math.max(40, data.box.top), opacity: 0 }} onClick={() => setOpen(true)}>
        open
      </button>
    </>
  )
}

window.__prepare = async (data) => {
  await DataCacheTool.init()
  new IMChatRoomManager().configRoomUI()
  const controller = new ChatViewController(data.sessionId)
  container.putAs(ChatViewController, controller, { tag: data.sessionId })
  controller.messageList.value = data.messages.map((m) => new ChatMessage(m))
  controller.setMyUserInfo()
  controller.peerAvatar.value = data.peerAvatar
  createRoot(document.getElementById('root')!).render(<FloorPage data={data} controller={controller} />)
  await new Promise((r) => requestAnimationFrame(r))
  document.body.dataset.ready = 'true'
}
