/**
 * Two pairs for the chat page's own browser tests: 10771 (晨曦) and 10772 (暮云) hold a history
 * longer than a screen that ends with a video and a picture whose file is gone; 10773 (青岚) and 10774
 * (白露) hold a short chat for the long-press menu driven by touch; 10791 (松间) and 10792 (石上) a
 * short chat for stickers; 10794 (竹影) and 10795 (溪声) one for the floating buttons; 10793 (云起) talks to
 * the assistant by touch.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ImHub } from './hub'
import { NIMMessageType } from '../../src/platform/im/im_types'
import { IM_FILES_PATH } from '../../src/platform/im/im_protocol'

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures')

export const CHAT_PAGE_USERS = [
  { id: '10771', phone: '13900010771', nick: '晨曦', gender: '2' as const, avatar: '/app/fixtures/avatars/m1.png' },
  { id: '10772', phone: '13900010772', nick: '暮云', gender: '1' as const, avatar: '/app/fixtures/avatars/m2.png' },
  { id: '10773', phone: '13900010773', nick: '青岚', gender: '2' as const, avatar: '/app/fixtures/avatars/m3.png' },
  { id: '10774', phone: '13900010774', nick: '白露', gender: '1' as const, avatar: '/app/fixtures/avatars/m1.png' },
  { id: '10791', phone: '13900010791', nick: '松间', gender: '2' as const, avatar: '/app/fixtures/avatars/m2.png' },
  { id: '10792', phone: '13900010792', nick: '石上', gender: '1' as const, avatar: '/app/fixtures/avatars/m3.png' },
  { id: '10793', phone: '13900010793', nick: '云起', gender: '2' as const, avatar: '/app/fixtures/avatars/m1.png' },
  { id: '10794', phone: '13900010794', nick: '竹影', gender: '2' as const, avatar: '/app/fixtures/avatars/m2.png' },
  { id: '10795', phone: '13900010795', nick: '溪声', gender: '1' as const, avatar: '/app/fixtures/avatars/m3.png' },
]

export const CHAT_PAGE_PAIRS: Array<[string, string]> = [
  ['10771', '10772'],
  ['10773', '10774'],
  ['10791', '10792'],
  ['10794', '10795'],
]

const MIN = 60_000

export function seedChatPageChats(hub: ImHub, now = Date.now()): void {
  for (const [x, y] of CHAT_PAGE_PAIRS) {
    hub.seedSessionExtension(x, y, { friend: true })
    hub.seedSessionExtension(y, x, { friend: true })
  }
  const start = now - 2 * 60 * MIN
  for (let i = 0; i < 30; i++) {
    const fromA = i % 2 === 0
    hub.seedMessage({ from: fromA ? '10771' : '10772', to: fromA ? '10772' : '10771', text: `第${i + 1}句：今天的云很好看`, time: start + i * MIN })
  }
  const file = (rel: string, type: string) => `${IM_FILES_PATH}/${hub.files.seed(fs.readFileSync(path.join(FIXTURES, rel)), type, '10771')}`
  const video = file('plaza/video.webm', 'video/webm')
  hub.seedMessage({
    from: '10771',
    to: '10772',
    messageType: NIMMessageType.video,
    attachment: { url: video, thumbUrl: file('chat_media/video_thumb.png', 'image/png'), duration: 3000, width: 320, height: 180, extension: 'webm', displayName: 'clip.webm' },
    time: start + 35 * MIN,
  })
  // A picture whose file the store no longer has: its row keeps its size and its long press.
  hub.seedMessage({
    from: '10772',
    to: '10771',
    messageType: NIMMessageType.image,
    attachment: { url: '/app/fixtures/chat_media/gone.png', thumbUrl: '/app/fixtures/chat_media/gone.png', width: 300, height: 600, extension: 'png', size: 1 },
    time: start + 40 * MIN,
  })
  hub.seedMessage({ from: '10773', to: '10774', text: '长按这条试试', time: now - 10 * MIN })
  hub.seedMessage({ from: '10774', to: '10773', text: '我也发一条给你', time: now - 9 * MIN })
  hub.seedMessage({ from: '10792', to: '10791', text: '发个表情来', time: now - 5 * MIN })
  hub.seedMessage({ from: '10794', to: '10795', text: '拖一下那个按钮', time: now - 5 * MIN })
}
