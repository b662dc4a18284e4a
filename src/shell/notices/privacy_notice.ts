/**
 * The start-up's hand-off to the privacy notice: the start-up says what agreeing and refusing
 * do (store the consent and start the SDKs; close the app), this raises the notice.
 */
import { navigatorKey } from '../../core/navigator'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { closeAllLoading } from '../../kit/toast/toast_utils'

export interface PrivacyNoticeActions {
  /** Runs after "同意" has closed the notice. */
  agree: () => void
  /** Runs after "拒绝" has closed the notice. */
  refuse: () => void
}

/** Closes every loading indicator, then raises the notice for the main navigator. */
export function showPrivacyNotice(actions: PrivacyNoticeActions): void {
  closeAllLoading()
  AlertHandler.showNormalLongCustomAlert({ navigator: navigatorKey.currentState }, actions.agree, actions.refuse)
}
