/**
 * The appearance members who take paid video calls: "/qv/meet/meetListVideo" pages the meet
 * tab's members with their prices per minute (some at 0), IP provinces and online states,
 * filtered by province in "city"; "qv/api/rtc/getRTCInfoMeet" answers the notice shown before
 * a call, with the member's price.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { avatarKey } from '../community/members'
import { objectUrl } from './community'
import { meetMembers } from './meet'
import { signedInRecord } from './user'

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

const positive = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : d)

export function registerMeetVideoApi(router: Router): void {
  router.on('POST', '/qv/meet/meetListVideo', (req) => {
    const b = body(req)
    const page = positive(b.pNo, 1)
    const size = positive(b.pSize, 20)
    const city = typeof b.city === 'string' ? b.city : ''
    const me = signedInRecord(req)
    const meId = me ? String(me.id) : ''
    let list = meetMembers().filter((x) => x.m.userId !== meId)
    if (city !== '') list = list.filter((x) => x.m.sheng === city)
    const rows = list.map(({ m, media }) => ({
      userId: m.userId,
      nickName: m.nickName,
      headImg: objectUrl(req, avatarKey(media)),
      money: m.videoPrice,
      ipProvince: m.ipProvince,
      lastLoginTimeStrV2: m.online ? '1' : '0',
    }))
    return envelope({ rows: rows.slice((page - 1) * size, page * size), total: rows.length })
  })

  router.on('GET', 'qv/api/rtc/getRTCInfoMeet', (req) => {
    const member = meetMembers().find((x) => x.m.userId === req.query.userId)
    if (!member) return envelope('', 500, '用户不存在')
    const price = member.m.videoPrice
    const cost = price === 0 ? '本次视频通话免费' : `视频通话将按${price}晶币/分钟计费`
    return envelope(`${cost}，不足一分钟按一分钟计算，是否继续呼叫${member.m.nickName}？`)
  })
}
