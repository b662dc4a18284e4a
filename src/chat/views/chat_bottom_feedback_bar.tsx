/**
 * Shown instead of the input bar in the automatic service account's chat: one button opens a
 * chat with a human agent, the other the feedback form.
 */
import { NavigatorState, navigatorKey, useNavigator } from '../../core/navigator'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { serviceAppId } from '../../services/http/http_settings'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { AppAbout } from '../../model/chat_extra_models'
import { UILayout } from '../../kit/layout/ui_layout'
import { FeedbackPage } from '../../settings'
import { ChatPageArgs } from '../../im'
import styles from './chat_bottom_feedback_bar.module.css'

/** Asks the service for the human agent's account and opens that chat. */
export async function openHumanAgentChat(nav: NavigatorState | null | undefined): Promise<void> {
  ToastUtils.showLoading()
  try {
    await NetWorkUtils.get('qv/api/about/get', {
      data: { appId: serviceAppId() },
      success: (data) => {
        const sign = AppAbout.fromJson(data).clientSign
        // Without a clientSign there is no account to address, so nothing is pushed and the tap
        // ends with no message.
        if (!sign) return
        // The global key is read only when no navigator was handed in; with neither, nothing
        // opens. The push is not awaited, so the loader does not stay up until the chat page
        // closes. The last argument, 0, takes the place NextSessionButton fills with
        // sessionListType, where 0 selects the list of all sessions.
        void (nav ?? navigatorKey.currentState)?.pushNamed('/chatPage', { arguments: new ChatPageArgs(sign, 'p2p', '', '2', undefined, 0) })
      },
    })
  } finally {
    // Runs after a success, a missing account and a failed request alike. There is no catch, so a
    // failure still rejects the returned promise.
    closeAllLoading()
  }
}

/**
 * Called as a plain function, so a hook added here would belong to ChatBottomFeedbackBar. An
 * absent or empty subTitle leaves out the second line.
 */
function item(onTap: () => void, icon: string, title: string, subTitle?: string) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <img alt="" src={icon} className={styles.icon} />
      <span className={styles.title} style={{ fontSize: UILayout.spSize(14) }}>
        {title}
      </span>
      {subTitle ? (
        <span className={styles.subTitle} style={{ fontSize: UILayout.spSize(10) }}>
          {subTitle}
        </span>
      ) : null}
    </button>
  )
}

export function ChatBottomFeedbackBar() {
  const nav = useNavigator()
  return (
    <div className={styles.bar} data-testid="chat-feedback-bar">
      <div className={styles.strip} style={{ height: UILayout.layoutW(70) }}>
        {item(() => void openHumanAgentChat(nav), 'images/call_icon/user_services_icon.svg', '人工客服', '(9:00-21:00)')}
        {item(() => void (nav ?? navigatorKey.currentState)?.push(NavigatorState.page(() => <FeedbackPage />)), 'images/call_icon/feedback_icon.svg', '意见反馈')}
      </div>
    </div>
  )
}
