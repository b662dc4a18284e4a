/*
 * Pins the exact output of the formatting and checking helpers, mostly as tables whose rows sit on
 * either side of a boundary. The relative-time group replaces the system clock and sets it in each
 * test, because those helpers read the current time themselves. Dates are built and read in local
 * time, so the expected texts do not depend on the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Utils } from './utils'
import { FormatUtils } from './format_utils'
import { calculateAge, formatDateWithFormat, formatSecondsToHMS, formatTimestamp2 } from './format_times_untils'

const H = 3_600_000
const D = 24 * H

describe('counts', () => {
  // 12345 / 10000 = 1.2345 gives "1.2w". 999_999 is still below the million branch, and 99.9999
  // rounds to "100.0", whose ".0" is dropped; one more switches the unit to "1m".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1w'],
    [12345, '1.2w'],
    [15500, '1.6w'],
    [999_999, '100w'],
    [1_000_000, '1m'],
    [2_500_000, '2.5m'],
  ])('formatNumber(%i) = %s', (n, text) => expect(Utils.formatNumber(n)).toBe(text))

  // There is no million unit here: 1_500_000 stays at "150w", where `formatNumber` would give
  // "1.5m".
  it.each([
    [9999, '9999'],
    [10000, '1w'],
    [1_500_000, '150w'],
  ])('formatLikeCount(%i) = %s', (n, text) => expect(Utils.formatLikeCount(n)).toBe(text))

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('formatUnreadCount(%i) = %s', (n, text) => expect(Utils.formatUnreadCount(n)).toBe(text))
})

describe('formatSecondsToHMS', () => {
  // Hours appear from 3600 s on, are not padded and do not roll over into days: 90_000 / 3600 =
  // 25.
  it.each([
    [0, '00:00'],
    [307, '05:07'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3665, '1:01:05'],
    [90_000, '25:00:00'],
  ])('%i s = %s', (s, text) => expect(formatSecondsToHMS(s)).toBe(text))
})

describe('relative times', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // 2026-12-21 is a Monday.
  const at = (day: number, hour = 12) => new Date(2026, 11, day, hour, 0, 0).getTime()

  // Weekday names are used while the days elapsed are fewer than today's number, Monday 1 to
  // Sunday 7. On Wednesday 2 < 3 gives the weekday, on Monday 2 < 1 fails and the date is shown.
  // 36 h truncates to one day, which is answered before that comparison.
  it.each([
    ['Wednesday, 2 days ago', at(23), at(23) - 2 * D, '星期一'],
    ['Friday, 3 days ago', at(25), at(25) - 3 * D, '星期二'],
    ['Sunday, 6 days ago', at(27), at(27) - 6 * D, '星期一'],
    ['Monday, 2 days ago', at(21), at(21) - 2 * D, '12-19'],
    ['30 s ago', at(21), at(21) - 30_000, '刚刚'],
    ['in the future', at(21), at(21) + 60_000, '刚刚'],
    ['59 min ago', at(21), at(21) - 59 * 60_000, '59分钟前'],
    ['23 h ago', at(21), at(21) - 23 * H, '23小时前'],
    ['36 h ago', at(21), at(21) - 36 * H, '1天前'],
    ['not a millisecond time', at(21), 999_999_999, ''],
  ])('formatTimestamp2: %s', (_, now, t, text) => {
    vi.setSystemTime(now)
    expect(formatTimestamp2(t)).toBe(text)
  })

  // Builds the padded local text that the strict parser requires; an unpadded month would yield ""
  // in place of an age.
  const fmt = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }

  // Units are truncated: one second short of 3 h is still 2 hours. "昨天" and "前天" go by elapsed
  // hours (under 48, under 72), not by calendar days, and a time ahead of the clock is clamped to
  // 0 seconds.
  it.each([
    [59_000, '59秒前'],
    [60_000, '1分钟前'],
    [3 * H - 1000, '2小时前'],
    [47 * H, '昨天'],
    [71 * H, '前天'],
    [72 * H, '2026-12-18 12:00'],
    [-5000, '0秒前'],
  ])('bottomCellcompareTime %i ms ago = %s', (ago, text) => {
    vi.setSystemTime(at(21))
    expect(Utils.bottomCellcompareTime(fmt(at(21) - ago))).toBe(text)
  })

  // Parsing is strict, so a bare date, slashes or month 13 is refused, not repaired.
  it.each(['', '2026-12-21', '2026/12/21 10:00:00', '2026-13-01 10:00:00', 'null'])(
    'bottomCellcompareTime(%j) = ""',
    (text) => expect(Utils.bottomCellcompareTime(text)).toBe(''),
  )

  // 2026 − 2006 = 20, less one while the 17th has not come. The clock is set just around midnight
  // to show that the date decides, not the hours.
  it('calculateAge turns over on the birthday itself', () => {
    vi.setSystemTime(new Date(2026, 4, 16, 23, 0))
    expect(calculateAge('2006-05-17')).toBe('19')
    vi.setSystemTime(new Date(2026, 4, 17, 0, 1))
    expect(calculateAge('2006-05-17')).toBe('20')
    expect(calculateAge('2006-05-17 00:00:00')).toBe('20')
    expect(calculateAge('')).toBe('0')
    expect(calculateAge('not a date')).toBe('0')
  })

  // The end instant itself still counts as valid. −1 and 0 are special values settled before the
  // clock is compared; as plain times both would have expired.
  it.each([
    [-1, true],
    [0, false],
    [at(21) + 1, true],
    [at(21), true],
    [at(21) - 1, false],
    [Number.MAX_SAFE_INTEGER, true],
  ])('checkVipValidity(%i) = %s', (end, valid) => {
    vi.setSystemTime(at(21))
    // A real end time makes the helper log its verdict, which would clutter the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(Utils.checkVipValidity(end)).toBe(valid)
  })
})

describe('dates', () => {
  // Dates compare as month × 100 + day. "摩羯座" runs from 1222 to 119 across the new year, so it
  // matches at or above the first or at or below the second; 120 already belongs to "水瓶座".
  it.each([
    ['1990-03-20', '双鱼座'],
    ['1990-03-21', '白羊座'],
    ['1990-04-19', '白羊座'],
    ['1990-04-20', '金牛座'],
    ['1990-12-21', '射手座'],
    ['1990-12-22', '摩羯座'],
    ['1991-01-19', '摩羯座'],
    ['1991-01-20', '水瓶座'],
    ['1991-02-18', '水瓶座'],
    ['1991-02-19', '双鱼座'],
    ['1990-10-23 08:00:00', '天秤座'],
    ['', '未知星座'],
    ['garbage', '未知星座'],
  ])('getZodiacSign(%j) = %s', (d, sign) => expect(Utils.getZodiacSign(d)).toBe(sign))

  // Two minutes across midnight make one day, an earlier second date gives a negative count, and
  // 2024 has a 29 February, hence 2.
  it('getDayDifference counts calendar days, dropping the time of day', () => {
    expect(Utils.getDayDifference(new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 1))).toBe(1)
    expect(Utils.getDayDifference(new Date(2026, 0, 31, 8), new Date(2026, 0, 1, 20))).toBe(-30)
    expect(Utils.getDayDifference(new Date(2024, 1, 28), new Date(2024, 2, 1))).toBe(2)
  })

  it('formatDateWithFormat', () => {
    expect(formatDateWithFormat(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05')
  })
})

describe('checks', () => {
  // The last row starts with a full-width digit, which the pattern does not accept as 1.
  it.each([
    ['13800138000', true],
    ['23800138000', false],
    ['138001380001', false],
    ['1380013800', false],
    ['', false],
    ['1380013800a', false],
    ['１3800138000', false],
  ])('isEffectivePhoneNumber(%j) = %s', (t, ok) => expect(FormatUtils.isEffectivePhoneNumber(t)).toBe(ok))

  it.each([
    ['a.b-c@mail.example.com', true],
    ['user+tag@ex.cn', true],
    ['user@localhost', false],
    ['@ex.com', false],
    ['用户@ex.com', false],
    ['', false],
  ])('isEffectiveEmail(%j) = %s', (t, ok) => expect(FormatUtils.isEffectiveEmail(t)).toBe(ok))

  // The query is ignored, but case matters and the last extension decides.
  it.each([
    ['https://cdn.example.com/app/a.svga?x=1', true],
    ['https://cdn.example.com/app/a.SVGA', false],
    ['https://cdn.example.com/app/a.svga.png', false],
    ['', false],
  ])('isSvgaFile(%j) = %s', (u, ok) => expect(Utils.isSvgaFile(u)).toBe(ok))

  // An address already under "headImg/zt" must come back as it is, or a second pass would insert
  // the folder twice. "headImgX" has no slash after the name and is left alone.
  it.each([
    ['https://x.cn/headImg/mp/a.jpg', 'https://x.cn/headImg/zt/a.jpg'],
    ['https://x.cn/headImg/zt/a.jpg', 'https://x.cn/headImg/zt/a.jpg'],
    ['https://x.cn/headImg/a.jpg', 'https://x.cn/headImg/zt/a.jpg'],
    ['https://x.cn/headImgX.jpg', 'https://x.cn/headImgX.jpg'],
    ['https://x.cn/other/a.jpg', 'https://x.cn/other/a.jpg'],
  ])('dealWithAvatarUrl(%s)', (u, out) => expect(Utils.dealWithAvatarUrl(u)).toBe(out))

  // The margins are wide enough for any measuring method: at about 14 per glyph the texts come to
  // roughly 42 and 154.
  it('isTextOverflowing compares the single-line width', () => {
    expect(Utils.isTextOverflowing(1000, { fontSize: 14 }, '短文本')).toBe(false)
    expect(Utils.isTextOverflowing(20, { fontSize: 14 }, '这是一段很长很长的文本')).toBe(true)
  })
})
