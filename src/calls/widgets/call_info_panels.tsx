/** The billing panels of the call pages: what this side pays, and what the other side earns it. */
import type { ReadonlySignal } from '../../core/reactive'
import { useValue } from '../../core/reactive'
import { NIMSignallingChannelType } from '../../platform/im/im_types'
import { UILayout } from '../../kit/layout/ui_layout'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import css from './call_info_panels.module.css'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)

export const COIN_ICON = 'tealFig/newJiuGuan/jing_coin.webp'
const CARD_ICON: Partial<Record<NIMSignallingChannelType, string>> = {
  [NIMSignallingChannelType.video]: 'tealFig/newJiuGuan/jing_video_card.webp',
  [NIMSignallingChannelType.audio]: 'tealFig/newJiuGuan/jing_audio_card.webp',
}

/** The billing values the panels read. */
export interface CallBilling {
  readonly channelType: NIMSignallingChannelType
  readonly isCard: ReadonlySignal<number>
  readonly subCard: ReadonlySignal<number>
  readonly subGold: ReadonlySignal<number>
  readonly cardBalance: ReadonlySignal<number>
  readonly coinBalance: ReadonlySignal<number>
  readonly callIncome: ReadonlySignal<number>
}

export function consumeTypeString(channelType: NIMSignallingChannelType, isCard: number): string {
  if (channelType === NIMSignallingChannelType.video) return isCard === 1 ? '晶视频' : '金币'
  if (channelType === NIMSignallingChannelType.audio) return isCard === 1 ? '晶语音' : '金币'
  return ''
}

export function consumeTypeIcon(channelType: NIMSignallingChannelType, isCard: number): string {
  return isCard === 1 ? (CARD_ICON[channelType] ?? COIN_ICON) : COIN_ICON
}

const Icon = ({ name }: { name: string }) => <SmartAssetImg name={name} width={w(15)} height={w(15)} />

export function ConsumeInfo({ billing }: { billing: CallBilling }) {
  const isCard = useValue(billing.isCard)
  const subCard = useValue(billing.subCard)
  const subGold = useValue(billing.subGold)
  const cardBalance = useValue(billing.cardBalance)
  const coinBalance = useValue(billing.coinBalance)
  if (subGold < 1 && subCard < 1) return null
  const type = billing.channelType
  const icon = consumeTypeIcon(type, isCard)
  return (
    <div data-testid="consume-info" className={css.box} style={{ borderRadius: w(8), padding: `${w(2)}px ${w(6)}px`, marginBottom: w(8), fontSize: sp(12), gap: w(6) }}>
      <div className={css.row}>
        <span>当前抵扣：</span>
        <Icon name={icon} />
        <span>{consumeTypeString(type, isCard)}</span>
      </div>
      <div className={css.row}>
        <span>消耗：</span>
        {subCard >= 1 && (
          <>
            <Icon name={icon} />
            <span>x{subCard}</span>
          </>
        )}
        {subGold >= 1 && (
          <>
            <Icon name={COIN_ICON} />
            <span>{subGold}</span>
          </>
        )}
      </div>
      <div className={css.row}>
        <span>余额：</span>
        <Icon name={CARD_ICON[type] ?? COIN_ICON} />
        <span>x{cardBalance}</span>
        <span style={{ width: w(10) }} />
        <Icon name={COIN_ICON} />
        <span>{coinBalance}</span>
      </div>
    </div>
  )
}

export function IncomeInfo({ billing }: { billing: CallBilling }) {
  const isCard = useValue(billing.isCard)
  const income = useValue(billing.callIncome)
  if (income < 1) return null
  const type = billing.channelType
  const chip = { height: w(18), padding: `0 ${w(6)}px`, borderRadius: w(18), marginBottom: w(8), fontSize: sp(9) }
  return (
    <div data-testid="income-info" className={css.chips}>
      <div className={css.chip} style={chip}>
        <span>对方正在使用：</span>
        <Icon name={consumeTypeIcon(type, isCard)} />
        <span>{consumeTypeString(type, isCard)}</span>
      </div>
      <div className={css.chip} style={chip}>
        <span>预计获得积分：{income}</span>
      </div>
    </div>
  )
}
