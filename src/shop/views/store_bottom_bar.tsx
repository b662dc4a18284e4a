import type { CSSProperties, ReactNode } from 'react'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { COIN_ICON } from './decorate_cards'
import styles from './store_bottom_bar.module.css'

export interface StoreBottomBarProps {
  /** The chosen item's small preview, left of its name. */
  preview: ReactNode
  name: string
  /** Draws the coin before the price (not for items free to members). */
  coin: boolean
  price: string
  action: string
  onAction: () => void
  /** Design units above and below the bar's content. */
  paddingY: number
  testId: string
  actionTestId: string
}

/** The store pages' bar under the grid: the chosen item, its price and what a tap does with it. */
export function StoreBottomBar({ preview, name, coin, price, action, onAction, paddingY, testId, actionTestId }: StoreBottomBarProps) {
  const icon = UILayout.layoutW(14)
  return (
    <div className={styles.bar} style={{ '--pad-y': paddingY } as CSSProperties} data-testid={testId}>
      {preview}
      <div className={styles.info}>
        <span className={styles.name}>{name}</span>
        <span className={styles.price}>
          {coin && <SmartAssetImg name={COIN_ICON} width={icon} height={icon} />}
          {price}
        </span>
      </div>
      <button type="button" className={styles.action} onClick={onAction} data-testid={actionTestId}>
        {action}
      </button>
    </div>
  )
}
