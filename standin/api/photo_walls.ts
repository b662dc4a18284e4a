/**
 * The signed-in user's own photo wall: "/qv/user/imgWall/queryImageList" without another
 * user's id answers it; "uploadV2" replaces it with the sent list in order (items sent with an
 * id of the wall keep their review state, new ones are under review, status 0);
 * "deleteByIds" and "updateOrder" act on the signed-in user's own items only. A wall once
 * changed is also what other users see. Items are objects of the store ("app/…" keys).
 *
 * The demo user starts with four pictures (one refused, one under review) and a video; a new
 * account with an empty wall; any other seeded user with the wall they all share until it is changed.
 * `POST /__standin/photo_wall/review {userId, id?, status}` sets review results (tests).
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { signedInRecord } from './user'
import { isNewAccount } from './new_accounts'

type Json = Record<string, unknown>

interface WallItem {
  id: number
  key: string
  type: number
  status: number
}

const MAX_ITEMS = 9
const PIC = (i: number) => `app/plaza/pic${(i % 3) + 1}.png`
const VIDEO = 'app/plaza/video.webm'

const walls = new Map<string, WallItem[]>()
let nextId = 1000

function defaultWall(userId: string): WallItem[] {
  if (isNewAccount(userId)) return []
  if (userId === '10001')
    return [
      { id: 1, key: PIC(0), type: 0, status: 1 },
      { id: 2, key: VIDEO, type: 1, status: 1 },
      { id: 3, key: PIC(1), type: 0, status: 1 },
      { id: 4, key: PIC(2), type: 0, status: 2 },
      { id: 5, key: PIC(0), type: 0, status: 0 },
    ]
  return [
    { id: 1, key: PIC(0), type: 0, status: 1 },
    { id: 2, key: PIC(1), type: 0, status: 1 },
    { id: 3, key: VIDEO, type: 1, status: 1 },
    { id: 4, key: PIC(2), type: 0, status: 1 },
    { id: 5, key: PIC(0), type: 0, status: 2 },
    { id: 6, key: PIC(1), type: 0, status: 0 },
  ]
}

const bodyOf = (req: StandinRequest): Json => (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {})
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const intOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) ? n : undefined
}

function wallOf(userId: string): WallItem[] {
  let w = walls.get(userId)
  if (!w) {
    w = defaultWall(userId)
    walls.set(userId, w)
  }
  return w
}

/** An object key from an address or a path of this store; none for anything else. */
export function objectKeyOf(url: string): string | undefined {
  let p = url
  if (/^https?:\/\//i.test(url)) {
    try {
      p = new URL(url).pathname
    } catch {
      return undefined
    }
  }
  const key = p.replace(/^\/+/, '')
  if (!key.startsWith('app/') || key.split('/').some((s) => s === '' || s === '.' || s === '..')) return undefined
  return key
}

function shown(req: StandinRequest, w: WallItem[]): Json[] {
  const host = `http://${req.headers.host ?? '127.0.0.1'}`
  return w.map((i) => ({ id: i.id, url: `${host}/${i.key}`, ext: '', type: i.type, status: i.status }))
}

function idList(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined
  const ids = v.map(intOf)
  return ids.every((i) => i !== undefined) ? ids : undefined
}

export function registerPhotoWallApi(router: Router): void {
  router.world.onReset(() => walls.clear())
  const me = (req: StandinRequest) => text(signedInRecord(req)?.id)
  const other = router.handlerOf('POST', '/qv/user/imgWall/queryImageList')

  router.on('POST', '/qv/user/imgWall/queryImageList', (req, world) => {
    const viewer = me(req)
    const asked = text(bodyOf(req).userId)
    if (viewer !== '' && (asked === '' || asked === viewer)) return envelope(shown(req, wallOf(viewer)))
    const changed = walls.get(asked) ?? (isNewAccount(asked) ? [] : undefined)
    if (changed) return envelope(shown(req, changed))
    return other ? other(req, world) : envelope([])
  })

  router.on('POST', '/qv/user/imgWall/uploadV2', (req) => {
    const viewer = me(req)
    if (viewer === '') return envelope('', 4001, '登录过期，请重新登录')
    const imgs = bodyOf(req).imgs
    if (!Array.isArray(imgs) || imgs.length > MAX_ITEMS) return envelope('', 300, imgs === undefined ? '参数错误' : '最多上传9张照片')
    const old = wallOf(viewer)
    const next: WallItem[] = []
    for (const raw of imgs) {
      const m = (typeof raw === 'object' && raw !== null ? raw : {}) as Json
      const key = objectKeyOf(text(m.url))
      if (!key) return envelope('', 300, '参数错误')
      const type = intOf(m.type) === 0 ? 0 : 1
      const id = intOf(m.id)
      const kept = id === undefined ? undefined : old.find((i) => i.id === id)
      if (kept && !next.includes(kept)) next.push({ ...kept, key, type })
      else next.push({ id: nextId++, key, type, status: 0 })
    }
    walls.set(viewer, next)
    return envelope('')
  })

  router.on('POST', '/qv/user/imgWall/deleteByIds', (req) => {
    const viewer = me(req)
    const ids = idList(bodyOf(req).ids)
    if (viewer === '' || !ids) return envelope('', 300, '参数错误')
    walls.set(
      viewer,
      wallOf(viewer).filter((i) => !ids.includes(i.id)),
    )
    return envelope('')
  })

  router.on('POST', '/qv/user/imgWall/updateOrder', (req) => {
    const viewer = me(req)
    const ids = idList(bodyOf(req).ids)
    if (viewer === '' || !ids) return envelope('', 300, '参数错误')
    const w = wallOf(viewer)
    const ordered = ids.map((id) => w.find((i) => i.id === id)).filter((i): i is WallItem => i !== undefined)
    walls.set(viewer, [...new Set([...ordered, ...w])])
    return envelope('')
  })

  router.on('POST', '/__standin/photo_wall/review', (req) => {
    const b = bodyOf(req)
    const id = intOf(b.id)
    const status = intOf(b.status) ?? 1
    for (const i of wallOf(text(b.userId))) if (id === undefined || i.id === id) i.status = status
    return envelope('')
  })
}
