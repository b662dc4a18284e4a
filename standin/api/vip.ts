/**
 * Membership: the VIP products, the privileges with their icons, crediting a paid VIP order
 * and the redemption codes with each user's records.
 *
 * Test interface:
 *   POST /__standin/cdk {cdk, vipDays? | coins?, rewardName?}   adds a one-time code
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { envelope, type Router, type StandinRequest, type StandinResponse } from '../router'
import { objectStore } from '../oss/store'
import { signedInRecord } from './user'
import { timeText, userState, type WalletState } from './user_store'

const here = path.dirname(fileURLToPath(import.meta.url))
type Json = Record<string, unknown>

export interface VipProductFixture {
  id: number
  commodity: string
  amount: number
  original: number
  defaultType: string
  productDesc: string
  /** Length of the membership bought; the stand-in's own, never sent. */
  days: number
  /**
   * Other fixture fields are let through and reach the client, because the product list removes
   * nothing but `days`.
   */
  [k: string]: unknown
}

interface BenefitFixture {
  type: number
  headline: string
  info: string
  sequence: number
  condition: number
  color: string
  glyph: string
}

/**
 * Both fixtures are read once, when the module loads, so a missing file or broken JSON stops the
 * import. The casts check nothing.
 */
const vipProducts = JSON.parse(fs.readFileSync(path.join(here, '../fixtures/vip_products.json'), 'utf8')) as VipProductFixture[]
const benefits = JSON.parse(fs.readFileSync(path.join(here, '../fixtures/vip_benefits.json'), 'utf8')) as BenefitFixture[]

/**
 * The key is also the path part of the icon's URL, so storing and listing must both build it here.
 */
const ICON_KEY = (type: number) => `app/fixtures/vip/benefit_${type}.svg`

