/**
 * The chat fixtures: users of their own id block (10201 …) with phones, IM accounts, nicknames
 * and avatars, friend pairs (session extension "friend" true, accepted messages carrying the
 * server's {"isFriend": 1, "intimacy": level}), and seeded histories: one pair has more than
 * a hundred messages, another has unread messages. Each pair is for one browser test, as a
 * second login of an account kicks the first.
 */
import { randomBytes } from 'node:crypto'
import type { ImHub } from './hub'

export interface ChatFixtureUser {
  id: string
  phone: string
  nick: string
  gender: '1' | '2'
  avatar: string
}

const AVATAR = (file: string) => `/app/fixtures/avatars/${file}`

export const CHAT_FIXTURE_USERS: ChatFixtureUser[] = [
  { id: '10201', phone: '13900010201', nick: '林夏', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10202', phone: '13900010202', nick: '周野', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10203', phone: '13900010203', nick: '苏晚', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10204', phone: '13900010204', nick: '陆川', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10205', phone: '13900010205', nick: '温言', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10206', phone: '13900010206', nick: '程北', gender: '1', avatar: AVATAR('m3.png') },
  { id: '10207', phone: '13900010207', nick: '白芷', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10208', phone: '13900010208', nick: '江屿', gender: '1', avatar: AVATAR('m2.png') },
]

/** Friend pairs and the intimacy level their accepted messages carry. */
export const CHAT_FRIEND_PAIRS: Array<[string, string, number]> = [
  ['10201', '10202', 3],
  ['10203', '10204', 1],
  ['10205', '10206', 2],
  ['10207', '10208', 1],
]

const LINES = ['早呀', '今天天气真好', '在忙什么呢？', '刚下班', '晚上吃了火锅', '周末去爬山吗', '好呀，几点出发', '八点山脚见', '记得带水', '收到～']

const HOUR = 3600_000

export function seedChatWorld(hub: ImHub, now = Date.now()): void {
  for (const u of CHAT_FIXTURE_USERS) {
    hub.addAccount({
      account: u.id,
      token: `im-${randomBytes(16).toString('hex')}`,
      user: { userId: u.id, nick: u.nick, avatar: u.avatar, gender: Number(u.gender), extension: JSON.stringify({ roleType: 0, status: 0 }) },
    })
  }
  for (const [a, b, level] of CHAT_FRIEND_PAIRS) {
    hub.seedSessionExtension(a, b, { friend: true })
    hub.seedSessionExtension(b, a, { friend: true })
    void level
  }
  const verdict = (level: number) => JSON.stringify({ isFriend: 1, intimacy: level })
  // 130 messages over the last two days, alternating, ten minutes apart.
  const long = 130
  for (let i = 0; i < long; i++) {
    const fromA = i % 2 === 0
    hub.seedMessage({
      from: fromA ? '10201' : '10202',
      to: fromA ? '10202' : '10201',
      text: `${LINES[i % LINES.length]} #${i + 1}`,
      time: now - 48 * HOUR + i * 10 * 60_000,
      callbackExtension: verdict(3),
    })
  }
  // A short chat whose last three messages 10203 has not read.
  const short = ['你好呀', '最近怎么样', '有空一起喝咖啡吗', '我在楼下', '到了告诉我']
  short.forEach((text, i) =>
    hub.seedMessage({ from: i < 2 ? '10203' : '10204', to: i < 2 ? '10204' : '10203', text, time: now - 3 * HOUR + i * 60_000, unread: i >= 2, callbackExtension: verdict(1) }),
  )
  hub.seedMessage({ from: '10205', to: '10206', text: '你好，很高兴认识你', time: now - 5 * HOUR, callbackExtension: verdict(2) })
  hub.seedMessage({ from: '10206', to: '10205', text: '我也是', time: now - 5 * HOUR + 60_000, callbackExtension: verdict(2) })
  hub.seedMessage({ from: '10207', to: '10208', text: '在吗', time: now - HOUR, callbackExtension: verdict(1) })
}
