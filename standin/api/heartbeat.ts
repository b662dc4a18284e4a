/**
 * The heartbeat voices: GET "/qv/api/audio/queryAudios" {pNum, pSize} pages the meet members'
 * voices (texts as texts, ids and lengths as integers). An entry is greeted ("firstFlag" "1")
 * once the requester greeted the member through "/qv/meet", and every seventh member counts
 * as greeted from the start. This list codes "sex" 2 for men.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { avatarKey, voiceKey } from '../community/members'
import { objectUrl } from './community'
import { hasGreeted, meetMembers } from './meet'
import { signedInRecord } from './user'

const wholePositive = (v: string | undefined, d: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : d
}

export function registerHeartbeatApi(router: Router): void {
  router.on('GET', '/qv/api/audio/queryAudios', (req: StandinRequest) => {
    const page = wholePositive(req.query.pNum, 1)
    const size = Math.min(wholePositive(req.query.pSize, 10), 50)
    const me = signedInRecord(req)
    const meId = me ? String(me.id) : ''
    const list = meetMembers().filter((x) => x.m.userId !== meId)
    const rows = list.slice((page - 1) * size, page * size).map(({ m, media }, i) => {
      const index = (page - 1) * size + i
      return {
        oId: Number(m.userId),
        nickName: m.nickName,
        headUrl: objectUrl(req, avatarKey(media)),
        xingdongUrl: objectUrl(req, voiceKey(media)),
        dur: media.voiceSeconds,
        sex: m.sex === 1 ? 2 : 1,
        bir: `${m.birthday} 00:00:00`,
        birth: m.constellation,
        shengIstration: m.sheng,
        shiIstration: m.shi,
        ipInfo: m.ipProvince,
        audioLike: index % 4,
        firstFlag: index % 7 === 3 || hasGreeted(meId, m.userId) ? '1' : '0',
      }
    })
    return envelope(rows)
  })
}
