/**
 * The stand-in's one mutable store of per-user state beside the user records (the records
 * themselves stay with the login and user modules). Areas add their part here, keyed by user
 * id, never a second copy of a user. Seeded on first use from the user's record; emptied by
 * the world's reset.
 */
import { isNewAccount } from './new_accounts'

type Json = Record<string, unknown>

/** One coin movement of the bill. */
export interface CoinBillRow {
  /** "1" increase, "2" decrease. */
  genre: string
  quantity: string
  /** Record type code ("1" recharge). */
  bgenre: string
  /** The balance after the movement. */
  finchCereal: string
  establishDate: string
}

/** One bean movement of the bean records. */
export interface BeanBillRow {
  id: string
  /** "1" increase, "2" decrease. */
  genre: string
  quantity: string
  /** Record type code ("2" text chat, "6" exchange …). */
  bgenre: string
  /** The other user's nickname, for incomes from a user. */
  anyNickName: string
  /** The bean balance after the movement. */
  finchCereal: string
  establishDate: string
}

export interface WalletState {
  finchCereal: number
  score: number
  whetherVip: string
  vipPast: string
  vipDate: string
  coinBills: CoinBillRow[]
  /** Newest last. */
  beanBills: BeanBillRow[]
}

/** One redeemed code as the records list shows it. */
export interface CdkRecordRow {
  id: string
  cdk: string
  rewardName: string
  createTime: string
  /** When the reward ends ("" for rewards that do not end). */
  endTime: string
}

/** One gain or spend of chat props. */
export interface PropRecordRow {
  id: number
  itemName: string
  itemUrl: string
  /** "0" bought, "1" task reward, "2" spent, "5" given by the system, others by the kind. */
  bizType: string
  num: number
  /** 0 a gain, 1 a spend. */
  type: number
  createTime: string
}

/** What a user owns and wears of the decoration store, and the chat props held. */
export interface DecorationState {
  /** Owned avatar pendants and chat bubbles, by id. */
  owned: number[]
  wornPendant: number | null
  wornBubble: number | null
  ownedBackgrounds: number[]
  /** Partner id ("" for every chat) → the worn background's id. */
  wornBackgrounds: Record<string, number>
  /** Prop id → count held. */
  props: Record<string, number>
  /** Newest first. */
  propRecords: PropRecordRow[]
  /** The user record carries the worn set ("userCustomStyleInfo") in place of its own. */
  styled: boolean
}

export interface UserState {
  wallet: WalletState
  decorations?: DecorationState
  cdkRecords: CdkRecordRow[]
  /** Teenager mode on the service (1 on, 0 off); unknown until the user module first reads it. */
  adolescent?: number
  /** "1" shown online, "2" invisible; unset until the user saves one. */
  onlineCondition?: string
  /** The chat status the user wears (an id of the chat-status list). */
  chatStatusId?: number
  /** "1" frozen, "2" banned, "0" free; unknown until the user module first reads it. */
  account?: AccountBlock
  /** Unix ms until which a deletion request waits; a login of the account's phone before then withdraws it. */
  deletionPendingUntil?: number
  /** "1" once the face check passed / the real name was accepted; unset until the user record is first read. */
  faceFlag?: string
  authFlag?: string
  /** Chat prices the user saved, by channel ("im", "audio", "video"). */
  chatPrices?: Record<string, unknown>
}

export interface AccountBlock {
  state: string
  /** "yyyy-MM-dd HH:mm:ss" in local time. */
  freezeEndTime: string
  /** The same moment in Unix milliseconds, as text. */
  time: string
  freezeCause: string
}

const users = new Map<string, UserState>()

/** Starting coins and beans of fixture users whose records name none, so the world has some money in it. */
const startingBalances: Record<string, { finchCereal: number; score: number }> = {
  '10002': { finchCereal: 128, score: 3680 },
  '10003': { finchCereal: 12, score: 0 },
  '10021': { finchCereal: 520, score: 300 },
  '10022': { finchCereal: 66, score: 18 },
  // Buys chat backgrounds in the browser test.
  '10273': { finchCereal: 300, score: 0 },
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function timeText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const seeders = new Set<(id: string, s: UserState) => void>()

/** Areas that give a new user's state some history of their own register here (once each). */
export function onUserStateMade(fn: (id: string, s: UserState) => void): void {
  seeders.add(fn)
}

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback
}

/** The user's state, made from `record` (its balances and VIP fields) the first time. */
export function userState(id: string, record: Json = {}): UserState {
  let s = users.get(id)
  if (!s) {
    s = {
      wallet: {
        finchCereal: num(record.finchCereal, startingBalances[id]?.finchCereal ?? 0),
        score: num(record.score, startingBalances[id]?.score ?? 0),
        whetherVip: text(record.whetherVip, '0'),
        vipPast: text(record.vipPast, ''),
        vipDate: text(record.vipDate, '0'),
        coinBills: [],
        beanBills: [],
      },
      // Every seeded user once redeemed a trial that has long ended; a new account has redeemed nothing.
      cdkRecords: isNewAccount(id) ? [] : [{ id: `${id}-1`, cdk: 'WELCOME2024', rewardName: '会员体验3天', createTime: '2024-01-01 10:00:00', endTime: '2024-01-04 10:00:00' }],
    }
    users.set(id, s)
    for (const fn of seeders) fn(id, s)
  }
  return s
}

/** The user's state when it has been made, without making it. */
export function existingUserState(id: string): UserState | undefined {
  return users.get(id)
}

/** The wallet fields a user record carries. */
export function walletFields(w: WalletState): Json {
  return { finchCereal: w.finchCereal, score: w.score, whetherVip: w.whetherVip, vipPast: w.vipPast, vipDate: w.vipDate }
}

/** The verification flags a user record carries, seeded from the record the first time. */
export function verificationFields(s: UserState, record: Json): Json {
  s.faceFlag ??= text(record.faceFlag, '0')
  s.authFlag ??= text(record.authFlag, '0')
  return { faceFlag: s.faceFlag, authFlag: s.authFlag }
}

type StyleResolver = (id: string, s: UserState, origin: string) => Json | undefined
let styleResolver: StyleResolver | undefined

/** The decoration store tells what a user wears (its pictures under `origin`). */
export function setStyleResolver(fn: StyleResolver): void {
  styleResolver = fn
}

/** The decoration set a user record carries, when the user wears one from the store. */
export function styleFields(id: string, s: UserState, origin: string): Json {
  const style = styleResolver?.(id, s, origin)
  return style ? { userCustomStyleInfo: style } : {}
}

/** Phone → the user whose deletion waits. */
const pendingByPhone = new Map<string, string>()

export function markDeletionPending(id: string, phone: string, until: number): void {
  userState(id).deletionPendingUntil = until
  if (phone !== '') pendingByPhone.set(phone, id)
}

/** A login of `phone` withdraws a waiting deletion of its account. */
export function withdrawDeletion(phone: string): void {
  const id = pendingByPhone.get(phone)
  if (id === undefined) return
  pendingByPhone.delete(phone)
  const s = users.get(id)
  if (s) s.deletionPendingUntil = undefined
}

export function resetUserStore(): void {
  users.clear()
  pendingByPhone.clear()
}
