/** What the bean pages print and check: record texts, signs and the exchange checks. */

const RECORD_TEXT: Record<string, string> = {
  '5': '兑现',
  '6': '兑换',
  '7': '辰光回收',
  '12': '视频聊天辰光',
  '13': '金币退回',
  '14': '苹果退款',
  '15': '购买头像框',
  '16': '购买聊天气泡',
  '17': '签到',
  '18': '任务奖励',
  '19': '邀请奖励',
  '20': '搭讪礼物',
  '21': '会员签到',
  '22': '活动兑换',
  '23': '购买背景特效',
  '24': '购买聊天背景',
  '25': '优质动态奖励',
}

/** A bean record's line; only incomes from a user carry the nickname, unchanged. */
export function beanRecordText(bgenre: string | undefined, nick: string | undefined): string {
  const n = nick ?? ''
  if (bgenre === '2') return `和(${n})文字聊天增加`
  if (bgenre === '3') return `和(${n})语音聊天增加`
  if (bgenre === '4') return `收到(${n})礼物增加`
  return (bgenre !== undefined && RECORD_TEXT[bgenre]) || ''
}

/** "- " for a decrease ("2"), else "+ ". */
export function signOf(genre: string | undefined): '- ' | '+ ' {
  return genre === '2' ? '- ' : '+ '
}

/** The field keeps an edit only while the whole text is digits; any other edit empties it. */
export function digitsOnly(next: string): string {
  return /^[0-9]+$/.test(next) ? next : ''
}

/**
 * The exchange checks in order; undefined when the amount may be sent. A balance that has not
 * loaded (empty or not a number) counts as 0.
 */
export function exchangeRefusal(amount: string, balance: string): string | undefined {
  if (amount === '') return '请输入要兑换的数目'
  const b = /^\s*\d+(\.\d+)?\s*$/.test(balance) ? Number(balance) : 0
  if (Number(amount) > b) return '超过最大兑换数,请重新输入'
  if (/^0+$/.test(amount)) return '兑换数量必须大于0'
  return undefined
}

export const TEEN_EXCHANGE_REFUSAL = '青少年模式下，不能进行兑换和兑现'
export const TEEN_CASH_REFUSAL = '青少年模式下，不能进行兑付'
