/**
 * Fixture users of the chat's people and settings (ids 10261 …), each pair for one browser
 * test: registered phones 13900010261 …, IM accounts, friend pairs and a short history.
 */
import { randomBytes } from 'node:crypto'
import type { ImHub } from './hub'
import type { ChatFixtureUser } from './chat_fixtures'

const AVATAR = (file: string) => `/app/fixtures/avatars/${file}`

export const PEER_FIXTURE_USERS: ChatFixtureUser[] = [
  { id: '10261', phone: '13900010261', nick: '顾念', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10262', phone: '13900010262', nick: '沈星', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10263', phone: '13900010263', nick: '叶知秋', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10264', phone: '13900010264', nick: '许一', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10265', phone: '13900010265', nick: '安禾', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10266', phone: '13900010266', nick: '迟言', gender: '1', avatar: AVATAR('m3.png') },
  { id: '10267', phone: '13900010267', nick: '余晖', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10268', phone: '13900010268', nick: '季风', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10269', phone: '13900010269', nick: '小满', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10270', phone: '13900010270', nick: '白露', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10271', phone: '13900010271', nick: '林深', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10272', phone: '13900010272', nick: '谷雨', gender: '2', avatar: AVATAR('m3.png') },
]

/** Friend pairs (session extension "friend" true on both sides). */
export const PEER_FRIEND_PAIRS: Array<[string, string]> = [
  ['10261', '10262'],
  ['10263', '10264'],
  ['10265', '10266'],
  ['10267', '10268'],
  ['10267', '10269'],
  ['10267', '10270'],
  ['10271', '10272'],
]

const HOUR = 3600_000

export function seedPeerWorld(hub: ImHub, now = Date.now()): void {
  for (const u of PEER_FIXTURE_USERS) {
    hub.addAccount({
      account: u.id,
      token: `im-${randomBytes(16).toString('hex')}`,
      user: { userId: u.id, nick: u.nick, avatar: u.avatar, gender: Number(u.gender), extension: JSON.stringify({ roleType: 0, status: 0 }) },
    })
  }
  for (const [a, b] of PEER_FRIEND_PAIRS) {
    hub.seedSessionExtension(a, b, { friend: true })
    hub.seedSessionExtension(b, a, { friend: true })
    hub.seedMessage({ from: b, to: a, text: '你好，很高兴认识你', time: now - 2 * HOUR })
    hub.seedMessage({ from: a, to: b, text: '我也是', time: now - 2 * HOUR + 60_000 })
  }
}