/** A round badge with one character: the privileges' placeholder icons. */
function benefitIcon(b: BenefitFixture): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="${b.color}"/><circle cx="48" cy="48" r="34" fill="none" stroke="#fff" stroke-width="3" opacity="0.6"/><text x="48" y="60" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${b.glyph}</text></svg>`
  return Buffer.from(svg, 'utf8')
}

/**
 * Compares ids as text: "202" finds product 202, "0202" finds nothing.
 */
export function vipProductById(id: string): VipProductFixture | undefined {
  return vipProducts.find((p) => String(p.id) === id)
}

/** Moves the membership's end `days` past the later of now and the old end. */
export function extendVip(w: WalletState, days: number, now = new Date()): void {
  // The old end counts only while the member flag is "1". An empty or unreadable `vipPast` gives
  // undefined, and the days then run from now.
  const old = w.whetherVip === '1' ? parseTime(w.vipPast) : undefined
  const from = old && old.getTime() > now.getTime() ? old : now
  // Works on a copy, since `setDate` changes its object and `useCDK` goes on using the same `now`
  // for the record's times.
  const end = new Date(from.getTime())
  // Days past the month's end roll over: 31 January plus 7 is day 38, which becomes 7 February.
  // The local clock time stays the same.
  end.setDate(end.getDate() + days)
  w.whetherVip = '1'
  w.vipPast = timeText(end)
  w.vipDate = String(end.getTime())
}

/**
 * Reads the local time text that `timeText` writes, or the same with a "T". Months count from 0 in
 * `Date`, hence the minus 1.
 */
function parseTime(t: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(t)
  if (!m) return undefined
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]))
}

interface Code {
  cdk: string
  rewardName: string
  vipDays?: number
  coins?: number
  /**
   * The id of the user who redeemed the code; once set, the code is spent for everybody.
   */
  usedBy?: string
}

/**
 * Builds new objects on each call. `useCDK` writes `usedBy` into them, so a shared list would keep
 * codes spent after a reset.
 */
function seedCodes(): Map<string, Code> {
  const list: Code[] = [
    { cdk: 'SOLVOVIP7', rewardName: '会员7天', vipDays: 7 },
    { cdk: 'SOLVOVIP30', rewardName: '会员30天', vipDays: 30 },
    { cdk: 'SOLVOCOIN100', rewardName: '100晶币', coins: 100 },
    { cdk: 'SOLVOCOIN520', rewardName: '520晶币', coins: 520 },
    { cdk: 'USED2024', rewardName: '会员3天', vipDays: 3, usedBy: '10003' },
  ]
  return new Map(list.map((c) => [c.cdk, c]))
}

let codes = seedCodes()
let recordSeq = 0

/** The code replies carry the envelope and the top-level `CODE` / `MESSAGE` the app reads. */
function cdkReply(code: number, message: string): StandinResponse {
  // On success the envelope says "success" and the reward text goes in `MESSAGE`; on refusal both
  // carry the same reason.
  const r = envelope('', code, code === 200 ? 'success' : message)
  return { ...r, body: { ...(r.body as Json), CODE: code, MESSAGE: message } }
}

function bodyMap(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

/**
 * Accepts whole numbers above 0 only; 0, -1, 1.5 and the text "2" all give the fallback.
 */
function positiveInt(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback
}

export function registerVipApi(router: Router): void {
  router.world.onReset(() => {
    codes = seedCodes()
    recordSeq = 0
    // The icons are stored nowhere else in this module, so their URLs work only after a reset has
    // run.
    for (const b of benefits) objectStore().objects.set(ICON_KEY(b.type), { bytes: benefitIcon(b), contentType: 'image/svg+xml' })
  })

  router.on('POST', '/qv/api/product/getProductVip', () => envelope({ vips: vipProducts.map(({ days: _days, ...p }) => ({ ...p })) }))

  router.on('GET', '/qv/api/vipPri/getAllInfos', (req) => {
    const origin = new URL(`http://${req.headers.host ?? '127.0.0.1'}`).origin
    return envelope(benefits.map((b) => ({ type: b.type, headline: b.headline, info: b.info, sequence: b.sequence, condition: b.condition, icon: `${origin}/${ICON_KEY(b.type)}` })))
  })

  router.on('POST', '/qv/api/expand/useCDK', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const raw = bodyMap(req).cdk
    const cdk = typeof raw === 'string' ? raw.trim().toUpperCase() : ''
    if (cdk === '') return cdkReply(500, '请输入兑换码')
    const code = codes.get(cdk)
    if (!code) return cdkReply(500, '兑换码不存在')
    if (code.usedBy !== undefined) return cdkReply(500, '兑换码已被使用')
    const userId = String(record.id)
    // Nothing is awaited between the check above and this mark, so two requests cannot both redeem
    // one code.
    code.usedBy = userId
    const s = userState(userId, record)
    const now = new Date()
    let endTime = ''
    if (code.vipDays !== undefined) {
      extendVip(s.wallet, code.vipDays, now)
      // The record's end counts from now, not from the old end. With a membership until 1 April, a
      // 7-day code redeemed on 1 March records 8 March, while the wallet moves to 8 April.
      const end = new Date(now.getTime())
      end.setDate(end.getDate() + code.vipDays)
      endTime = timeText(end)
    } else if (code.coins !== undefined) {
      // The coins are added before the row is written, because the row holds the balance
      // afterwards: 128 plus 100 is recorded as "228".
      s.wallet.finchCereal += code.coins
      s.wallet.coinBills.push({ genre: '1', quantity: String(code.coins), bgenre: '20', finchCereal: String(s.wallet.finchCereal), establishDate: timeText(now) })
    }
    // Put at the front, as the list is paged newest first without sorting.
    s.cdkRecords.unshift({ id: `cdk${++recordSeq}`, cdk, rewardName: code.rewardName, createTime: timeText(now), endTime })
    return cdkReply(200, `兑换成功，恭喜获得${code.rewardName}`)
  })

  router.on('POST', '/qv/api/expand/getUseCDKInfo', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const b = bodyMap(req)
    const page = positiveInt(b.pNo, 1)
    const size = positiveInt(b.pSize, 20)
    const userId = String(record.id)
    const rows = userState(userId, record).cdkRecords
    // Page 2 of size 20 takes rows 20 to 39. A page past the end is empty, while `count` still
    // gives the full total.
    const lists = rows.slice((page - 1) * size, page * size).map((r) => ({ ...r, userId, cdkId: r.id, num: 1 }))
    return envelope({ lists, count: rows.length })
  })

  router.on('POST', '/__standin/cdk', (req) => {
    const b = bodyMap(req)
    if (typeof b.cdk !== 'string' || b.cdk.trim() === '') return envelope('', 400, '"cdk" must be a text')
    const cdk = b.cdk.trim().toUpperCase()
    const vipDays = typeof b.vipDays === 'number' ? b.vipDays : undefined
    const coins = typeof b.coins === 'number' ? b.coins : undefined
    const rewardName = typeof b.rewardName === 'string' ? b.rewardName : vipDays !== undefined ? `会员${vipDays}天` : `${coins ?? 0}晶币`
    // Adding an existing code replaces it, without `usedBy`, so it can be redeemed again. When
    // both rewards are given, the days win and the coins are dropped.
    codes.set(cdk, { cdk, rewardName, vipDays, coins: vipDays === undefined ? coins : undefined })
    return envelope({ cdk })
  })
}
