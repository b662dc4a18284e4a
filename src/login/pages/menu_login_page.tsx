/*
 * Renders the entry page and connects it to one `MenuLoginPageState`, which holds the logic while
 * the page supplies the navigator and the agreement sheet. A tap on either login button goes to
 * the state; if the agreement is unticked, the state awaits the sheet, whose answer either ticks
 * the box and resumes the login or drops it. The box and an accepted sheet thus set the same
 * signal, `isAgreed`, and the page redraws when it changes.
 */
import { useCallback, useEffect, useState } from 'react'
import { NavigatorState, showModalBottomSheet, useNavigator, useWillPop } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { flavorName } from '../../services/config/app_config'
import { MenuLoginPageState } from '../menu_login_state'
import { loginSettings } from '../login_settings'
import { openPrivacyPolicy, openUserAgreement } from '../agreement_links'
import { VerCodeLoginPage } from './ver_code_login_page'
import { RadioMark, WelcomeArt } from './login_art'
import css from './login_pages.module.css'

/**
 * Takes the caller's context, so a link tapped in the sheet opens with the sheet's context and one
 * on the page with the page's.
 */
function Terms({ ctx }: { ctx: UiContext }) {
  return (
    <>
      <button type="button" className={css.link} onClick={() => openUserAgreement(ctx)}>
        《用户协议》
      </button>
      和
      <button type="button" className={css.link} onClick={() => openPrivacyPolicy(ctx)}>
        《隐私政策》
      </button>
    </>
  )
}

/**
 * Closes with a boolean that becomes the result of `showModalBottomSheet`: true to accept, false
 * to refuse.
 */
function AgreeProtocolSheet() {
  const close = useCloseDialog()
  const ctx = useUiContext()
  return (
    <div className={css.sheet} data-testid="agree-sheet">
      <div className={css.sheetTitle}>请同意下述服务条款</div>
      <div className={css.sheetText}>
        登录注册即表示同意
        <Terms ctx={ctx} />
      </div>
      <div className={css.sheetButtons}>
        <button type="button" className={css.refuse} onClick={() => close(false)}>
          不同意并返回
        </button>
        <button type="button" className={css.accept} onClick={() => close(true)}>
          同意并继续
        </button>
      </div>
    </div>
  )
}

/** The signed-out user's first page: one-tap login, or the switch to the SMS-code login. */
export function MenuLoginPage() {
  const nav = useNavigator()
  const ctx = useUiContext()
  // Built once in the lazy initialiser and kept for the page's life. A new instance per render
  // would lose the tick, the guard against a second login request and the last back press, and
  // would rerun the set-up effect. Its callbacks keep the `nav` of the first render.
  const [state] = useState(
    () =>
      new MenuLoginPageState({
        pushVerCodeLoginPage: () => void nav?.push(NavigatorState.page(() => <VerCodeLoginPage />)),
        // Only a strict true counts as consent, so a sheet that ends with any other result is
        // treated as a refusal.
        showAgreeSheet: async () =>
          (await showModalBottomSheet<boolean>({ navigator: nav, routeName: '/modalBottomSheet', builder: () => <AgreeProtocolSheet /> })) === true,
      }),
  )
  const agreed = useValue(state.isAgreed)
  // `setUp` returns the event channel's clean-up, which React runs on unmount, so the listener
  // does not outlive the page.
  useEffect(() => state.setUp(), [state])
  // The bottom route's back key is the root's own rule; above others, this page's.
  useWillPop(useCallback(() => state.backPress(), [state]))
  const logo = flavorName === 'OPPO' ? 'images/login_icon_vk.png' : 'images/login_icon.webp'
  return (
    <div className={css.page} data-testid="menu-login-page">
      <div className={css.bgFit} style={{ backgroundImage: `url("${assetUrl('tealFig/common_bg.webp')}")` }} />
      <div className={css.upper}>
        <img className={css.logo} src={assetUrl(logo)} alt="" />
        <div className={css.slogan}>附近有生活，索沃有知己</div>
        <WelcomeArt className={css.welcome} />
      </div>
      <div className={css.lower}>
        <SubmitTextButton text="一键登录" radius={27.5} onTap={() => state.oneTapTap()} />
        <div className={css.separator}>
          <span className={css.shortLine} />
          其他登录方式
          <span className={css.shortLine} />
        </div>
        <button type="button" className={css.smsEntry} onClick={() => state.smsLoginTap()}>
          <img src={assetUrl('tealFig/phone_sms_icon.webp')} alt="" />
          手机号码登录
        </button>
        <div className={css.agreeRow}>
          <button type="button" className={css.check} aria-label="同意协议" aria-pressed={agreed} onClick={() => state.toggleAgreed()}>
            <RadioMark checked={agreed} />
          </button>
          <span> 我已同意</span>
          <Terms ctx={ctx} />
        </div>
        <div className={css.filing}>{loginSettings.filingNumber}</div>
      </div>
    </div>
  )
}
