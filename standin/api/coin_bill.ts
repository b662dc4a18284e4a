/**
 * The coin bill: every movement of a user's coins with the balance after it, newest first,
 * filtered by direction and by the days the app's date filter sends ("yyyy-MM-dd", both ends
 * included). Recharges, exchanges and paid follows append to it where they happen.
 */
import { envelope, type Router, type StandinRequest } from '../router'
import { signedInRecord } from './user'
import { onUserStateMade, timeText, userState, type CoinBillRow, type UserState } from './user_store'

type Json = Record<string, unknown>

/** bgenre, direction, amount: recharges, chats, calls, gifts, exchanges, follows, sign-ins, rewards, refunds. */
const KINDS: Array<[string, string, number]> = [
  ['1', '1', 60],
  ['2', '2', 10],
  ['3', '2', 30],
  ['4', '2', 52],
  ['17', '1', 5],
  ['12', '2', 60],
  ['5', '1', 100],
  ['6', '2', 30],
  ['11', '1', 20],
  ['9', '1', 52],
  ['15', '2', 88],
  ['18', '1', 10],
  ['16', '2', 66],
  ['13', '1', 30],
  ['7', '1', 200],
  ['10', '1', 50],
]

/** Users whose bill has a history: the demo account and the fixture users with coins. */
const WITH_HISTORY = new Set(['10001', '10002', '10021', '10022'])
const HISTORY_ROWS = 128

/**
 * Walks back in time from the balance the user holds, so every balance after a movement is the
 * one the bill shows and none goes below zero (an increase that would is told as a decrease).
 */
function demoHistory(balance: number, now: number): CoinBillRow[] {
  const rows: CoinBillRow[] = []
  let after = balance
  for (let i = 0; i < HISTORY_ROWS; i++) {
    let [bgenre, genre, amount] = KINDS[(i * 7) % KINDS.length]
    if (genre === '1' && after - amount < 0) [bgenre, genre, amount] = ['2', '2', 10]
    // One movement every 23 hours or so, from two days ago back four months.
    const at = new Date(now - 2 * 86_400_000 - i * 23 * 3600 * 1000)
    rows.push({ genre, quantity: String(amount), bgenre, finchCereal: String(after), establishDate: timeText(at) })
    after = genre === '1' ? after - amount : after + amount
  }
  return rows.reverse()
}

function seedCoinBill(id: string, s: UserState): void {
  if (!WITH_HISTORY.has(id)) return
  s.wallet.coinBills = [...demoHistory(s.wallet.finchCereal, Date.now()), ...s.wallet.coinBills]
}

function bodyMap(req: StandinRequest): Json {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {}
}

function positiveInt(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback
}

/** A "yyyy-MM-dd" day, or nothing for anything else. */
function day(v: unknown): string | undefined {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : undefined
}

export function registerCoinBillApi(router: Router): void {
  onUserStateMade(seedCoinBill)

  router.on('POST', '/qv/api/gold/goldRecord', (req) => {
    const record = signedInRecord(req)
    if (!record) return envelope('', 4001, '请先登录')
    const b = bodyMap(req)
    const page = positiveInt(b.pNum, 1)
    const size = Math.min(positiveInt(b.pSize, 50), 100)
    const genre = b.genre === '1' || b.genre === '2' ? b.genre : undefined
    const from = day(b.startDate)
    const to = day(b.endDate)
    const rows = [...userState(String(record.id), record).wallet.coinBills].reverse().filter((r) => {
      if (genre && r.genre !== genre) return false
      const d = r.establishDate.slice(0, 10)
      return (!from || d >= from) && (!to || d <= to)
    })
    return envelope({ rows: rows.slice((page - 1) * size, page * size).map((r) => ({ ...r })), total: rows.length })
  })
}

