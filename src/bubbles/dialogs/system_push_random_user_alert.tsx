/** "系统推荐给您的瓶子": the users the service pushed, and taking their bottles. */
import { useEffect, useRef } from 'react'
import type { SystemRandomPushUserInfoModel } from '../../im'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { ToastUtils, closeAllLoading } from '../../services/toast/toast_utils'
import { hiddenMid } from './pushed_bottle_rules'
import css from './pushed_bottle_dialogs.module.css'

export interface SystemPushRandomUserAlertProps {
  users: readonly SystemRandomPushUserInfoModel[]
  bizId: string
}

const u = (n: number) => UILayout.layoutW(n)

// Both controls act on the tap, which comes as the finger lifts: a raw pointer-up would close the
// dialog first and let the same lift's tap land on whatever lies under it.
export function SystemPushRandomUserAlert({ users, bizId }: SystemPushRandomUserAlertProps) {
  const close = useCloseDialog()
  // Recorded once per showing, when it commits (strict mode mounts effects twice).
  const recorded = useRef(false)
  useEffect(() => {
    if (recorded.current) return
    recorded.current = true
    UMEventConfig.addEvent('systemPushPZ')
  }, [])

  const reject = () => {
    UMEventConfig.addEvent('systemPushPZReject')
    close()
  }

  const accept = async () => {
    UMEventConfig.addEvent('systemPushPZAccept')
    ToastUtils.showLoading()
    try {
      await NetWorkUtils.post('qv/bottle/message/getQuick', { data: { bizId } })
    } finally {
      closeAllLoading()
      close()
    }
  }

  return (
    <div className={css.pushPanel} style={{ margin: `0 ${u(30)}px`, borderRadius: u(20), padding: `${u(15)}px ${u(15)}px ${u(30)}px` }} data-testid="system-push-alert">
      <div className={css.pushTitleRow}>
        <span style={{ width: u(30) }} />
        <span className={css.pushTitle}>系统推荐给您的瓶子</span>
        <button type="button" className={css.pushClose} aria-label="关闭" onClick={reject}>
          <svg width={u(20)} height={u(20)} viewBox="0 0 20 20" aria-hidden>
            <path d="M4 4l12 12M16 4L4 16" stroke="#333333" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={{ height: u(25) }} />
      <div className={css.pushGrid} style={{ height: u(220), columnGap: u(15), rowGap: u(5) }} data-testid="system-push-grid">
        {users.map((user, i) => (
          <div key={i} className={css.pushCell}>
            <div className={css.pushAvatar} style={{ margin: `0 ${u(10)}px`, borderRadius: u(33) }}>
              <SmartCachedNetworkImg
                url={user.headImg ?? ''}
                width={u(60)}
                height={u(60)}
                fit="cover"
                placeholder={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(60)} height={u(60)} />}
                errorWidget={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(60)} height={u(60)} />}
              />
            </div>
            <span className={css.pushName}>{hiddenMid(user.nickName ?? '')}</span>
          </div>
        ))}
      </div>
      <button type="button" className={css.pushAccept} style={{ height: u(44), borderRadius: u(22) }} onClick={() => void accept()}>
        立即收取
      </button>
    </div>
  )
}
