import { useEffect, useState } from 'react'
import { showDialog } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CustomizeDialog } from '../../kit/alert/customize_dialog'
import { useUiContext } from '../../kit/layout/ui_layout'
import { flavorName } from '../../services/config/app_config'
import { loginSettings, openPrivacyPolicy, openUserAgreement } from '../../login'
import { aboutSettings } from '../about_settings'
import { AboutUsState } from './about_us_state'
import styles from './about_us_page.module.css'

const asset = (name: string) => import.meta.env.BASE_URL + name

/** The support prompt; the code lives only as long as the prompt. */
function showCodePrompt(submit: (code: string) => void): void {
  const controller = { text: '' }
  void showDialog({
    routeName: '/dialog',
    barrierDismissible: false,
    builder: () => (
      <CustomizeDialog
        title="请输入口令码"
        message=""
        customWidget={
          <input className={styles.codeField} type="text" placeholder="输入口令码" aria-label="口令码" onChange={(e) => (controller.text = e.target.value)} />
        }
        showCancel
        cancelText="取消"
        confirmText="提交"
        popOnTap
        confirm={() => submit(controller.text)}
      />
    ),
  })
}


/** Who made the app, the installed version, the mailbox, the version check and the agreements. */
export function AboutUsPage() {
  const ctx = useUiContext()
  const [state] = useState(() => {
    const s: AboutUsState = new AboutUsState(() => showCodePrompt((code) => void s.requestScreenSnapCode(code)))
    return s
  })
  useEffect(() => {
    state.start()
    return () => state.close()
  }, [state])
  const mailbox = useValue(state.mailbox)
  const versionLine = useValue(state.versionLine)
  const icon = flavorName === 'OPPO' ? 'images/app_icon_vk.png' : 'images/app_icon.png'
  return (
    <div className={styles.page}>
      <CustomAppBar title={<span className={styles.title}>关于我们</span>} centerTitle />
      <div className={styles.head}>
        <img className={styles.icon} src={asset(icon)} alt="" data-testid="about-icon" onClick={() => state.handleClick()} />
        <div className={styles.name}>索沃</div>
        <div className={styles.small}>{versionLine}</div>
        <div className={styles.small}>{aboutSettings.companyName}</div>
        <div className={styles.small}>{loginSettings.filingNumber}</div>
      </div>
      <button type="button" className={styles.row} onClick={() => void state.copyMailbox()}>
        <span>官方邮箱</span>
        <span className={styles.value}>{mailbox}</span>
      </button>
      <button type="button" className={styles.row} onClick={() => void state.checkUpdate(ctx)}>
        <span>版本更新</span>
        <span className={styles.arrow} aria-hidden="true">
          ›
        </span>
      </button>
      <div className={styles.footer}>
        <button type="button" className={styles.link} onClick={() => openUserAgreement(ctx)}>
          用户协议
        </button>
        <span className={styles.divider} />
        <button type="button" className={styles.link} onClick={() => openPrivacyPolicy(ctx)}>
          隐私协议
        </button>
      </div>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/aboutUsPage': undefined
  }
}
