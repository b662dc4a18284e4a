/**
 * Beans: the bean records, the exchange of beans for coins and the bean questions. The cash-out
 * page itself is one of the served web pages.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { signedInRecord } from './user'
import { onUserStateMade, timeText, userState, type BeanBillRow, type UserState } from './user_store'

type Json = Record<string, unknown>

const QUESTIONS: Array<{ q: string; an: string }> = [
  { q: '什么是晶豆？', an: '晶豆是你在应用内获得的收益，例如他人与你文字、语音、视频聊天或送你礼物时获得。' },
  { q: '晶豆可以做什么？', an: '晶豆可以按1:1的比例兑换成晶币，用于聊天、送礼和购买装扮；女性用户还可以申请兑付。' },
  { q: '如何兑换晶币？', an: '在晶豆页点击“兑换”，输入要兑换的数量并确认，兑换成功后晶币立即到账。' },
  { q: '兑付需要什么条件？', an: '兑付前需要完成实名认证，每次兑付的金额以兑付页面的说明为准。' },
  { q: '为什么我的晶豆减少了？', an: '兑换晶币、兑付或购买装扮都会减少晶豆，可在“晶豆账单”中查看每一笔明细。' },
  { q: '青少年模式下能兑换吗？', an: '青少年模式下不能进行兑换和兑付，关闭青少年模式后即可使用。' },
]

const PEERS = ['小满', '阿月', '星河', '橘子汽水', '北岛']

/** 32 movements over the last weeks: chat, voice, video and gift incomes, an exchange, a cash-out, rewards. */
function demoHistory(start: number, now = Date.now()): BeanBillRow[] {
  // Each entry is bgenre, genre, amount and whether a peer's name is shown. Genre "1" adds the
  // amount and "2" subtracts it, so one round of eight gives 325 - 600 = -275.
  const kinds: Array<[string, string, number, boolean]> = [
    ['2', '1', 20, true],
    ['3', '1', 60, true],
    ['12', '1', 90, false],
    ['4', '1', 120, true],
    ['17', '1', 5, false],
    ['18', '1', 30, false],
    ['6', '2', 100, false],
    ['5', '2', 500, false],
  ]
  const rows: BeanBillRow[] = []
  // The 32 rows are four rounds, so the balance ends 1100 below the start.
  let balance = start
  for (let i = 0; i < 32; i++) {
    const [bgenre, genre, amount, withPeer] = kinds[i % kinds.length]
    balance += genre === '1' ? amount : -amount
    // Rows go in oldest first and 9 hours apart: the first is dated 288 hours before now, the last
    // 9 hours. The balance stored is the one after the movement.
    rows.push({
      id: `b${i + 1}`,
      genre,
      quantity: String(amount),
      bgenre,
      anyNickName: withPeer ? PEERS[i % PEERS.length] : '',
      finchCereal: String(balance),
      establishDate: timeText(new Date(now - (32 - i) * 9 * 3600 * 1000)),
    })
  }
  return rows
}

/** The demo user with beans gets a history that ends at the balance it holds. */
function seedBeans(id: string, s: UserState): void {
  // Other users keep the bean records their state was made with.
  if (id !== '10002') return
  const history = demoHistory(0)
  const end = Number(history[history.length - 1].finchCereal)
  // Moves the whole history so that its last balance equals the score. From 0 the history ends at
  // -1100, so a score of 3000 gives a shift of 4100 and a last row of 3000. The last row is also
  // the lowest, so no row falls below the score.
  const shift = s.wallet.score - end
  s.wallet.beanBills = history.map((r) => ({ ...r, finchCereal: String(Number(r.finchCereal) + shift) }))
}

function bodyMap(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

/**
 * Only a number counts: the text "2" gives the fallback, as do 0, negatives and fractions.
 */
function positiveInt(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback
}

/**
 * Numbers the exchange records x1, x2 and so on. The seeded rows use the prefix b, so the two
 * kinds of id don't collide.
 */
let seq = 0

export function registerBeanApi(router: Router): void {
  onUserStateMade(seedBeans)
  router.world.onReset(() => {
    seq = 0
  })

  router.on('POST', 'qv/api/integral/getIntegralList', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const b = bodyMap(req)
    const page = positiveInt(b.pNum, 1)
    const size = positiveInt(b.pSize, 10)
    const genre = typeof b.genre === 'string' ? b.genre : undefined
    // The copy matters because reverse works in place and would otherwise flip the stored order,
    // which is oldest first.
    const all = [...userState(String(record.id), record).wallet.beanBills].reverse()
    const rows = genre === undefined ? all : all.filter((r) => r.genre === genre)
    // The total counts the records left by the genre filter, not those on the page, and a page
    // past the end gives no rows but the same total.
    return envelope({ rows: rows.slice((page - 1) * size, page * size).map((r) => ({ ...r })), total: rows.length })
  })

  router.on('POST', '/qv/api/integral/exchange', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const q = bodyMap(req).quantity
    const text = typeof q === 'string' ? q : typeof q === 'number' ? String(q) : ''
    // The pattern lets through digits only, so signs, fractions and spaces are refused; "0" and
    // "000" pass it and are caught by the second check.
    if (!/^\d+$/.test(text) || Number(text) <= 0) return envelope('', 500, '兑换数量有误')
    const n = Number(text)
    const w = userState(String(record.id), record).wallet
    if (n > w.score) return envelope('', 500, '晶豆余额不足')
    const at = timeText()
    // All refusals come before this point, so an exchange changes both balances or neither. The
    // balances change before the records are pushed because each record stores the balance after
    // the move: with 3000 beans and 100 coins, exchanging 7 records "2993" for beans and "107" for
    // coins.
    w.score -= n
    w.finchCereal += n
    // Appended at the end, which is what puts the newest record first in the reversed list.
    w.beanBills.push({ id: `x${++seq}`, genre: '2', quantity: String(n), bgenre: '6', anyNickName: '', finchCereal: String(w.score), establishDate: at })
    w.coinBills.push({ genre: '1', quantity: String(n), bgenre: '5', finchCereal: String(w.finchCereal), establishDate: at })
    return envelope('')
  })

  router.on('GET', '/qv/api/tevra/jingdou/getQuestion', () => envelope(QUESTIONS.map((x) => ({ ...x }))))
}
