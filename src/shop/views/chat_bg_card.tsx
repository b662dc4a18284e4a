/**
 * One chat background: the 9 : 16 picture with its name and price (store layout, with the owned
 * badge) or with the wear / take-off button (bag layout, `onAction` 1 to wear, 0 to take off).
 */
import { useState } from 'react'
import { safePictureAddress } from '../../core/safe_address'
import type { StoreChatBgModel } from '../../model/commerce_models'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { COIN_ICON } from './decorate_cards'
import styles from './chat_bg_card.module.css'

/** A price as decimal text with at least one fractional digit (30 → "30.0"); none reads 0.0. */
export function bgPriceText(price: number | undefined): string {
  const p = price ?? 0
  return Number.isInteger(p) ? p.toFixed(1) : String(p)
}

/** A background is a local picture exactly when its address is a path. */
export function isCustomBg(model: StoreChatBgModel): boolean {
  return (model.sceneryAddress ?? '').startsWith('/')
}

export const isOwnedBg = (m: StoreChatBgModel) => m.hasFlag !== '-1'
export const isWornBg = (m: StoreChatBgModel) => m.useFlag !== '-1'

function NetworkPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false)
  const src = safePictureAddress(url)
  if (src === '' || failed) return null
  return <img className={styles.picture} src={src} alt="" draggable={false} decoding="async" onError={() => setFailed(true)} />
}

export interface ChatBgCardProps {
  isSelected: boolean
  model: StoreChatBgModel
  isBagMode: boolean
  onAction?: (action: 0 | 1) => void
}

export function ChatBgCard({ isSelected, model, isBagMode, onAction }: ChatBgCardProps) {
  const vip = model.isVip === '1'
  const icon = UILayout.layoutW(13)
  return (
    <div className={styles.card} data-testid="chat-bg-card" data-selected={isSelected} data-worn={model.useFlag === '1'}>
      <div className={styles.frame} style={{ borderColor: isSelected ? '#FF68A2' : 'transparent' }}>
        <NetworkPicture key={model.sceneryAddress ?? ''} url={model.sceneryAddress ?? ''} />
        {!isBagMode && isOwnedBg(model) && (
          <span className={styles.owned} data-testid="owned-badge">
            已拥有
          </span>
        )}
      </div>
      <div className={styles.name}>{model.styleName ?? ''}</div>
      {!isBagMode && (
        <div className={styles.priceLine}>
          {!vip && <SmartAssetImg name={COIN_ICON} width={icon} height={icon} />}
          {vip ? <span className={styles.vipPill}>VIP免费</span> : <span className={styles.price}>{bgPriceText(model.price)}</span>}
        </div>
      )}
      {isBagMode && vip && <span className={styles.vipPill}>VIP免费</span>}
      {isBagMode && (
        <button type="button" className={styles.button} data-testid="bg-card-button" onClick={() => onAction?.(model.useFlag === '-1' ? 1 : 0)}>
          {model.useFlag === '-1' ? '立即装扮' : '取消装扮'}
        </button>
      )}
    </div>
  )
}
