/**
 * The match invitation card over every page: who offers a match, a ten-second countdown,
 * accept (the consent request) or refuse. Voice and video cards differ in their pictures, the
 * accept text and the consent's `type`.
 */
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react'
import { NavigatorState, navigatorKey } from '../../core/navigator'
import { useStartOnce } from '../../core/use_start_once'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ApiResp } from '../../services/http/api_resp'
import { UserInfoModel } from '../../model/user_models'
import { UILayout } from '../../kit/layout/ui_layout'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AlertHandler, ipBelongText, ipBelongTitle } from '../../kit/alert/alert_handler'
import { PromptAlterWidget } from '../dialogs/prompt_alter_widget'
import { matchInfoText } from './match_info_text'
import { BgmPlayer } from '../call/bgm_player'
import { OverlayManager } from '../call/overlay_manager'
import { CallCategory, CallStatusType } from '../../im'
import { IMCallManager } from '../call/im_call_manager'
import css from './match_notify_view.module.css'
import { peerMediaAddress } from '../../services/web/peer_media'
import { clickOnKey } from '../../kit/a11y/pressable'
import { loadFaceLiveDetectionGuide, loadRenZhengPage } from '../../settings'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)
const NEED_VERIFICATION = 6015
/** How long an accepted invitation may wait for its match notice before the manager is idle again. */
export const CONSENT_GUARD_MS = 15_000


const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The verification the service asks for: its text with each highlighted part in red. */
function showVerification(data: Record<string, unknown>, video: boolean): void {
  const body = text(data.text)
  const extrude = text(data.extrude)
  const parts: ReactNode[] = extrude ? body.split(extrude).flatMap((p, i) => (i === 0 ? [p] : [<span key={i} style={{ color: '#FF3B30' }}>{extrude}</span>, p])) : [body]
  void AlertHandler.showNormalCustomAlert(
    undefined,
    '温馨提示',
    '',
    () => {
      const load = video ? loadFaceLiveDetectionGuide().then((m) => m.FaceLiveDetectionGuide) : loadRenZhengPage().then((m) => m.RenZhengPage)
      void load.then((Page) => navigatorKey.currentState?.push(NavigatorState.page(() => createElement(Page))))
    },
    { cancelText: '稍后再说', confirmText: '确定', customWidget: <div className={css.verification}>{parts}</div> },
  )
}

