/*
 * Two small pills that put the same icon beside a short label. They differ in the label, the style
 * class and the scaling of the font size: the real-name pill uses layoutW, the real-person pill
 * spSize.
 */
import { SmartAssetImg } from '../images/smart_asset_img'
import { UILayout } from '../layout/ui_layout'
import styles from './tags.module.css'

/**
 * Both medals draw this picture, so replacing it changes both.
 */
const ICON = 'tealFig/newHome/user_tag_icon.webp'

/** Shown when the user passed real-name authentication. */
export function RealNameMedal() {
  const icon = UILayout.layoutW(14)
  return (
    <span className={`${styles.medal} ${styles.realName}`}>
      <SmartAssetImg name={ICON} width={icon} height={icon} fit="cover" />
      <span style={{ fontSize: UILayout.layoutW(10) }}>实名</span>
    </span>
  )
}

/** Shown when the user passed real-person (face) authentication. */
export function RealPersonMedal() {
  const icon = UILayout.layoutW(14)
  return (
    <span className={`${styles.medal} ${styles.realPerson}`}>
      <SmartAssetImg name={ICON} width={icon} height={icon} fit="cover" />
      <span style={{ fontSize: UILayout.spSize(10) }}>真人</span>
    </span>
  )
}
