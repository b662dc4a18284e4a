/**
 * What the match call pages ask of the service beside the call itself: the after-call rating
 * ("/qv/matching/evaluate", recorded). Gifts sent during a call go through the gift paths
 * (`gifts.ts`).
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { sessionUser } from './user'

interface Evaluation {
  by: string
  otherUserId: string
  totalityLevel: number
}

const state = { evaluations: [] as Evaluation[] }

function body(req: StandinRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
}

const id = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function me(req: StandinRequest): string {
  return id(sessionUser(req).record.id)
}

export function registerMatchCallApi(router: Router): void {
  router.world.onReset(() => {
    state.evaluations = []
  })
  router.on('POST', '/qv/matching/evaluate', (req) => {
    const b = body(req)
    const level = Number(b.totalityLevel)
    if (!Number.isInteger(level) || level < 1 || level > 5) return envelope('', 414, '评分无效')
    state.evaluations.push({ by: me(req), otherUserId: id(b.otherUserId), totalityLevel: level })
    return envelope()
  })
  router.on('GET', '/__standin/match/evaluations', () => envelope(state.evaluations.map((e) => ({ ...e }))))
}
