/*
 * Draws one labelled switch for each kind of message notice. A row carries the flag read during
 * this render and a setter that writes it straight back to DataCacheTool; the page has no state of
 * its own, since MySwitch displays the flip from its own copy.
 */
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { MySwitch } from '../widgets/my_switch'
import styles from './new_msg_notice_page.module.css'

/** Whether a new message is announced with a sound and with a vibration; read from the store at every build. */
export function NewMsgNoticePage() {
  // The label is also the React key and the switch's accessible name, so labels must differ.
  const rows: Array<[string, boolean, (v: boolean) => void]> = [
    ['声音', DataCacheTool.receivedMessageSound, (v) => (DataCacheTool.receivedMessageSound = v)],
    ['震动', DataCacheTool.receivedMessageVibration, (v) => (DataCacheTool.receivedMessageVibration = v)],
  ]
  return (
    <div className={styles.page} data-testid="new-msg-notice-page">
      <CustomAppBar title={<span className={styles.title}>新消息通知</span>} centerTitle />
      <div className={styles.list}>
        {rows.map(([label, value, store]) => (
          <div key={label} className={styles.row}>
            <span className={styles.label}>{label}</span>
            <MySwitch value={value} onChanged={store} label={label} />
          </div>
        ))}
      </div>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/newMsgNoticePage': undefined
  }
}
