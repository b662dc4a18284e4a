/**
 * What a chat shows of its peer and the pair's settings: tags, photo wall and the mutual-trust
 * switch (kept per user and peer until a reset).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest } from '../router'
import { sessionUser } from './user'
import { objectUrl, memberById } from './community'
import { PEER_PROFILES } from '../im/peer_fixtures'

type Json = Record<string, unknown>

const here = path.dirname(fileURLToPath(import.meta.url))
interface Label {
  id: number
  labelName: string
  children?: Label[]
}
/**
 * Only the children of the top-level groups are kept as labels. The file is read once at import,
 * so an unreadable one stops the module from loading.
 */
const labels = (JSON.parse(fs.readFileSync(path.join(here, '../fixtures/labels.json'), 'utf8')) as Label[]).flatMap((l) => l.children ?? [])

function body(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

/**
 * Ids may come as text or numbers; both become the same text, and anything else becomes an empty
 * string.
 */
function idText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

const me = (req: StandinRequest) => idText(sessionUser(req).record.id)

/** Users' tags: the chat fixtures' own, a community member's, else two of the label list by id. */
export function tagsOf(id: string): Array<{ id: number; labelName: string }> {
  const profile = PEER_PROFILES[id]
  // Tag ids are made up from the position, from 900 here and from 800 for community members, so
  // the two ranges stay apart for up to 100 member tags.
  if (profile) return profile.tags.map((labelName, i) => ({ id: 900 + i, labelName }))
  const member = memberById(id)
  if (member) return member.tags.map((labelName, i) => ({ id: 800 + i, labelName }))
  const n = Number.parseInt(id, 10)
  if (!Number.isFinite(n) || labels.length === 0) return []
  const a = labels[n % labels.length]
  const b = labels[(n + 2) % labels.length]
  // The pick depends only on the id, so a user keeps the same tags: with 40 labels, "10003" gets
  // indexes 3 and 5. With one or two labels both indexes meet, and the label is given once.
  return (a === b ? [a] : [a, b]).map((l) => ({ id: l.id, labelName: l.labelName }))
}

/**
 * Keyed "caller:peer", so the switch is one-way: what one user sets for a peer does not show when
 * that peer asks about the user.
 */
const trust = new Map<string, boolean>()

const FIRST_MESSAGES = ['你的声音好好听，平时喜欢唱歌吗？', '看你的标签，我们好像有很多共同爱好', '周末一般都怎么过呀？']

export function registerChatPeerApi(router: Router): void {
  router.world.onReset(() => trust.clear())

  // The chat fixtures' own tags and photo walls; everyone else's come from the handlers before.
  const otherTags = router.handlerOf('POST', '/qv/api/label/selectLabelsByUser')
  // The earlier handler is fetched before this one is registered, since a later lookup could
  // return this very handler and recurse. Whatever registers the general handler must therefore
  // run first.
  router.on('POST', '/qv/api/label/selectLabelsByUser', (req, world) => {
    const id = idText(body(req).id)
    if (!PEER_PROFILES[id] && otherTags) return otherTags(req, world)
    return envelope(tagsOf(id))
  })

  const otherWall = router.handlerOf('POST', '/qv/user/imgWall/queryImageList')
  router.on('POST', '/qv/user/imgWall/queryImageList', (req, world) => {
    const id = idText(body(req).userId)
    const wall = PEER_PROFILES[id]?.photoWall
    // A fixture with an empty wall still answers here with an empty list, because an empty array
    // is truthy.
    if (wall) return envelope(wall.map((p, i) => ({ id: i + 1, url: objectUrl(req, p.key), type: p.type, status: 1 })))
    if (otherWall) return otherWall(req, world)
    const member = memberById(id)
    if (!member) return envelope([])
    // Reached only when no earlier handler exists. File names count from 1, so a member with 3
    // photos gets photo1.jpg to photo3.jpg.
    return envelope(Array.from({ length: member.photos }, (_, i) => ({ id: i + 1, url: objectUrl(req, `app/community/${id}/photo${i + 1}.jpg`), type: 0, status: 1 })))
  })

  router.on('POST', '/qv/message/recommend/getFirstMessV2', () => envelope(FIRST_MESSAGES.map((mContent) => ({ mContent }))))

  // Backgrounds the peers chose for their chats (some have none).
  router.on('GET', '/qv/api/background/getByUserId', (req) => {
    const key = PEER_PROFILES[idText(req.query.oId)]?.backgroundKey
    return envelope(key ? { id: 1, styleName: '山间晨雾', sceneryAddress: objectUrl(req, key), useFlag: '1', hasFlag: '1' } : '')
  })

  router.on('POST', '/qv/api/credit/isGainTrust', (req) => envelope(trust.get(`${me(req)}:${idText(body(req).id)}`) === true ? '1' : '0'))
  router.on('POST', '/qv/api/credit/switchGainTrust', (req) => {
    const key = `${me(req)}:${idText(body(req).id)}`
    // A pair without an entry counts as off, so the first call switches trust on and the second
    // switches it off again.
    const on = trust.get(key) !== true
    trust.set(key, on)
    return envelope(on ? '已开启互信' : '已取消互信')
  })
}
