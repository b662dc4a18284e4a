/**
 * Who follows and has greeted whom, per viewer and author: "/qv/api/tevra/dynamic/getPaoPaoDetail"
 * answers it with the author's verification marks; "/qv/api/attention/follow" follows for free,
 * except one author (PAID_AUTHOR) who asks coins, answered with "money"; "/qv/api/attention/addNew"
 * follows ("condition" "1", charging that price, 3005 when the coins are short) or unfollows ("0").
 * `POST /__standin/bubbles/relation {viewer, author, follow?, first?}` sets a pair (tests).
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { fixtureRecordOf, signedInRecord } from './user'
import { userState } from './user_store'
import { personOf } from './people'
import { FOLLOW_PRICE, PAID_AUTHOR, hasMet, isFollowing, setFollowing, setMet } from './user_relations'

export { FOLLOW_PRICE, PAID_AUTHOR }

/**
 * Both fields are the strings '1' and '0', the form in which the routes answer them.
 */
interface Relation {
  follow: string
  first: string
}

/**
 * An array is also of type 'object', so it is ruled out by name. Any unusable body becomes an
 * empty record, whose missing fields text() then turns into ''.
 */
function mapBody(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

/**
 * Lets ids and flags come as strings or numbers: 20001 and '20001' name the same author. Every
 * other type becomes '', which the routes use as "not given".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * An author without a person record gets '0' for both marks. Note that realFlag is filled from the
 * field authFlag.
 */
function marksOf(author: string): { faceFlag: string; realFlag: string } {
  const p = personOf(author)
  return { faceFlag: p?.faceFlag ?? '0', realFlag: p?.authFlag ?? '0' }
}

export function registerRelationApi(router: Router): void {
  // One relation store for the whole stand-in: the profile's (follows and greetings).
  const get = (viewer: string, author: string): Relation => ({
    // The fields are accessors, not copies: each read asks the store again, so a relation object
    // shows a write made through it at once. The fault-free echo of the test route below depends
    // on this.
    get follow() {
      return isFollowing(viewer, author) ? '1' : '0'
    },
    // Only '1' sets the follow; any other string clears it.
    set follow(v: string) {
      setFollowing(viewer, author, v === '1')
    },
    get first() {
      return hasMet(viewer, author) ? '1' : '0'
    },
    set first(v: string) {
      setMet(viewer, author, v === '1')
    },
  })
  // Returns undefined when nobody is signed in, and the routes below turn that into 4001 before
  // they touch any relation.
  const viewerOf = (req: StandinRequest): string | undefined => {
    const me = signedInRecord(req)
    return me ? text(me.id) : undefined
  }

  router.on('GET', '/qv/api/tevra/dynamic/getPaoPaoDetail', (req) => {
    const viewer = viewerOf(req)
    if (viewer === undefined) return envelope('', 4001, '登录过期，请重新登录')
    const author = req.query.oId ?? ''
    const r = get(viewer, author)
    return envelope({ follow: r.follow, first: r.first, ...marksOf(author) })
  })
  router.on('POST', '/qv/api/attention/follow', (req) => {
    const viewer = viewerOf(req)
    if (viewer === undefined) return envelope('', 4001, '登录过期，请重新登录')
    const author = text(mapBody(req).id)
    if (author === '' || author === viewer) return envelope('', 300, '不能关注自己')
    // Returns before the follow is stored, so asking the price changes neither the relation nor
    // the wallet.
    if (author === PAID_AUTHOR) return envelope({ money: FOLLOW_PRICE })
    get(viewer, author).follow = '1'
    return envelope('关注成功')
  })
  router.on('POST', '/qv/api/attention/addNew', (req) => {
    const viewer = viewerOf(req)
    if (viewer === undefined) return envelope('', 4001, '登录过期，请重新登录')
    const b = mapBody(req)
    const author = text(b.id)
    const condition = text(b.condition)
    // Since text() has run, the number 1 is accepted like '1'; a missing condition is '' and is
    // refused.
    if (author === '' || (condition !== '0' && condition !== '1')) return envelope('', 300, '参数错误')
    const r = get(viewer, author)
    // Comes before the price branch, so unfollowing the paid author leaves the wallet alone.
    if (condition === '0') {
      r.follow = '0'
      return envelope('已取消关注')
    }
    if (author === PAID_AUTHOR) {
      const w = userState(viewer, fixtureRecordOf(viewer) ?? {}).wallet
      // The check precedes both writes, so a refusal leaves coins and relation as they were. A
      // balance equal to the price passes and ends at 0.
      if (w.finchCereal < FOLLOW_PRICE) return envelope('', 3005, '余额不足，请充值')
      w.finchCereal -= FOLLOW_PRICE
    }
    r.follow = '1'
    return envelope('关注成功')
  })
  router.on('POST', '/__standin/bubbles/relation', (req) => {
    const b = mapBody(req)
    const viewer = text(b.viewer)
    const author = text(b.author)
    if (viewer === '' || author === '') return envelope('', 400, 'viewer and author wanted')
    const r = get(viewer, author)
    // A field left out keeps its state, so follow and first can be set independently.
    if (b.follow !== undefined) r.follow = text(b.follow)
    if (b.first !== undefined) r.first = text(b.first)
    return envelope({ follow: r.follow, first: r.first })
  })
}
