/**
 * The chat room's paths: the chat permission check ("/qv/api/system/conditionByChat", allowed
 * unless a test presets a refusal through /__standin/respond) and the call notice
 * ("qv/api/rtc/getRTCInfoV4" {oUserId, type}: "1" voice, "2" video) with its price lines.
 * Also the seeded gift picture.
 */
import { envelope, type Router } from '../router'
import { objectStore } from '../oss/store'
import { CALL_PRICE } from '../rtc/billing'

const GIFT_KEY = 'app/fixtures/gifts/rose.svg'

const ROSE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><path d="M60 62v46" stroke="#3BA55C" stroke-width="6" stroke-linecap="round"/><path d="M60 86c-12-2-20-10-22-20 12 0 20 8 22 20z" fill="#3BA55C"/><circle cx="60" cy="44" r="30" fill="#FF4D7E"/><path d="M60 20c10 6 14 16 8 26-6 8-18 6-20-4-2-8 4-16 12-22z" fill="#FF86A8"/><path d="M44 40c4 10 12 14 22 12" stroke="#C9184A" stroke-width="3" fill="none"/></svg>'

export function registerChatRoomApi(router: Router): void {
  router.world.onReset(() => {
    objectStore().objects.set(GIFT_KEY, { bytes: Buffer.from(ROSE, 'utf8'), contentType: 'image/svg+xml' })
  })
  router.on('POST', '/qv/api/system/conditionByChat', () => envelope(''))
  router.on('GET', 'qv/api/rtc/getRTCInfoV4', (req) => {
    const video = req.query.type === '2'
    const price = video ? CALL_PRICE.video : CALL_PRICE.audio
    const name = video ? '视频通话' : '语音通话'
    return envelope({
      number: {
        tps1: `${name}将按分钟计费`,
        tps2: `${price}金币/分钟`,
        tps3: `原价${price * 2}金币/分钟`,
        tps4: '不足一分钟按一分钟计算，通话卡优先抵扣',
      },
    })
  })
}
