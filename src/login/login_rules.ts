/** The login and registration pages' rules, free of any view. */
import { isJsonMap, numberSource, type Json } from '../core/json'
import { OneTapCarrier, type OneTapResult } from '../platform/one_tap/one_tap'

export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 6
export const SMS_COUNTDOWN_SECONDS = 60

/** An edited field's text: digits only, cut to its first `max` characters. */
export function limitDigits(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max)
}

/** The "登录" button looks active only for an 11-character phone and a 6-character code. */
export function loginButtonActive(phone: string, code: string): boolean {
  return phone.length === PHONE_MAX_LENGTH && code.length === CODE_MAX_LENGTH
}

/** The code button's text: "获取验证码" while idle, else "重新获取{n}s". */
export function codeButtonText(seconds: number): string {
  return seconds < 1 ? '获取验证码' : `重新获取${seconds}s`
}

const ONE_TAP_ERRORS: Record<string, string> = {
  '-20200': '网络不可用',
  '-20202': '检测到未开启蜂窝网络',
  '-20203': '不支持的运营商类型',
  '-20105': '超时',
  '-20201': '未插入SIM卡',
}

function scalarText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

/** The toast for a failed one-tap result, by its "errorCode" as text. */
export function getErrorInfo(result: OneTapResult): string {
  return ONE_TAP_ERRORS[scalarText(result['errorCode'])] ?? '一键登录异常，请使用其他方式登录'
}

export interface QuickLoginInput {
  token: string
  processId: string
  authCode: string
  carrier: OneTapCarrier | undefined
  deviceRiskId: string | undefined
  channelCode: string
  channelType: string
}

/** The "qv/login/quickLogin" body. */
export function buildQuickLoginBody(i: QuickLoginInput): Record<string, string> {
  const body: Record<string, string> = { jyToken: i.token, processId: i.processId }
  if (i.deviceRiskId) body.smid = i.deviceRiskId
  body.channelCode = i.channelCode
  body.type = i.channelType
  if (i.carrier === OneTapCarrier.chinaTelecom && i.authCode !== '') body.authCode = i.authCode
  return body
}

export interface SmsLoginInput {
  mobile: string
  verifyCode: string
  deviceRiskId: string | undefined
  agentCode: string
  installType: string
  channelCode: string
  channelType: string
}

/** The "/qv/login/sms" body: attribution values with a device-risk id, the stored channel pair without. */
export function buildSmsLoginBody(i: SmsLoginInput): Record<string, string> {
  const body: Record<string, string> = { mobile: i.mobile, verifyCode: i.verifyCode }
  if (i.deviceRiskId) {
    body.SHUMEIId = i.deviceRiskId
    body.channelCode = i.agentCode
    body.type = i.installType
  } else {
    body.channelCode = i.channelCode
    body.type = i.channelType
  }
  return body
}

/** Text form of an attribution value: "null" for a missing key. */
export function attributionText(map: Json | undefined, key: string): string {
  if (!isJsonMap(map)) return ''
  const v = map[key]
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'number') return numberSource(map, key) ?? String(v)
  if (typeof v === 'string') return v
  return JSON.stringify(v)
}

/** A whole reply of status 2001 handed to a success callback (the throttled case). */
export function isRegistrationIncompleteReply(v: unknown): boolean {
  return isJsonMap(v) && v['status'] === 2001
}

/** The session token under `key` of a login reply's data: a non-empty text, else undefined. */
export function loginToken(data: unknown, key: string): string | undefined {
  if (!isJsonMap(data)) return undefined
  const v = data[key]
  // A big number arrives as its digits: still no text.
  return typeof v === 'string' && v.trim() !== '' && numberSource(data, key) === undefined ? v : undefined
}

// Birthday and zodiac of registration step one.

export interface YMD {
  year: number
  month: number
  day: number
}

/** A local date; a day of 0 (or below) rolls back into the month before. */
export function dateOf(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day)
}

/** Earliest and latest selectable birthday: 60 and 18 years back, one day before today's date. */
export function birthdayRange(today: Date): { min: Date; max: Date } {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const d = today.getDate()
  return { min: dateOf(y - 60, m, d - 1), max: dateOf(y - 18, m, d - 1) }
}

/** The next sign starts on this day of each month (January first). */
const BOUNDARIES = [21, 20, 21, 21, 22, 22, 23, 24, 24, 24, 23, 22]
const SIGNS = ['摩羯座', '水瓶座', '双鱼座', '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座']

/** This page's own zodiac boundaries (not the shared ones). */
export function getConstellation(date: Date): string {
  const m = date.getMonth()
  const before = SIGNS[m]
  const from = SIGNS[(m + 1) % 12]
  return date.getDate() >= BOUNDARIES[m] ? from : before
}

/** Whole years from `birth` to `today`. */
export function ageOn(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear()
  const tm = today.getMonth()
  const bm = birth.getMonth()
  if (tm < bm || (tm === bm && today.getDate() < birth.getDate())) age--
  return age
}

/** Local date as "yyyy-MM-dd" (the sign-in page draws before any date library is loaded). */
export function formatYmd(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date'
  const pad = (n: number, width: number) => String(n).padStart(width, '0')
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`
}

/** A "yyyy-MM-dd" (or "yyyy/MM/dd") text as a local date; none when it is not one. */
export function parseYmd(text: string): Date | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const d = dateOf(Number(m[1]), Number(m[2]), Number(m[3]))
  return d.getMonth() + 1 === Number(m[2]) ? d : undefined
}

// Registration step two.

const DIGIT_LIKE = new Set([
  ...'0123456789',
  ...'零壹贰叁肆伍陆柒捌玖拾',
  ...'一二三四五六七八九十',
  ...'①②③④⑤⑥⑦⑧⑨⑩',
])

/** Three or more digit-like characters in a nickname are each replaced by "*". */
export function replaceText(text: string): string {
  const chars = [...text]
  const count = chars.filter((c) => DIGIT_LIKE.has(c)).length
  if (count < 3) return text
  return chars.map((c) => (DIGIT_LIKE.has(c) ? '*' : c)).join('')
}

export function removeLeadingSlash(text: string): string {
  return text.startsWith('/') ? text.slice(1) : text
}

/** Every blank removed (spaces, tabs, full-width spaces, line breaks). */
export function removeBlanks(text: string): string {
  return text.replace(/\s+/g, '')
}

export interface AddUserInput {
  nickName: string
  avatarPath: string
  address: string
  gender: string
  birthday: string
  invitationCode: string
  deviceModel: string
}

/** The "/qv/api/user/addUser" body; height and weight are not part of it. */
export function buildAddUserBody(i: AddUserInput): Record<string, string> {
  const parts = i.address.split(' ')
  return {
    nickName: replaceText(removeBlanks(i.nickName)),
    touXiang: removeLeadingSlash(i.avatarPath),
    sheng: parts[0] ?? '',
    shi: parts[1] ?? '',
    gender: i.gender,
    birthday: i.birthday,
    InvitationCode: removeBlanks(i.invitationCode),
    device: i.deviceModel,
  }
}

/** The texts under "name" of the random-name reply; an absent or malformed list counts as empty. */
export function randomNamesOf(data: unknown): string[] {
  if (!isJsonMap(data)) return []
  const list = data['name']
  return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : []
}

/** Back presses at most 2 s apart (inclusive) leave the app. */
export function backPressExits(last: number | undefined, now: number): boolean {
  return last !== undefined && now - last <= 2000
}
