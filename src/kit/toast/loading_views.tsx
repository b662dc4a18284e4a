/*
 * Two loading views around the same animated picture: a tall box for a tab's content, and a
 * smaller picture with a caption for a list. Both size themselves through UILayout on each render.
 */
import { SmartAssetImg } from '../images/smart_asset_img'
import { UILayout, useScreenWidth } from '../layout/ui_layout'
import styles from './loading_views.module.css'

const ASSET = 'images/rerirere/qxloading.gif'

/** Placeholder while a tab's content is not built yet. */
export function LoadingWidget() {
  useScreenWidth()
  const size = UILayout.layoutW(70)
  return (
    <div className={styles.widget} style={{ height: UILayout.layoutW(300) }}>
      <SmartAssetImg name={ASSET} width={size} height={size} fit="cover" />
    </div>
  )
}

/** The "加载中" view of a list's first load. */
export function LoadingStatus() {
  // The hook's result is unused; the sizes come from UILayout.
  useScreenWidth()
  const size = UILayout.layoutW(45)
  // ASSET has no leading slash, so the base path must end in one.
  return (
    <div className={styles.status}>
      <img src={import.meta.env.BASE_URL + ASSET} alt="" style={{ width: size, height: size }} />
      <span className={styles.statusText} style={{ fontSize: UILayout.spSize(12) }}>
        加载中
      </span>
    </div>
  )
}
