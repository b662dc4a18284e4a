/**
 * Teenager mode is on: this page covers the app and refuses every pop; only the password
 * (and the service's switch) takes it away.
 */
import { useNavigator, useWillPop } from '../../core/navigator'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { useUiContext } from '../../kit/layout/ui_layout'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { openTeenagerNotice } from '../settings_links'
import { toggleAdolescentModel } from '../teenager/teenager_switch'
import styles from './qing_shao_nian_page.module.css'

/**
 * Sits outside the component so that useWillPop receives the same function on every render.
 */
const refusePop = (): boolean => false
/**
 * Joins without adding a slash, so the base has to end in one and the name must not begin with
 * one.
 */
const asset = (name: string) => import.meta.env.BASE_URL + name

/**
 * Each line of text is also its React key, so no two may be equal.
 */
const usage = [
  '1.青少年模式开启后会立即生效，需输入',
  '密码关闭青少年模式后才能继续使用应用;',
  '2.青少年模式开启后，每次重新登录账号',
  '或重启APP均需输入密码，关闭青少年模式后，',
  '才能继续使用。',
]

export function QingShaoNianPage() {
  const ctx = useUiContext()
  const nav = useNavigator()
  useWillPop(refusePop)

  // Flips the stored flag from the callback handed to toggleAdolescentModel: "1" becomes "0" and
  // the page goes, "0" becomes "1" and the page stays. With another value neither the flag nor the
  // route changes.
  const setAdolescentState = () =>
    toggleAdolescentModel(() => {
      // The two cases must stay exclusive. As separate ifs, a "0" would turn into "1", then match
      // the second test, go back to "0" and pop the page.
      if (DataCacheTool.adolescentState === '0') {
        DataCacheTool.adolescentState = '1'
      } else if (DataCacheTool.adolescentState === '1') {
        DataCacheTool.adolescentState = '0'
        // A plain pop takes the page away without asking refusePop, which is what turns down a
        // maybePop from the back key.
        nav?.pop()
      }
    })

  // The password comes before the switch: the mode change is requested from the dialog's callback,
  // not from the button itself.
  const closeMode = () => void AlertHandler.showInputPaW(ctx, false, () => void setAdolescentState())

  return (
    <div className={styles.page} data-testid="qing-shao-nian-page">
      <CustomAppBar title={<span className={styles.title}>青少年模式</span>} centerTitle automaticallyImplyLeading={false} />
      <div className={styles.body}>
        <img className={styles.icon} src={asset('tealFig/qingshaonian_icon.webp')} alt="" />
        <div className={styles.on}>青少年模式已开启</div>
        <div className={styles.block}>
          <div className={styles.head}>模式限制:</div>
          <div className={styles.line}>无法使用的所有功能</div>
          <div className={styles.head}>使用方法:</div>
          {usage.map((l) => (
            <div key={l} className={styles.line}>
              {l}
            </div>
          ))}
        </div>
        <div className={styles.space} />
        <button type="button" className={styles.close} onClick={closeMode}>
          关闭青少年模式
        </button>
        <button type="button" className={styles.link} onClick={() => openTeenagerNotice(ctx)}>
          《青少年模式使用须知》
        </button>
      </div>
    </div>
  )
}
