import type { SettingItemModel } from '../models/setting_item_model'
import { MySwitch } from '../widgets/my_switch'
import styles from './setting_item_cell.module.css'

const asset = (name: string) => import.meta.env.BASE_URL + name

/** One settings row: icon and title, then a switch, or the grey value and an arrow. */
export function SettingItemNormalCell({ model }: { model: SettingItemModel }) {
  const cls = [styles.cell, model.roundTop ? styles.top : '', model.roundBottom ? styles.bottom : ''].join(' ')
  return (
    <div
      className={cls}
      data-setting-row={model.title}
      role={model.onTap ? 'button' : undefined}
      // The row acts when the finger lifts, as a tap does.
      onPointerUp={model.onTap ? () => model.onTap?.() : undefined}
      onKeyDown={model.onTap ? (e) => (e.key === 'Enter' ? model.onTap?.() : undefined) : undefined}
      tabIndex={model.onTap ? 0 : undefined}
    >
      <img className={styles.icon} src={asset(model.icon)} alt="" />
      <span className={styles.title}>{model.title}</span>
      {model.hasSwitch ? (
        <MySwitch value={model.switchOn ?? false} onChanged={(v) => model.onSwitch?.(v)} label={model.title} />
      ) : (
        <>
          {model.detail !== undefined && model.detail !== '' && <span className={styles.detail}>{model.detail}</span>}
          <span className={styles.arrow} aria-hidden="true">
            ›
          </span>
        </>
      )}
    </div>
  )
}
