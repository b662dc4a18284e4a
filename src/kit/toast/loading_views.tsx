import { SmartAssetImg } from '../images/smart_asset_img'
import styles from './loading_views.module.css'

const ASSET = 'images/rerirere/qxloading.gif'

/** Design units of the 375-wide canvas; unscaled on windows wider than 600. */
export function scaled(n: number): number {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth
  return w > 600 ? n : (n * w) / 375
}

/** Placeholder while a tab's content is not built yet. */
export function LoadingWidget() {
  const size = scaled(70)
  return (
    <div className={styles.widget} style={{ height: scaled(300) }}>
      <SmartAssetImg name={ASSET} width={size} height={size} fit="cover" />
    </div>
  )
}

/** The "加载中" view of a list's first load. */
export function LoadingStatus() {
  const size = scaled(45)
  return (
    <div className={styles.status}>
      <img src={import.meta.env.BASE_URL + ASSET} alt="" style={{ width: size, height: size }} />
      <span className={styles.statusText} style={{ fontSize: scaled(12) }}>
        加载中
      </span>
    </div>
  )
}
