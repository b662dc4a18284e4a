/**
 * The after-call rating of a match call: the other user, the call's length and what it means
 * for later matching, one to five stars for the call as a whole, and the submit.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { UserInfoModel } from '../../model/user_models'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { ToastUtils, closeAllLoading } from '../../kit/toast/toast_utils'
import { formatSecondsToHMS } from '../../kit/format/format_times_untils'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import css from './custom_audio_call_assess_aler_view.module.css'
import { peerMediaAddress } from '../../services/web/peer_media'
import { clickOnKey } from '../../kit/a11y/pressable'

export interface CustomAudioCallAssessAlerViewProps {
  /** The peer's user id. */
  userId: string
  /** The call's length in seconds. */
  seconds: number
}

const STAR = 30

/** The score of a touch at `x` within the row of stars, held to 0–5. */
export function scoreAt(x: number): number {
  return Math.min(5, Math.max(0, Math.ceil(x / STAR)))
}

export function CustomAudioCallAssessAlerView({ userId, seconds }: CustomAudioCallAssessAlerViewProps) {
  useScreenWidth()
  const close = useCloseDialog()
  const [user, setUser] = useState<UserInfoModel | null>(null)
  const [score, setScore] = useState(5)
  const [notice, setNotice] = useState<string | null>(null)
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const open = useRef(true)
  const w = (n: number) => UILayout.layoutW(n)

  useEffect(() => {
    open.current = true
    void NetWorkUtils.post('/qv/api/user/getUserById', {
      data: { anyUserId: userId },
      needUseCache: true,
      success: (d) => {
        if (open.current) setUser(UserInfoModel.fromJson(d))
      },
    }).catch(() => undefined)
    return () => {
      open.current = false
      clearTimeout(noticeTimer.current)
    }
  }, [userId])

  // Shown over the sheet for a second.
  const showNotice = (text: string) => {
    if (!open.current) return
    setNotice(text)
    clearTimeout(noticeTimer.current)
    noticeTimer.current = setTimeout(() => setNotice(null), 1000)
  }

  const submit = async () => {
    if (score <= 0) {
      showNotice('请给出本次通话总体评价')
      return
    }
    ToastUtils.showLoading()
    UMEventConfig.addEvent('audioExperienceEvaluate')
    let ok = false
    let failure: unknown
    try {
      await NetWorkUtils.post('/qv/matching/evaluate', {
        data: { totalityLevel: score, otherUserId: userId },
        showErrorToast: false,
        success: () => (ok = true),
        failed: (x) => (failure = x),
      })
    } catch (e) {
      failure ??= e
    }
    closeAllLoading()
    if (ok) {
      close()
      ToastUtils.show('感谢您的评价反馈')
      return
    }
    showNotice(typeof failure === 'string' ? failure : '提交失败')
  }

  const rate = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect()
    setScore(scoreAt(e.clientX - box.left))
  }

  return (
    <div className={css.view} data-testid="call-rating" style={{ backgroundImage: `url("${assetUrl('tealFig/newHome/jiuguan_pingjia_bg.webp')}")` }}>
      <div className={css.titleRow}>
        <span className={css.title}>评价</span>
        <span role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="关闭" className={css.close} onClick={() => close()}>
          ×
        </span>
      </div>
      <img
        className={css.avatar}
        data-testid="rating-avatar"
        alt=""
        src={peerMediaAddress(user?.touXiang) || assetUrl('images/avatar_placeholder.webp')}
        onError={(e) => (e.currentTarget.src = assetUrl('images/avatar_placeholder.webp'))}
        // The placeholder shows under the picture until it has loaded.
        style={{ width: w(82), height: w(82), marginTop: w(25), background: `url("${assetUrl('images/avatar_placeholder.webp')}") center / cover` }}
      />
      <div className={css.nick} data-testid="rating-nick">
        <bdi>{user?.nickName ?? '昵称'}</bdi>
      </div>
      <div className={css.length} data-testid="rating-length">
        通话时长：{formatSecondsToHMS(seconds)}
      </div>
      <div className={css.hint}>{seconds > 59 ? '你与对方聊天甚欢，超过1分钟啦~这会提高你后续的匹配成功率！' : '你与对方的聊天未满1分钟哦～这会影响你后续的匹配成功率！'}</div>
      <div className={css.ratingBox}>
        <span className={css.ratingTitle}>总体评价</span>
        <div
          className={css.stars}
          data-testid="rating-stars"
          data-score={score}
          onPointerDown={(e) => {
            try {
              e.currentTarget.setPointerCapture(e.pointerId)
            } catch {
              // A synthetic pointer cannot be captured.
            }
            rate(e)
          }}
          onPointerMove={(e) => {
            if (e.buttons > 0 || e.pointerType === 'touch') rate(e)
          }}
        >
          {[1, 2, 3, 4, 5].map((i) => (
            <span key={i} className={css.star}>
              <SmartAssetImg name={score >= i ? 'tealFig/newHome/jiuguan_pingjia_yes.webp' : 'tealFig/newHome/jiuguan_pingjia_no.webp'} width={20} height={20} />
            </span>
          ))}
        </div>
      </div>
      <button
        type="button"
        className={css.submit}
        style={{ backgroundImage: `url("${assetUrl('tealFig/newHome/jiuguan_pingjia_btn.webp')}")` }}
        onClick={() => void submit()}
      >
        提交反馈
      </button>
      {notice !== null && (
        <div className={css.notice} data-testid="rating-notice">
          {notice}
        </div>
      )}
    </div>
  )
}
