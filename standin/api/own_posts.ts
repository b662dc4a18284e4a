/**
 * Actions on the requesting user's own posts in the one post store: "qv/api/dynamic/topByDynamic"
 * pins ({"id","first": 1 | 0} as a number, or {"top": "1" | "0","id"} as texts),
 * "qv/api/dynamic/updateDynamicVisibleStatus" sets who may see it ("privacyCondition" as a number
 * or text) and "qv/api/dynamic/delById" deletes it. Another user's post is refused.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { postStore, type StoredPost } from './post_store'
import { signedInRecord } from './user'

function mapBody(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The post, when it is the requesting user's; else the refusal to answer. */
function ownPost(req: StandinRequest): { post: StoredPost } | { refusal: ReturnType<typeof envelope> } {
  const me = signedInRecord(req)
  if (!me) return { refusal: envelope('', 4001, '登录过期，请重新登录') }
  const id = Number(text(mapBody(req).id))
  const post = Number.isInteger(id) ? postStore.byId(id) : undefined
  if (!post) return { refusal: envelope('', 300, '动态不存在') }
  if (post.userId !== text(me.id)) return { refusal: envelope('', 300, '只能操作自己的动态') }
  return { post }
}

export function registerOwnPostApi(router: Router): void {
  router.on('POST', '/qv/api/dynamic/topByDynamic', (req) => {
    const r = ownPost(req)
    if ('refusal' in r) return r.refusal
    const b = mapBody(req)
    const wanted = b.first !== undefined ? text(b.first) : text(b.top)
    if (wanted !== '1' && wanted !== '0') return envelope('', 300, '参数错误')
    r.post.body.first = wanted
    return envelope(null)
  })
  router.on('POST', '/qv/api/dynamic/updateDynamicVisibleStatus', (req) => {
    const r = ownPost(req)
    if ('refusal' in r) return r.refusal
    const code = text(mapBody(req).privacyCondition)
    if (!['1', '2', '3', '4'].includes(code)) return envelope('', 300, '参数错误')
    r.post.body.privacyCondition = code
    return envelope(null)
  })
  router.on('POST', '/qv/api/dynamic/delById', (req) => {
    const r = ownPost(req)
    if ('refusal' in r) return r.refusal
    postStore.remove(r.post.id)
    return envelope(null)
  })
}
