/**
 * Intimacy of the signed-in user with chat partners: the level of each asked session and the
 * ladder that names the levels (nine rows; `/__standin/intimacy/ladder` marks rows "1" for one
 * caller), and a pair's detail from their IM history. Tests preset levels through
 * `/__standin/intimacy/levels`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest } from '../router'
import { imHub } from '../im/index'
import { signedInRecord } from './user'
import { NIMMessageType } from '../../src/platform/im/im_types'

const here = path.dirname(fileURLToPath(import.meta.url))

interface IntimacyFixture {
  table: Array<{ level: string; title: string; content: string }>
  levels: Record<string, number>
}

const fixture = JSON.parse(fs.readFileSync(path.join(here, '../fixtures/intimacy.json'), 'utf8')) as IntimacyFixture

/** More ids than a conversation list can hold are refused. */
const MAX_IDS = 20_000

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

function idText(v: unknown): string | undefined {
  if (typeof v === 'string' && v !== '') return v
  if (typeof v === 'number' && Number.isInteger(v)) return String(v)
  return undefined
}

function callerId(req: StandinRequest): string {
  const id = signedInRecord(req)?.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function registerIntimacyApi(router: Router): void {
  const levels = new Map<string, number>()
  router.world.onReset(() => {
    levels.clear()
    for (const [id, level] of Object.entries(fixture.levels)) levels.set(id, level)
  })

  router.on('POST', '/qv/intimacy/getIntimacyByIds', (req) => {
    const ids = body(req).ids
    if (!Array.isArray(ids) || ids.length > MAX_IDS) return envelope('', 414, 'ids must be a list')
    const out: Array<Record<string, number>> = []
    for (const raw of ids) {
      const id = idText(raw)
      if (id !== undefined) out.push({ [id]: levels.get(id) ?? 0 })
    }
    return envelope(out)
  })


  // The ladder names no pair: by default no row is marked; a test marks rows for one caller.
  const marked = new Map<string, Set<number>>()
  router.world.onReset(() => marked.clear())
  router.on('POST', 'qv/intimacy/getIntimacyDetail', (req) => {
    const me = callerId(req)
    const rows = marked.get(me)
    return envelope(fixture.table.map((row, i) => (rows?.has(i) ? { ...row, level: '1' } : { ...row })))
  })
  router.on('POST', '/__standin/intimacy/ladder', (req) => {
    const b = body(req)
    const user = idText(b.userId)
    if (!user || !Array.isArray(b.marked)) return envelope('', 414, 'userId and marked positions')
    marked.set(user, new Set(b.marked.filter((x): x is number => typeof x === 'number' && Number.isInteger(x))))
    return envelope('')
  })
  // The pair's counts and first contact, from their IM history.
  router.on('GET', '/qv/intimacy/getDetail', (req) => {
    const me = callerId(req)
    const peer = req.query.oId ?? ''
    if (!me || !peer) return envelope('', 414, 'oId missing')
    const history = imHub().historyOf(me, peer)
    const count = (pick: (m: (typeof history)[number]) => boolean) => String(history.filter(pick).length)
    const custom = (sub: number) => (m: (typeof history)[number]) => m.messageType === NIMMessageType.custom && m.messageSubType === sub
    const first = history.reduce<number | undefined>((t, m) => (t === undefined || m.timestamp < t ? m.timestamp : t), undefined)
    return envelope({
      message: count((m) => m.messageType === NIMMessageType.text),
      video: count(custom(1004)),
      audio: count(custom(1000)),
      gift: count(custom(1001)),
      ...(first === undefined ? {} : { time: dateTimeText(first) }),
    })
  })

  router.on('POST', '/__standin/intimacy/levels', (req) => {
    const given = body(req).levels
    if (typeof given !== 'object' || given === null || Array.isArray(given)) return envelope('', 414, 'levels must be a map')
    for (const [id, level] of Object.entries(given as Record<string, unknown>)) {
      if (typeof level === 'number' && Number.isInteger(level) && level >= 0) levels.set(id, level)
    }
    return envelope(Object.fromEntries(levels))
  })
}
