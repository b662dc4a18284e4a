/**
 * The card of a second caller waiting while a call runs: who calls and how, hang up on them
 * or take their call instead (which ends the present one). It goes by itself after 70 s.
 */
import { useEffect, useState } from 'react'
import { NIMSignallingChannelType, type NIMSignallingEvent, type NIMUser } from '../../platform/im/im_types'
import { EventDurations, EventKeys, EventUtils } from '../../services/events/event_utils'
import { UILayout } from '../../kit/layout/ui_layout'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { CustomizeDialog } from '../../kit/alert/customize_dialog'
import { OverlayManager } from '../call/overlay_manager'
import css from './call_wait_notify.module.css'
import { peerMediaAddress } from '../../services/web/peer_media'
import { clickOnKey } from '../../kit/a11y/pressable'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)
export const WAIT_CARD_MS = 70_000

/** What the card calls of the call manager. */
export interface WaitCallHost {
  rejectWaitCall(): Promise<void>
  acceptWaitCall(): Promise<void>
  waitCallCanceled(): void
}

function kindText(type: NIMSignallingChannelType | undefined): string {
  if (type === NIMSignallingChannelType.audio) return '语音通话'
  if (type === NIMSignallingChannelType.video) return '视频通话'
  return '未知通话'
}

export function CallWaitNotify({ event, user, manager }: { event: NIMSignallingEvent; user: NIMUser; manager: WaitCallHost }) {
  const type = event.channelInfo?.channelType
  const [avatarState, setAvatarState] = useState<'loading' | 'shown' | 'failed'>('loading')
  const avatar = peerMediaAddress(user.avatar)

  // One-shot: the card ends itself, nothing is sent to the caller.
  useEffect(() => {
    const timer = setTimeout(() => manager.waitCallCanceled(), WAIT_CARD_MS)
    return () => clearTimeout(timer)
  }, [manager])

  const answer = () =>
    EventUtils.throttle(
      EventKeys.acceptCall,
      () =>
        OverlayManager.instance.showConfirmAcceptCall(() => (
          <div className={css.barrier} data-testid="confirm-accept-call">
            <CustomizeDialog
              title=""
              message="接听新电话后，当前通话将被挂断"
              confirmText="确认"
              cancelText="取消"
              showCancel
              popOnTap={false}
              confirm={() => {
                void manager.acceptWaitCall()
                OverlayManager.instance.hideConfirmAcceptCall()
              }}
              cancel={() => OverlayManager.instance.hideConfirmAcceptCall()}
            />
          </div>
        )),
      { duration: EventDurations[EventKeys.acceptCall] },
    )

  const answerPicture = type === NIMSignallingChannelType.audio ? 'tealFig/chatPage/private_chat_answer.webp' : 'tealFig/chatPage/private_chat_video_answer.webp'
  return (
    <div
      className={css.card}
      data-testid="call-wait-notify"
      style={{ width: w(345), height: w(86), top: `calc(env(safe-area-inset-top, 0px) + ${w(10)}px)`, borderRadius: w(12), padding: `${w(20)}px ${w(18)}px` }}
    >
      <div className={css.avatarBox} style={{ width: w(46), height: w(46) }}>
        {avatar && avatarState !== 'failed' ? (
          <img alt="" className={css.avatar} src={avatar} style={{ opacity: avatarState === 'shown' ? 1 : 0 }} onLoad={() => setAvatarState('shown')} onError={() => setAvatarState('failed')} />
        ) : (
          <img alt="" className={css.avatar} src={assetUrl('images/avatar_placeholder.webp')} />
        )}
      </div>
      <div className={css.texts} style={{ width: w(110), marginLeft: w(10) }}>
        <div className={css.nick} style={{ fontSize: sp(16) }}>
          <bdi>{user.nick ?? ''}</bdi>
        </div>
        <div className={css.kind} style={{ fontSize: sp(12) }}>
          邀请你{kindText(type)}
        </div>
      </div>
      <div className={css.buttons}>
        <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="挂断" className={css.tap} onClick={() => void manager.rejectWaitCall()}>
          <SmartAssetImg name="tealFig/chatPage/private_chat_hang_up.webp" width={w(41)} height={w(28)} />
        </div>
        <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="接听" className={css.tap} style={{ marginLeft: w(22) }} onClick={answer}>
          <SmartAssetImg name={answerPicture} width={w(41)} height={w(28)} />
        </div>
      </div>
    </div>
  )
}
