/** The coin bill's texts: record type names, signs and the earliest day the filter offers. */
import dayjs from 'dayjs'

const TYPE_NAMES: Record<string, string> = {
  '1': '充值',
  '2': '文字聊天扣除',
  '3': '语音聊天扣除',
  '4': '礼物支出',
  '5': '兑换',
  '6': '关注消耗',
  '7': '系统下发',
  '8': '系统回收',
  '9': '礼物退回',
  '10': '邀请奖励',
  '11': '任务奖励',
  '12': '视频聊天支出',
  '13': '晶币退回',
  '14': '苹果退款',
  '15': '购买头像框',
  '16': '购买聊天气泡',
  '17': '签到',
  '18': '任务奖励',
}

export function billTypeName(bgenre: string | undefined): string {
  return (bgenre !== undefined && Object.hasOwn(TYPE_NAMES, bgenre) ? TYPE_NAMES[bgenre] : undefined) ?? '其他'
}

/** The direction comes from `genre` alone: "2" takes coins away, anything else adds them. */
export function billSign(genre: string | undefined): '- ' | '+ ' {
  return genre === '2' ? '- ' : '+ '
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * The earliest day of the filter: the registration moment, or yesterday at midnight for a user
 * who registered today (so the range is never empty), or now when the date cannot be read.
 */
export function billMinTime(registerDate: string | undefined, now: Date = new Date()): Date {
  const text = (registerDate ?? '').trim()
  const parsed = text === '' ? undefined : dayjs(text.replace(' ', 'T'))
  if (!parsed || !parsed.isValid()) return now
  const d = parsed.toDate()
  if (isSameDay(d, now)) return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  return d
}
