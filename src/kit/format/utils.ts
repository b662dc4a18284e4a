import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { KestrelUtils } from '../../services/kestrel_utils'
import { parseIsoDate } from './format_times_untils'

dayjs.extend(customParseFormat)

/** The text style `isTextOverflowing` measures with. */
export interface MeasureTextStyle {
  fontSize?: number
  fontWeight?: number | string
  fontFamily?: string
  letterSpacing?: number
}

/** [sign, from month, from day, to month, to day], both ends included. */
const ZODIAC: ReadonlyArray<readonly [string, number, number, number, number]> = [
  ['白羊座', 3, 21, 4, 19],
  ['金牛座', 4, 20, 5, 20],
  ['双子座', 5, 21, 6, 21],
  ['巨蟹座', 6, 22, 7, 22],
  ['狮子座', 7, 23, 8, 22],
  ['处女座', 8, 23, 9, 22],
  ['天秤座', 9, 23, 10, 23],
  ['天蝎座', 10, 24, 11, 22],
  ['射手座', 11, 23, 12, 21],
  ['摩羯座', 12, 22, 1, 19],
  ['水瓶座', 1, 20, 2, 18],
  ['双鱼座', 2, 19, 3, 20],
]

/** One decimal place, a trailing ".0" dropped. */
function oneDecimal(v: number): string {
  const t = v.toFixed(1)
  return t.endsWith('.0') ? t.slice(0, -2) : t
}

let measureCanvas: HTMLCanvasElement | undefined

function measureWidth(text: string, style: MeasureTextStyle): number {
  const size = style.fontSize ?? 14
  measureCanvas ??= typeof document !== 'undefined' ? document.createElement('canvas') : undefined
  let ctx: CanvasRenderingContext2D | null
  try {
    ctx = measureCanvas?.getContext('2d') ?? null
  } catch {
    ctx = null
  }
  const spacing = (style.letterSpacing ?? 0) * [...text].length
  if (ctx) {
    ctx.font = `${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? 'sans-serif'}`
    return ctx.measureText(text).width + spacing
  }
  // No canvas (tests): wide glyphs take a full em, the rest about half of one.
  let w = 0
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e7f ? size : size * 0.55
  return w + spacing
}

export class Utils {
  static isSvgaFile(url: string): boolean {
    if (!url) return false
    try {
      return KestrelUtils.getFileExtension(url) === 'svga'
    } catch {
      // Not an address at all: not an animation file either.
      return false
    }
  }

  /** −1: membership without end; 0: none; else valid until (and at) the end instant. */
  static checkVipValidity(vipEnd: number): boolean {
    if (vipEnd === -1) return true
    if (vipEnd === 0) return false
    const now = Date.now()
    if (now > vipEnd) {
      console.debug('VIP已经过期')
      return false
    }
    console.debug(now < vipEnd ? 'VIP仍然有效' : 'VIP今天到期')
    return true
  }

  /** Whole calendar days from a's date to b's date (b − a). */
  static getDayDifference(a: Date, b: Date): number {
    // Counted on the calendar, so a 23- or 25-hour local day still counts as one.
    const da = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
    const db = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
    return Math.trunc((db - da) / 86_400_000)
  }

  /** The avatar's copy in the "headImg/zt" folder. */
  static dealWithAvatarUrl(url: string): string {
    if (!url.includes('headImg') || url.includes('headImg/zt')) return url
    if (url.includes('headImg/mp')) return url.replaceAll('headImg/mp', 'headImg/zt')
    if (url.includes('headImg/')) return url.replaceAll('headImg', 'headImg/zt')
    return url
  }

  static isTextOverflowing(maxWidth: number, style: MeasureTextStyle, text: string): boolean {
    return measureWidth(text, style) > maxWidth
  }

  static formatLikeCount(count: number): string {
    if (count < 10000) return String(count)
    return `${oneDecimal(count / 10000)}w`
  }

  static formatNumber(count: number): string {
    if (count < 10000) return String(count)
    if (count >= 1_000_000) return `${oneDecimal(count / 1_000_000)}m`
    return `${oneDecimal(count / 10000)}w`
  }

  static formatUnreadCount(count: number): string {
    return count < 100 ? String(count) : '99+'
  }

  /** Relative time of a "yyyy-MM-dd HH:mm:ss" text; "" when it does not parse. */
  static bottomCellcompareTime(time: string): string {
    if (!time) return ''
    const t = dayjs(time, 'YYYY-MM-DD HH:mm:ss', true)
    if (!t.isValid()) return ''
    // A time slightly ahead of the phone's clock counts as now.
    const d = Math.max(0, Date.now() - t.valueOf())
    const seconds = Math.trunc(d / 1000)
    if (seconds < 60) return `${seconds}秒前`
    const minutes = Math.trunc(seconds / 60)
    if (minutes < 60) return `${minutes}分钟前`
    const hours = Math.trunc(minutes / 60)
    if (hours < 24) return `${hours}小时前`
    if (hours < 48) return '昨天'
    if (hours < 72) return '前天'
    return t.format('YYYY-MM-DD HH:mm')
  }

  /** Zodiac sign of a birthday; "未知星座" for an empty or unreadable text. */
  static getZodiacSign(date: string): string {
    if (!date) return '未知星座'
    const d = parseIsoDate(date)
    if (!d) return '未知星座'
    const md = d.month * 100 + d.day
    for (const [name, fm, fd, tm, td] of ZODIAC) {
      const from = fm * 100 + fd
      const to = tm * 100 + td
      const inside = from <= to ? md >= from && md <= to : md >= from || md <= to
      if (inside) return name
    }
    return '未知星座'
  }
}
