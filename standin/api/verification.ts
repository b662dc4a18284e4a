/**
 * The two verifications: the benefits of being verified, the real-name check (name and mainland
 * ID number) and the face check of the avatar. Both verdicts land in the user's per-user state,
 * which the next user record shows.
 *
 * The face check runs as the hosted service does: "initFaceVerify" hands out a certify id for
 * the avatar, the phone's face SDK scans (the browser's SDK stand-in reports a passed scan to
 * /__standin/face/scan), and "getFaceVerify" confirms only a certify id of the same user whose
 * scan passed. `/__standin/face/outcome {id, outcome}` presets the next scan of user `id`:
 * "pass", "2006", "fail" (a finished scan that does not match: "getFaceVerify" refuses it),
 * "abandon" or "silent" (the SDK answers nothing).
 */
import crypto from 'node:crypto'
import { envelope, type Router, type StandinRequest } from '../router'
import { objectStore } from '../oss/store'
import { signedInRecord } from './user'
import { userState } from './user_store'

type Json = Record<string, unknown>

const BENEFITS: Array<[string, string, string, string]> = [
  ['exposure', '曝光加倍', '首页推荐优先', '#FF68A2'],
  ['match', '精准匹配', '优先匹配真人', '#7AA8FF'],
  ['badge', '认证标识', '主页专属标识', '#F5C542'],
  ['trust', '更受信任', '回复率更高', '#4CD3A5'],
  ['safe', '安全保障', '远离虚假账号', '#B28DFF'],
]
const GLYPHS: Record<string, string> = { exposure: '曝', match: '配', badge: '标', trust: '信', safe: '安' }
const iconKey = (name: string) => `app/fixtures/auth/${name}.svg`

function iconSvg(color: string, glyph: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${color}"/><circle cx="32" cy="32" r="22" fill="#fff" fill-opacity="0.25"/><text x="32" y="42" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${glyph}</text></svg>`,
    'utf8',
  )
}

function originOf(req: StandinRequest): string {
  return new URL(`http://${req.headers.host ?? '127.0.0.1'}`).origin
}

function bodyOf(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

const REGIONS = new Set([11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 91])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** The mainland ID number check the service applies (18 characters, region, check character). */
export function validIdNumber(id: string): boolean {
  if (!/^\d{6}(18|19|20)\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/.test(id)) return false
  if (!REGIONS.has(Number(id.slice(0, 2)))) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
  return '10X98765432'[sum % 11] === id[17]
}

export type FaceOutcome = 'pass' | '2006' | 'fail' | 'abandon' | 'silent'
const OUTCOMES = new Set<FaceOutcome>(['pass', '2006', 'fail', 'abandon', 'silent'])

interface FaceRun {
  userId: string
  objectName: string
  passed: boolean
  confirmed: boolean
}

const runs = new Map<string, FaceRun>()
const presets = new Map<string, FaceOutcome>()

export function registerVerificationApi(router: Router): void {
  const seedIcons = () => {
    for (const [name, , , color] of BENEFITS) objectStore().objects.set(iconKey(name), { bytes: iconSvg(color, GLYPHS[name] ?? ''), contentType: 'image/svg+xml' })
  }
  router.world.onReset(() => {
    runs.clear()
    presets.clear()
    seedIcons()
  })

  router.on('GET', 'qv/api/user/getAuth', (req) => {
    const origin = originOf(req)
    const data = BENEFITS.map(([name, tit, con]) => ({ url: `${origin}/${iconKey(name)}`, urlh: `${origin}/${iconKey(name)}`, tit, con }))
    return envelope({ type: '1', data })
  })

  router.on('POST', '/qv/api/user/realNameAuthentication', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '登录过期，请重新登录')
    const b = bodyOf(req)
    const name = typeof b.name === 'string' ? b.name : ''
    const id = typeof b.identityCard === 'string' ? b.identityCard : ''
    if (name.trim() === '') return envelope('', 500, '姓名不能为空')
    if (!validIdNumber(id)) return envelope('', 500, '身份信息核验未通过，请检查姓名与身份证号')
    userState(String(record.id), record).authFlag = '1'
    return envelope('')
  })

  router.on('POST', '/qv/api/auth/initFaceVerify', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '登录过期，请重新登录')
    const b = bodyOf(req)
    const objectName = typeof b.objectName === 'string' ? b.objectName : ''
    if (objectName === '') return envelope('', 500, '请先上传本人头像后再认证')
    if (typeof b.metaInfo !== 'string' || b.metaInfo === '') return envelope('', 500, '设备信息缺失，请稍后再试')
    const certifyId = `cf${crypto.randomBytes(10).toString('hex')}`
    runs.set(certifyId, { userId: String(record.id), objectName, passed: false, confirmed: false })
    return envelope(certifyId)
  })

  router.on('POST', '/qv/api/auth/getFaceVerify', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '登录过期，请重新登录')
    const b = bodyOf(req)
    const run = typeof b.certifyId === 'string' ? runs.get(b.certifyId) : undefined
    if (!run || run.userId !== String(record.id)) return envelope('', 500, '认证记录不存在，请重新认证')
    if (!run.passed) return envelope('', 500, '人脸与头像不一致，请更换头像后重试')
    run.confirmed = true
    userState(run.userId, record).faceFlag = '1'
    return envelope('')
  })

  // The face SDK stand-in: asks for the preset of a run's user (taking it), reports a passed scan.
  router.on('POST', '/__standin/face/scan', (req) => {
    const b = bodyOf(req)
    const run = typeof b.certifyId === 'string' ? runs.get(b.certifyId) : undefined
    if (!run) return envelope('', 404, 'no such certify id')
    if (b.report === 'pass') {
      run.passed = true
      return envelope({ preset: null })
    }
    const preset = presets.get(run.userId) ?? null
    presets.delete(run.userId)
    return envelope({ preset })
  })
  router.on('POST', '/__standin/face/outcome', (req) => {
    const b = bodyOf(req)
    const id = typeof b.id === 'string' ? b.id : ''
    const outcome = b.outcome as FaceOutcome
    if (id === '' || !OUTCOMES.has(outcome)) return envelope('', 400, 'id and outcome (pass, 2006, fail, abandon, silent) are required')
    presets.set(id, outcome)
    return envelope('')
  })
  router.on('GET', '/__standin/face/runs', () => envelope([...runs.entries()].map(([certifyId, r]) => ({ certifyId, ...r }))))
}
