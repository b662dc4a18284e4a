/**
 * The two service web pages the notices link to. Opens them as unnamed pages on the caller's
 * navigator, above the notice, which stays underneath.
 *
 * Local stand-in until the shell's web-page jumps exist; swap the two calls for them then.
 */
import { NavigatorState, useNavigator } from '../../core/navigator'
import css from './notice_links.module.css'

/** Where the service keeps its agreement pages; a setting, the app's own origin by default. */
const agreementHost = String(import.meta.env.VITE_AGREEMENT_HOST ?? '')

export const userAgreementPath = '/agreement/solvo/solvo_user.html'
export const privacyPolicyPath = '/agreement/solvo/solvo_privacy.html'

function NoticeWebPage({ title, url }: { title: string; url: string }) {
  const nav = useNavigator()
  return (
    <div className={css.page}>
      <div className={css.bar}>
        <button type="button" className={css.back} aria-label="返回" onClick={() => nav?.maybePop()}>
          ‹
        </button>
        <span className={css.title}>{title}</span>
      </div>
      {/* No scripts: a same-origin page allowed both could lift its own sandbox. */}
      <iframe className={css.frame} title={title} src={url} sandbox="allow-same-origin" />
    </div>
  )
}

function open(nav: NavigatorState | undefined, title: string, path: string): void {
  nav?.push(NavigatorState.page(() => <NoticeWebPage title={title} url={agreementHost + path} />))
}

export function jumpAgreement(nav: NavigatorState | undefined): void {
  open(nav, '用户协议', userAgreementPath)
}

export function jumpPrivacyPolicy(nav: NavigatorState | undefined): void {
  open(nav, '隐私协议', privacyPolicyPath)
}
