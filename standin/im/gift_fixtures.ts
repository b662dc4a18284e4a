/**
 * Fixture users of the gift sheet and the worn chat bubble (ids 10461 …): registered phones
 * 13900010461 …, IM accounts and friend pairs with a short history. 10461 wears a bubble with
 * four corner pictures; 10463 wears a VIP-only bubble whose VIP has ended, 10464 one whose VIP
 * never ends. Each pair is for one browser test.
 */
import { randomBytes } from 'node:crypto'
import type { ImHub } from './hub'
import type { ChatFixtureUser } from './chat_fixtures'
import { CHAT_MEDIA } from './message_kind_fixtures'

const AVATAR = (file: string) => `/app/fixtures/avatars/${file}`

export const GIFT_FIXTURE_USERS: ChatFixtureUser[] = [
  { id: '10461', phone: '13900010461', nick: '礼遇', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10462', phone: '13900010462', nick: '星河', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10463', phone: '13900010463', nick: '微澜', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10464', phone: '13900010464', nick: '长风', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10465', phone: '13900010465', nick: '落落', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10466', phone: '13900010466', nick: '青橙', gender: '1', avatar: AVATAR('m3.png') },
]

const PAIRS: Array<[string, string]> = [
  ['10461', '10462'],
  ['10463', '10462'],
  ['10464', '10462'],
  ['10465', '10466'],
]

const STAR = CHAT_MEDIA('bubble_star.png')

/** The decoration sets the users wear (the service's `userCustomStyleInfo`). */
export const GIFT_FIXTURE_STYLES: Record<string, Record<string, unknown>> = {
  '10461': {
    headerStyleUrl: '',
    topHeadStyleUrl: '',
    vip: false,
    tipStyleInfo: { imgUrl: CHAT_MEDIA('bubble_pink.png'), leftTopUrl: STAR, leftBottomUrl: STAR, rightTopUrl: STAR, rightBottomUrl: STAR, vip: false },
  },
  '10463': { headerStyleUrl: '', topHeadStyleUrl: '', vip: true, tipStyleInfo: { imgUrl: CHAT_MEDIA('bubble_mint.png'), rightTopUrl: STAR, vip: true } },
  '10464': { headerStyleUrl: '', topHeadStyleUrl: '', vip: true, tipStyleInfo: { imgUrl: CHAT_MEDIA('bubble_mint.png'), rightTopUrl: STAR, vip: true } },
}

/** VIP ends in the IM extensions: ended for 10463, none (-1) for 10464. */
const VIP: Record<string, Record<string, unknown>> = {
  '10463': { vipClass: '1', vipEndTime: Date.UTC(2024, 0, 1) },
  '10464': { vipClass: '1', vipEndTime: -1 },
}

const HOUR = 3600_000

export function seedGiftWorld(hub: ImHub, now = Date.now()): void {
  for (const u of GIFT_FIXTURE_USERS) {
    const style = GIFT_FIXTURE_STYLES[u.id]
    const extension = { roleType: 0, status: 0, ...(VIP[u.id] ?? { vipClass: '0' }), ...(style ? { userCustomStyleInfo: style } : {}) }
    hub.addAccount({
      account: u.id,
      token: `im-${randomBytes(16).toString('hex')}`,
      user: { userId: u.id, nick: u.nick, avatar: u.avatar, gender: Number(u.gender), extension: JSON.stringify(extension) },
    })
  }
  for (const [a, b] of PAIRS) {
    hub.seedSessionExtension(a, b, { friend: true })
    hub.seedSessionExtension(b, a, { friend: true })
  }
  hub.seedMessage({ from: '10461', to: '10462', text: '今天是你的生日吧，生日快乐！', time: now - 2 * HOUR })
  hub.seedMessage({ from: '10462', to: '10461', text: '谢谢你记得', time: now - 2 * HOUR + 60_000 })
  hub.seedMessage({ from: '10461', to: '10462', text: '晚点送你一份礼物，先保密～', time: now - 2 * HOUR + 120_000 })
  hub.seedMessage({ from: '10463', to: '10462', text: '会员过期了，气泡也没了', time: now - HOUR })
  hub.seedMessage({ from: '10464', to: '10462', text: '我的气泡一直都在', time: now - HOUR + 60_000 })
  hub.seedMessage({ from: '10465', to: '10466', text: '想送你礼物，可惜晶币不够了', time: now - HOUR })
}
