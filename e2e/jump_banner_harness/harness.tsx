// A page for browser tests that raises the in-app banners, which no built page raises yet
// (the message listeners are not built). The IM user lookups answer from a fixed list here.
import { useState } from 'react'
import { platform } from '../../src/platform/platform'
import { useNavigator } from '../../src/core/navigator'
import { BannerOverlay } from '../../src/kit/banner/banner_overlay'
import { ToastNotification } from '../../src/kit/banner/toast_notification'
import { allOnMessageConfig, NIMMessageStatus, NIMMessageType, NIMSessionType, type NIMUser } from '../../src/platform/im/im_types'
import { SystemNotifyModel } from '../../src/im/models/im_custom_models'
import { installHarnessApp, renderNavigatorPage } from '../harness/app_page'

installHarnessApp()

/**
 * The one known user. The picture address is built from the page's own origin, so it loads from
 * wherever the harness is served.
 */
const users: Record<string, NIMUser> = {
  u1: { userId: 'u1', nick: '小明', avatar: `${location.origin}/images/app_icon.png` },
}
const im = platform().im
// An unknown id still answers with code 200, but with null data, so a missing user looks like a
// successful lookup that found nothing.
im.getCachedUser = async (id) => ({ code: 200, data: users[id] ?? null })
// The answer is an empty list whatever is asked, so user details can come only from the cached
// lookup above.
im.fetchUsers = async () => ({ code: 200, data: [] })

/**
 * Two buttons raise the two kinds of banner, both handing over the navigator in ctx. The system
 * notice carries a picture on a host name that can never resolve, so the placeholder has to
 * appear, and its last text segment has no colour.
 */
function Home() {
  const navigator = useNavigator()
  const [n, setN] = useState(1)
  const ctx = { navigator }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '120px 16px 16px' }}>
      <button
        type="button"
        onClick={() => {
          // The new count takes effect at the next render, so the message below still uses the old
          // n: the first click sends text message 1 with id c1, the second sends audio message 2.
          setN(n + 1)
          void ToastNotification.checkUserInfo(ctx, {
            messageClientId: `c${n}`,
            sessionId: 'u1',
            sessionType: NIMSessionType.p2p,
            messageType: n % 2 === 0 ? NIMMessageType.audio : NIMMessageType.text,
            fromAccount: 'u1',
            fromNickname: '小明',
            text: `第${n}条消息`,
            config: allOnMessageConfig(),
            status: NIMMessageStatus.success,
            timestamp: Date.now(),
          })
        }}
      >
        新消息
      </button>
      <button
        type="button"
        onClick={() =>
          void ToastNotification.displaySystemNotifyToast(
            ctx,
            SystemNotifyModel.fromJson({
              subType: '1012',
              headImg: 'https://unreachable.invalid/a.png',
              type: '3019',
              parameter: { userId: '42' },
              list: [
                { text: '恭喜你获得', color: '333333' },
                { text: '「每日之星」', color: '#FF518F' },
                { text: '称号，点击查看' },
              ],
            }),
          )
        }
      >
        系统通知
      </button>
    </div>
  )
}

// The overlay is passed beside Home, which itself draws nothing but the buttons.
renderNavigatorPage(Home, { overlays: <BannerOverlay /> })
