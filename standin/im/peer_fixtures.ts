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
  // The chat-background browser test's pair.
  { id: '10273', phone: '13900010273', nick: '程橙', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10274', phone: '13900010274', nick: '陆离', gender: '1', avatar: AVATAR('m2.png') },
  // The smart-assistant chat's browser test: one user each for its two flows.
  { id: '10681', phone: '13900010681', nick: '若溪', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10682', phone: '13900010682', nick: '晨光', gender: '1', avatar: AVATAR('m2.png') },
  // The chat input's composing test.
  { id: '10683', phone: '13900010683', nick: '清禾', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10684', phone: '13900010684', nick: '远山', gender: '1', avatar: AVATAR('m1.png') },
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
  // The chat input's composing test.
  ['10683', '10684'],
  ['10273', '10274'],
]

const HOUR = 3600_000

const FRAME_SVGA = '/app/fixtures/ring_frame.svga'
const FRAME_PICTURE = '/app/community/20009/photo1.jpg'
const BUBBLE_PICTURE = '/app/community/20011/photo1.jpg'

/** Decorations in the IM user extensions: an animated frame, a picture frame with a bubble, and a VIP-only frame whose VIP has ended. */
const EXTENSIONS: Record<string, Record<string, unknown>> = {
  '10268': { vipClass: '0', userCustomStyleInfo: { headerStyleUrl: FRAME_SVGA, topHeadStyleUrl: '', vip: false } },
  '10269': { vipClass: '0', userCustomStyleInfo: { headerStyleUrl: '', topHeadStyleUrl: FRAME_PICTURE, vip: false, tipStyleInfo: { imgUrl: BUBBLE_PICTURE, vip: false } } },
  '10270': { vipClass: '1', vipEndTime: Date.UTC(2024, 0, 1), userCustomStyleInfo: { headerStyleUrl: FRAME_SVGA, topHeadStyleUrl: '', vip: true } },
}

export function seedPeerWorld(hub: ImHub, now = Date.now()): void {
  for (const u of PEER_FIXTURE_USERS) {
    hub.addAccount({
      account: u.id,
      token: `im-${randomBytes(16).toString('hex')}`,
      user: { userId: u.id, nick: u.nick, avatar: u.avatar, gender: Number(u.gender), extension: JSON.stringify({ roleType: 0, status: 0, ...(EXTENSIONS[u.id] ?? {}) }) },
    })
  }
  for (const [a, b] of PEER_FRIEND_PAIRS) {
    hub.seedSessionExtension(a, b, { friend: true })
    hub.seedSessionExtension(b, a, { friend: true })
    hub.seedMessage({ from: b, to: a, text: '你好，很高兴认识你', time: now - 2 * HOUR })
    hub.seedMessage({ from: a, to: b, text: '我也是', time: now - 2 * HOUR + 60_000 })
  }
  // 10267's friends: 10269 and 10270 wrote since, unread, for the next-session walk.
  hub.seedMessage({ from: '10269', to: '10267', text: '在干嘛呢', time: now - HOUR, unread: true })
  hub.seedMessage({ from: '10270', to: '10267', text: '晚上一起吃饭吗', time: now - 30 * 60_000, unread: true })
  // 10271 has newer conversations than the one with 10272, so a pin moves that one up.
  hub.seedMessage({ from: '10265', to: '10271', text: '周末有空吗', time: now - HOUR })
  hub.seedMessage({ from: '10266', to: '10271', text: '好久不见', time: now - 30 * 60_000 })
  for (const other of ['10265', '10266']) {
    hub.seedSessionExtension('10271', other, { friend: true })
    hub.seedSessionExtension(other, '10271', { friend: true })
  }
}

/** What the service knows of a fixture user beyond its login: the card's details. */
export interface PeerProfile {
  birthday: string
  star: string
  sheng: string
  shi: string
  /** Object key of the voice signature, or none. */
  voiceKey?: string
  duration?: number
  tags: string[]
  /** Photo-wall items: object keys and their kinds (0 picture, 1 video). */
  photoWall: Array<{ key: string; type: 0 | 1 }>
  /** Object key of the chat background the user chose, or none. */
  backgroundKey?: string
}

const TAG_40_A = '喜欢在安静的午后泡一壶茶读几页书然后去河边散步看日落直到路灯一盏一盏亮起来的时刻'
const TAG_40_B = '周末常去城郊的山里徒步拍照记录四季变化偶尔也会在山顶露营看星星听风吹过的声音夜晚'
const TAG_30 = '会做一手好菜最拿手的是番茄牛腩和糖醋排骨欢迎来尝哦一起做饭吧'

const photo = (member: string, i: number) => ({ key: `app/community/${member}/photo${i}.jpg`, type: 0 as const })
const video = (member: string) => ({ key: `app/community/${member}/video.webm`, type: 1 as const })

export const PEER_PROFILES: Record<string, PeerProfile> = {
  '10265': {
    birthday: '1998-09-03',
    star: '处女座',
    sheng: '浙江',
    shi: '宁波',
    voiceKey: 'app/community/20001/voice.wav',
    duration: 8,
    tags: [TAG_40_A, TAG_40_B, TAG_30],
    photoWall: [photo('20001', 1), photo('20001', 2), video('20001'), photo('20003', 1), photo('20003', 2), photo('20003', 3), video('20005'), photo('20005', 1), photo('20005', 2), photo('20007', 1), photo('20007', 2), photo('20007', 3)],
  },
  '10266': { birthday: '1996-03-18', star: '双鱼座', sheng: '江苏', shi: '苏州', tags: ['摄影', '咖啡'], photoWall: [] },
  '10268': { birthday: '1995-07-21', star: '巨蟹座', sheng: '福建', shi: '厦门', voiceKey: 'app/community/20002/voice.wav', duration: 7, tags: ['旅行', '爵士乐', '海边'], photoWall: [photo('20002', 1), photo('20002', 2)], backgroundKey: 'app/community/20007/photo2.jpg' },
  '10269': { birthday: '2001-02-14', star: '水瓶座', sheng: '四川', shi: '成都', tags: ['火锅'], photoWall: [] },
}
