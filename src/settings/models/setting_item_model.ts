/** One row of the settings list. */
export interface SettingItemModel {
  /** The row shows a switch instead of the value text and arrow. */
  hasSwitch: boolean
  switchOn?: boolean
  /** Grey value text left of the arrow (rows without a switch). */
  detail?: string
  title: string
  /** Asset path of the row's icon. */
  icon: string
  onTap?: () => void
  onSwitch?: (on: boolean) => void
  roundTop: boolean
  /** Bottom corners rounded, with a divider along the bottom edge. */
  roundBottom: boolean
}
