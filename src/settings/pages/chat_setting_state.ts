/** The prices others pay, per round, to message, voice-call and video-call the user. */
import { isJsonMap } from '../../core/json'
import { signal } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'

export const getConfigPath = '/qv/api/disturb/getConfig'
export const getMyInfoPath = '/qv/api/disturb/getMyInfo'
export const updatePath = '/qv/api/disturb/update'

export type Channel = 'im' | 'audio' | 'video'
export const CHANNELS: readonly Channel[] = ['im', 'audio', 'video']

/** One price option of the service's list. */
export interface PriceOption {
  id: unknown
  num: unknown
  text: string
  level: unknown
}

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/** The whole text as a number, or none (a prefix such as "12abc" is not a number). */
export function parseNumber(text: string): number | undefined {
  if (!NUMBER.test(text)) return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/** Text to a whole number, truncated toward zero; anything that is not a finite number gives 0. */
export function safeConvert(text: string): number {
  const n = parseNumber(text)
  return n === undefined ? 0 : Math.trunc(n) || 0
}

/** A reply value as text, as the service's numbers and texts both arrive ("null" for none). */
export function valueText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

function optionsOf(v: unknown): PriceOption[] {
  if (!Array.isArray(v)) return []
  return v.filter(isJsonMap).map((o) => ({ id: o['id'], num: o['num'], text: typeof o['text'] === 'string' ? o['text'] : '', level: o['level'] }))
}

/** The sheet's first preselected option: the first whose `num` equals the price; -1 for none. */
export function preselectedIndex(price: string, options: readonly PriceOption[]): number {
  const p = parseNumber(price)
  if (p === undefined) return -1
  return options.findIndex((o) => (typeof o.num === 'number' ? o.num : parseNumber(valueText(o.num))) === p)
}

/**
 * Whether the signed-in user may choose `option`: the level first, then the real-person check.
 * Answers the refusal's text, or none.
 */
export function refusalFor(option: PriceOption): string | undefined {
  const user = DataCacheTool.getLoginCertificate()
  const level = parseNumber(user?.flowerLevel ?? '0') ?? 0
  const needed = option.level === undefined || option.level === null ? 0 : (parseNumber(valueText(option.level)) ?? 0)
  if (level < needed) return '等级不足，该项暂不可设置'
  if ((user?.faceFlag ?? '0') === '0') return '未真人认证的情况下暂不可修改，请先完成认证～'
  return undefined
}

export class ChatSettingState {
  readonly options = signal<Record<Channel, PriceOption[]>>({ im: [], audio: [], video: [] })
  readonly prices = signal<Record<Channel, string>>({ im: '', audio: '', video: '' })
  readonly chosen = signal<Record<Channel, string>>({ im: '0', audio: '0', video: '0' })

  /** `close` ends the page with true after a save. */
  constructor(private readonly close: (saved: true) => void) {}

  start(): void {
    ToastUtils.showLoading()
    void this.getMianDaRaoSetting()
    void this.getMyMianDaRaoSetting()
  }

  async getMianDaRaoSetting(): Promise<void> {
    await NetWorkUtils.post(getConfigPath, {
      success: (data) => {
        const d = isJsonMap(data) ? data : {}
        this.options.value = { im: optionsOf(d['im']), audio: optionsOf(d['audio']), video: optionsOf(d['video']) }
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    })
  }

  async getMyMianDaRaoSetting(): Promise<void> {
    await NetWorkUtils.post(getMyInfoPath, {
      success: (data) => {
        const d = isJsonMap(data) ? data : {}
        this.prices.value = { im: String(safeConvert(valueText(d['im']))), audio: String(safeConvert(valueText(d['audio']))), video: String(safeConvert(valueText(d['video']))) }
        this.chosen.value = { im: '0', audio: '0', video: '0' }
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    })
  }

  /** The sheet's choice for `channel`: its id as chosen, its `num` as the row's price. */
  selected(channel: Channel, id: string): void {
    this.chosen.value = { ...this.chosen.peek(), [channel]: String(safeConvert(id)) }
    const option = this.options.peek()[channel].find((o) => valueText(o.id) === id)
    if (option) this.prices.value = { ...this.prices.peek(), [channel]: String(safeConvert(valueText(option.num))) }
  }

  async modifyMianDaRaoSetting(): Promise<void> {
    const c = this.chosen.peek()
    ToastUtils.showLoading()
    let saved = false
    try {
      await NetWorkUtils.post(updatePath, {
        data: { imId: c.im, audioId: c.audio, videoId: c.video },
        success: () => {
          saved = true
          closeAllLoading()
          ToastUtils.show('保存成功')
          this.close(true)
        },
        failed: () => closeAllLoading(),
      })
    } finally {
      if (!saved) closeAllLoading()
    }
  }
}
