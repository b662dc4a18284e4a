/*
 * Shows what a deletion clears and collects a reason and the user's consent before the code step.
 * Both answers are local component state, and together they decide whether the button is drawn as
 * usable and whether a tap on it does anything. A valid tap replaces this page with the confirm
 * page, which does the network work; this page sends nothing itself.
 */
import { useState } from 'react'
import { NavigatorState, useNavigator } from '../../core/navigator'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { UILayout } from '../../kit/layout/ui_layout'
import { AccountDeleteConfirmPage } from './account_delete_confirm_page'
import styles from './account_delete_page.module.css'

/**
 * Each text is also its React key in the list, so two equal entries would clash.
 */
const notices = ['身份、账户信息、VIP权限', '获得的所有礼物', '交易记录', '账号相关信息将被清除', '请确保所有交易已结且无纠纷，账户注销后，历史交易可能产生的资金退回权益将视为自动放弃']
/**
 * The selection is kept as an index into this list, and the texts serve as keys, so they must
 * differ as well.
 */
const reasons = ['过度骚扰', '用户不真实', '多余账号', '不喜欢索沃', '其他软件更有吸引力', '重新注册']

/**
 * Prefixes the configured base path, so the images are also found when the app is served from a
 * subfolder.
 */
const asset = (name: string) => import.meta.env.BASE_URL + name

/** What deletion clears, a reason and the user's consent before the SMS step. */
export function AccountDeletePage() {
  const nav = useNavigator()
  // -1 stands for no choice. Index 0 is a real reason, which is why the check compares with -1 and
  // doesn't test for truthiness.
  const [reason, setReason] = useState(-1)
  const [consent, setConsent] = useState(false)
  const valid = reason !== -1 && consent
  // The dimmed button still receives taps, so validity has to be checked here too. With reason 2
  // and no consent, valid is false and the tap ends at the first line.
  const confirm = () => {
    if (!valid || !nav) return
    // The reason stays on this device: the service takes only the code.
    void nav.pushReplacement(NavigatorState.page(() => <AccountDeleteConfirmPage />))
  }
  return CommonPageFullBgWidget(
    <div className={styles.page} data-testid="account-delete-page">
      <CustomAppBar title={<span className={styles.title}>注销账户</span>} centerTitle />
      <div className={styles.scroll}>
        <div className={styles.heading}>账号注销后，以下信息将被清空且无法找回</div>
        <div className={styles.card}>
          {notices.map((n) => (
            <div key={n} className={styles.notice}>
              <span className={styles.dot} />
              <span>{n}</span>
            </div>
          ))}
        </div>
        <div className={styles.red}>*提交注销账号有7天审核期，若7天内登录账号将自动取消注销申请</div>
        <div className={styles.heading}>注销理由</div>
        <div className={styles.chips}>
          {reasons.map((r, i) => (
            <button key={r} type="button" className={i === reason ? `${styles.chip} ${styles.on}` : styles.chip} aria-pressed={i === reason} onClick={() => setReason(i)}>
              {r}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <div style={{ opacity: valid ? 1 : 0.6 }} data-testid="account-delete-confirm" data-valid={valid}>
          <SubmitTextButton text="确认注销" radius={UILayout.layoutW(25)} height={UILayout.layoutW(50)} onTap={confirm} />
        </div>
        <button type="button" className={styles.consent} role="checkbox" aria-checked={consent} onClick={() => setConsent(!consent)}>
          <img className={styles.radio} src={asset(consent ? 'images/radio_checked.svg' : 'images/radio_uncheck.svg')} alt="" />
          <span>我已知晓注销行为不可恢复，且自愿放弃所有虚拟财产</span>
        </button>
      </div>
    </div>,
  )
}

/**
 * Adds this page's path to the shared route map by declaration merging; undefined means the route
 * takes no arguments.
 */
declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/accountDeletePage': undefined
  }
}
