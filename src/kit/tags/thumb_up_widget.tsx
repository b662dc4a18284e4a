import { SmartAssetImg } from '../images/smart_asset_img'
import type { HexColor } from '../../core/hex_color'
import { EventUtils } from '../../services/events/event_utils'
import { Utils } from '../format/utils'
import styles from './tags.module.css'

/** One key for every like button of the app, so a quick second tap anywhere is ignored. */
export const THUMB_UP_THROTTLE_KEY = 'thumb_up_widget_click'

export interface ThumbUpWidgetProps {
  isLiked: boolean
  /** The like count as decimal text. */
  count: string
  onTap: () => void
  textColor: HexColor | string
  iconColor?: HexColor | string
  iconSize?: { width?: number; height?: number }
}

/** The count read as a whole number; a missing count ("null", "") shows as 0. */
function readCount(text: string): number {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0
}

export function ThumbUpWidget({ isLiked, count, onTap, textColor, iconColor, iconSize }: ThumbUpWidgetProps) {
  const w = iconSize?.width ?? 20
  const h = iconSize?.height ?? 20
  const tinted = !isLiked && iconColor !== undefined
  return (
    <button
      type="button"
      className={styles.thumb}
      data-testid="thumb-up"
      aria-pressed={isLiked}
      onClick={() => EventUtils.throttle(THUMB_UP_THROTTLE_KEY, onTap, { duration: 200 })}
    >
      {tinted ? (
        <SmartAssetImg name="tealFig/thumb_up.svg" width={w} height={h} fit="contain" color={iconColor} />
      ) : (
        // A background of a shared rule, not a picture element: the icon is drawn on every card of a list.
        <span aria-hidden="true" className={isLiked ? `${styles.thumbIcon} ${styles.thumbIconOn}` : styles.thumbIcon} style={iconSize ? { width: w, height: h } : undefined} />
      )}
      <span style={{ color: String(textColor) }}>{Utils.formatNumber(readCount(count))}</span>
    </button>
  )
}
