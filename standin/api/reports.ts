/**
 * Reports of users, posts and chat messages, appeals of blocked accounts and feedback. The reporter is always the session's user; a
 * reporter id in the body is the client's claim and is kept only beside it.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { signedInRecord } from './user'

type Json = Record<string, unknown>

export interface StoredReport {
  path: string
  /** The session's user id, "" for a request without a signed-in user. */
  reporter: string
  body: Json
}

let reports: StoredReport[] = []
let appeals: StoredReport[] = []
let feedback: StoredReport[] = []

function bodyOf(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

/** Every report since the last reset, oldest first. */
export function storedReports(): readonly StoredReport[] {
  return reports
}

export function registerReportApi(router: Router): void {
  router.world.onReset(() => {
    reports = []
    appeals = []
    feedback = []
  })
  router.on('POST', 'qv/api/feedback/add', (req) => {
    const record = signedInRecord(req)
    feedback.push({ path: '/qv/api/feedback/add', reporter: record ? String(record.id) : '', body: bodyOf(req) })
    return envelope()
  })
  router.on('GET', '/__standin/feedback', () => envelope(feedback.map((r) => ({ ...r, body: { ...r.body } }))))
  router.on('POST', 'qv/api/feedback/addAppeal', (req) => {
    const record = signedInRecord(req)
    appeals.push({ path: '/qv/api/feedback/addAppeal', reporter: record ? String(record.id) : '', body: bodyOf(req) })
    return envelope()
  })
  router.on('GET', '/__standin/appeals', () => envelope(appeals.map((r) => ({ ...r, body: { ...r.body } }))))
  for (const p of ['/qv/api/report/add', '/qv/api/report/msgReport']) {
    router.on('POST', p, (req) => {
      const record = signedInRecord(req)
      reports.push({ path: p, reporter: record ? String(record.id) : '', body: bodyOf(req) })
      return envelope()
    })
  }
  router.on('GET', '/__standin/reports', () => envelope(reports.map((r) => ({ ...r, body: { ...r.body } }))))
}
