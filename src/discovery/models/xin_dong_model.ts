import { reader } from '../../model/record'
import { logRecordLine } from '../../model/record_log'

/** One voice of the heartbeat list. Texts are taken in their text form; integers must be integers. */
export class XinDongModel {
  /** "0": not greeted yet. */
  firstFlag?: string
  audioLike?: number
  oId?: number
  xingdongUrl?: string
  nickName?: string
  /** 2 selects the "nan" gender icon. */
  sex?: number
  /** Seconds of the voice. */
  dur?: number
  /** The birthday; its part before the first blank is year-month-day. */
  bir?: string
  shengIstration?: string
  shiIstration?: string
  birth?: string
  ipInfo?: string
  headUrl?: string

  /** Throws on a value of the wrong kind. */
  static fromJson(json: unknown): XinDongModel {
    const m = new XinDongModel()
    const r = reader(json)
    m.firstFlag = r.anyTextKept('firstFlag')
    m.audioLike = r.int('audioLike')
    m.oId = r.int('oId')
    m.xingdongUrl = r.anyTextKept('xingdongUrl')
    m.nickName = r.anyTextKept('nickName')
    m.sex = r.int('sex')
    m.dur = r.int('dur')
    m.bir = r.anyTextKept('bir')
    m.shengIstration = r.anyTextKept('shengIstration')
    m.shiIstration = r.anyTextKept('shiIstration')
    m.birth = r.anyTextKept('birth')
    m.ipInfo = r.anyTextKept('ipInfo')
    m.headUrl = r.anyTextKept('headUrl')
    return m
  }
}

/**
 * The entries of one page: decoding stops at the first entry that cannot be read (logged);
 * the entries before it stay. Data that is no list gives none.
 */
export function decodeXinDongPage(data: unknown): { entries: XinDongModel[]; count: number } {
  if (!Array.isArray(data)) {
    logRecordLine(`XinDongModel.fromJson error: expected a list, got ${data === null ? 'null' : typeof data}`, 'error')
    return { entries: [], count: 0 }
  }
  const entries: XinDongModel[] = []
  for (const item of data) {
    try {
      entries.push(XinDongModel.fromJson(item))
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      logRecordLine(`XinDongModel.fromJson error: ${e instanceof Error ? e.message : String(e)}, stackTrace: ${stack}`, 'error')
      break
    }
  }
  return { entries, count: data.length }
}

/** Whole years from `bir` (its part before the first blank) to today; "0" below 1 or unreadable. */
export function xinDongAge(bir: string | undefined, now: Date = new Date()): string {
  const day = (bir ?? '').split(' ')[0]
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day)
  if (!match) return '0'
  const [y, mo, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const probe = new Date(y, mo - 1, d)
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) return '0'
  let age = now.getFullYear() - y
  const month = now.getMonth() + 1
  if (month < mo || (month === mo && now.getDate() < d)) age -= 1
  return age < 1 ? '0' : String(age)
}

/** After a successful greeting; the entry keeps it for as long as it is listed. */
export function markGreeted(m: XinDongModel): void {
  m.firstFlag = '1'
}