export function MatchNotifyView({ content, video }: { content: Record<string, unknown>; video: boolean }) {
  const call = IMCallManager.instance()
  const sourceId = text(content.sourceId)
  const matchId = text(content.matchId)
  const [user, setUser] = useState<UserInfoModel | null>(null)
  const [infoText, setInfoText] = useState<string | null>(null)
  const [countDown, setCountDown] = useState(10)
  const [avatarFailed, setAvatarFailed] = useState(false)
  const [notice, setNotice] = useState(false)
  const shown = useRef(true)
  const left = useRef(10)

  const reject = () => void call.rejectMatchCall(matchId)

  // The inviter is asked once per card (not again on strict mode's second mount).
  useStartOnce(undefined, (live) => {
    void NetWorkUtils.post('/qv/api/user/getUserById', {
      data: { anyUserId: sourceId },
      needUseCache: true,
      success: (d) => {
        const u = UserInfoModel.fromJson(d)
        if (!live()) return
        setUser(u)
        setInfoText(matchInfoText(u))
      },
    }).catch(() => undefined)
  })

  useEffect(() => {
    shown.current = true
    const timer = setInterval(() => {
      if (!shown.current) {
        clearInterval(timer)
        return
      }
      if (left.current > 0) {
        left.current -= 1
        setCountDown(left.current)
      } else {
        clearInterval(timer)
        reject()
      }
    }, 1000)
    return () => {
      shown.current = false
      clearInterval(timer)
      void BgmPlayer.instance.stop()
    }
    // One card per invitation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const accept = async () => {
    void BgmPlayer.instance.stop()
    OverlayManager.instance.hideMatchInvite()
    let failure: { value: unknown } | undefined
    let body: unknown
    try {
      body = await NetWorkUtils.get('qv/matching/consent', {
        data: { id: sourceId, matchId, type: video ? 2 : 1 },
        success: () => undefined,
        failed: (x) => (failure = { value: x }),
      })
    } catch (e) {
      failure ??= { value: e }
    }
    if (!failure) {
      // No match notice within the guard: the manager must not stay invited for ever.
      setTimeout(() => {
        if (call.callStatus === CallStatusType.invited && call.callCategory === CallCategory.match && call.matchInvite === content) {
          call.callCategory = null
          call.matchInvite = null
          call.setCallStatus(CallStatusType.notStarted)
        }
      }, CONSENT_GUARD_MS)
      return
    }
    call.setCallStatus(CallStatusType.notStarted)
    const answer = typeof body === 'object' && body !== null ? ApiResp.fromJson(body) : undefined
    if (answer?.status === NEED_VERIFICATION) {
      const data = typeof answer.data === 'object' && answer.data !== null ? (answer.data as Record<string, unknown>) : {}
      showVerification(data, video)
      return
    }
    ToastUtils.show(typeof failure.value === 'string' ? failure.value : '接听失败')
  }

  const male = user?.gender === undefined || user.gender === 1
  const safeAvatar = peerMediaAddress(user?.touXiang)
  const avatar = safeAvatar && !avatarFailed ? safeAvatar : assetUrl('images/avatar_placeholder.webp')
  return (
    <div className={css.barrier}>
      <div
        className={css.card}
        data-testid={video ? 'video-match-invite' : 'audio-match-invite'}
        style={{
          width: w(300),
          height: w(380),
          borderRadius: w(24),
          backgroundImage: `url("${assetUrl(video ? 'tealFig/newHome/jieguan_jieting_video_bg.webp' : 'tealFig/newHome/jieguan_jieting_auido_bg.webp')}")`,
        }}
      >
        <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="关闭" className={css.cross} style={{ top: w(12), right: w(14), fontSize: sp(22) }} onClick={reject}>
          ×
        </div>
        <img className={css.avatar} alt="" src={avatar} onError={() => setAvatarFailed(true)} style={{ width: w(82), height: w(82), marginTop: w(62) }} />
        <div className={css.nick} style={{ fontSize: sp(18), marginTop: w(12), minHeight: sp(26) }}>
          <bdi>{user?.nickName ?? ''}</bdi>
        </div>
        <div className={css.info} data-testid="match-invite-info" style={{ marginTop: w(8), gap: w(4) }}>
          <img alt="" src={assetUrl(male ? 'images/korin/home_qx_nan.svg' : 'images/korin/home_qx_nv.svg')} style={{ width: w(14), height: w(14) }} />
          {infoText !== '' && (
            <>
              {infoText !== null && <bdi style={{ fontSize: sp(12) }}>{infoText}</bdi>}
              <span role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="IP属地说明" className={css.question} onClick={() => setNotice(true)}>
                <SmartAssetImg name="images/rerirere/ipwenhao.webp" width={w(14)} height={w(14)} />
              </span>
            </>
          )}
        </div>
        <div
          role="button"
          tabIndex={0}
          onKeyDown={clickOnKey}
          className={css.accept}
          style={{ width: w(220), height: w(48), marginTop: w(40), fontSize: sp(video ? 18 : 16), backgroundImage: `url("${assetUrl('tealFig/newHome/jieguan_jieting_auido_btn.webp')}")` }}
          onClick={() => void accept()}
        >
          {video ? '接通视频' : '接通语音'}
        </div>
        <div
          role="button"
          tabIndex={0}
          onKeyDown={clickOnKey}
          className={video ? `${css.refuse} ${css.refuseBox}` : css.refuse}
          data-testid="match-invite-refuse"
          style={{ marginTop: w(14), fontSize: sp(14), ...(video ? { width: w(220), height: w(40) } : {}) }}
          onClick={reject}
        >
          不感兴趣({countDown}s)
        </div>
      </div>
      {/* The navigator's dialogs lie under the call overlays: the notice opens in the card's own layer. */}
      {notice && (
        <div className={css.noticeBarrier} data-testid="match-invite-notice" onClick={() => setNotice(false)}>
          <div onClick={(e) => e.stopPropagation()}>
            <PromptAlterWidget close={() => setNotice(false)} title={ipBelongTitle} text={ipBelongText} buttonText="我知道了" />
          </div>
        </div>
      )}
    </div>
  )
}
