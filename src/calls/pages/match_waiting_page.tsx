/**
 * The match waiting pages, voice and video: the own avatar over the searching animation, the
 * start/cancel button, the mode chip (dial or answer), the ring switch (and the camera switch on
 * the video page) and the retry card after a time-out. They drive their match controller; what
 * they show follows the controller's values and the call manager's pending match call.
 */
import { Fragment, useCallback, useEffect, useReducer, useRef, useState } from 'react'
import { container } from '../../core/container'
import { useValue } from '../../core/reactive'
import { useStartOnce } from '../../core/use_start_once'
import { showDialog, useNavigator, useWillPop } from '../../core/navigator'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import { UILayout } from '../../kit/layout/ui_layout'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CustomPopupMenuDivider, IMListPopMenuItem } from '../../kit/menu/pop_menu_parts'
import { AudioMatchController } from '../match/audio_match_controller'
import { VideoMatchController } from '../match/video_match_controller'
import type { MatchController } from '../match/match_controller'
import { RingtonePlayer } from '../call/ringtone_player'
import { IMCallManager } from '../call/im_call_manager'
import { LottieView } from '../widgets/lottie_view'
import css from './match_waiting_page.module.css'
import { peerMediaAddress } from '../../services/web/peer_media'
import { clickOnKey } from '../../kit/a11y/pressable'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)

export type MatchPageKind = 'audio' | 'video'

const pictures = {
  audio: { bg: 'tealFig/newJiuGuan/yuyin_pipei_bg.webp', ring: 'assets/audio/live_newaudio_ring.mp3' },
  video: { bg: 'tealFig/newJiuGuan/shipin_pipei_bg.webp', ring: 'assets/audio/live_newvideo_ring.mp3' },
} as const

const modeWord = (flag: number) => (flag === 2 ? '拨打' : '接听')

export function MatchWaitingPage({ kind }: { kind: MatchPageKind }) {
  const video = kind === 'video'
  // The video page may be the first to need a call manager: it registers one once shown.
  useEffect(() => {
    if (video && !container.maybeFind(IMCallManager)) container.put(IMCallManager.instance(), { permanent: true })
  }, [video])
  const ctl = (): MatchController => (video ? container.find(VideoMatchController) : container.find(AudioMatchController))
  const controller = ctl()
  // Handlers reach the manager through here rather than the value the render read.
  const calls = () => IMCallManager.instance()
  const call = calls()
  const [selfUser] = useState(() => DataCacheTool.getLoginCertificate())
  const matchStatus = useValue(controller.matchStatus)
  const matchFlag = useValue(controller.matchFlag)
  const pending = useValue(call.matchCallPending)
  const [, rebuild] = useReducer((x: number) => x + 1, 0)
  const [avatarFailed, setAvatarFailed] = useState(false)
  const navigator = useNavigator()
  const open = useRef(true)
  const asking = useRef(false)

  // Recorded and asked once per opening (not again on strict mode's second mount).
  useStartOnce(video, () => {
    if (video) UMEventConfig.addEvent('entryVideoRoom')
    void ctl().getMatchSwitchStatus({ onlyGet: false })
  })

  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
      // Leaving a dial search ends it; answer mode stays on.
      if (ctl().matchFlag.peek() === 2 && ctl().matchStatus.peek() === 1) {
        void ctl().cancelMatch()
        ctl().matchStatus.value = 0
      }
    }
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [video])

  const answerOn = matchFlag === 1 && matchStatus === 1
  const dialSearch = matchFlag === 2 && matchStatus === 1

  const close = useCallback(() => {
    if (navigator?.canPop()) navigator.pop()
  }, [navigator])

  const askToLeave = useCallback(() => {
    if (asking.current) return
    asking.current = true
    void AlertHandler.showNormalCustomAlert(undefined, '温馨提示', '确认放弃本次匹配吗？\n再次匹配可能需要重新排队哦～', () => {
      if (open.current) close()
    }, { confirmText: '放弃匹配', cancelText: '继续匹配' }).finally(() => (asking.current = false))
  }, [close])

  // The system back follows the same rule as the arrow; the dialog decides a dial search.
  const willPop = useCallback(() => {
    const flag = ctl().matchFlag.peek()
    const status = ctl().matchStatus.peek()
    if (flag === 1 && status === 1) return false
    if (flag === 2 && status === 1) {
      askToLeave()
      return false
    }
    return true
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [askToLeave])
  useWillPop(willPop)

  const onBack = () => {
    if (answerOn) return
    if (dialSearch) askToLeave()
    else close()
  }

  const mainTap = () => {
    if (ctl().matchStatus.peek() === 1) {
      if (ctl().matchFlag.peek() === 2) void ctl().cancelMatch()
      else {
        ctl().matchFlag.value = 0
        void ctl().updateMatchType()
      }
      UMEventConfig.addEvent('audioRoomTurnOff')
    } else {
      if (ctl().matchFlag.peek() === 2) void ctl().startMatch()
      else {
        ctl().matchFlag.value = 1
        void ctl().updateMatchType()
      }
      UMEventConfig.addEvent('audioRoomTurnOn')
    }
  }

  const chipBox = useRef<HTMLDivElement>(null)
  // The menu is a route of its own: the back key closes it and leaves the page as it was.
  const openMenu = async () => {
    const box = chipBox.current?.getBoundingClientRect()
    if (!box) return
    const anchor = { top: box.bottom, right: document.documentElement.clientWidth - box.right }
    const flag = ctl().matchFlag.peek()
    const v = await showDialog<number>({ barrierColor: 'transparent', useSafeArea: false, builder: () => <ModeMenu flag={flag} anchor={anchor} /> })
    if (v !== undefined && open.current) choose(v)
  }

  const choose = (v: number) => {
    const flag = ctl().matchFlag.peek()
    if (v === flag) return
    if (flag !== 2 && v === 0) return
    if (ctl().matchStatus.peek() === 1) {
      ToastUtils.show('正在匹配，禁止切换')
      return
    }
    const current = modeWord(flag)
    const other = modeWord(flag === 2 ? 0 : 2)
    void AlertHandler.showNormalCustomAlert(undefined, `当前为${current}匹配，是否切换为${other}匹配`, '', () => {
      if (open.current) ctl().matchFlag.value = v
    }, { confirmText: '确认切换', cancelText: '我再想想' })
  }

  const changeRingSwitch = () => {
    calls().matchRingOn = !calls().matchRingOn
    if (ctl().matchFlag.peek() === 2 && ctl().matchStatus.peek() === 1) {
      if (calls().matchRingOn) void RingtonePlayer.playLooping(pictures[kind].ring)
      else void RingtonePlayer.stop()
    }
    rebuild()
  }

  const changeCameraSwitch = () => {
    calls().matchCameraOn = !calls().matchCameraOn
    rebuild()
  }

  const searching = matchStatus === 1
  const showAnimation = video ? searching && !pending : searching
  const statusText = matchStatus === 1 ? '正在匹配中' : matchStatus === 2 ? '匹配失败' : ''
  const ownAvatar = peerMediaAddress(selfUser?.touXiang)
  const avatar = ownAvatar && !avatarFailed ? ownAvatar : assetUrl('images/avatar_placeholder.webp')
  const areaW = video ? w(300) : w(400)
  const areaH = video ? w(300) : w(375)

  return (
    <div className={css.page} data-testid={`${kind}-match-page`} style={{ backgroundImage: `url("${assetUrl(pictures[kind].bg)}")` }}>
      <div className={css.top} style={{ height: w(44), padding: `0 ${w(16)}px` }}>
        <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="返回" data-testid="match-back" className={css.back} style={{ width: w(32), visibility: answerOn ? 'hidden' : 'visible' }} onClick={onBack}>
          <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden>
            <path d="M15 4 7 12l8 8" fill="none" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </div>
        <div className={css.title}>
          {video ? <SmartAssetImg name="tealFig/newJiuGuan/shipinyinfang_title.webp" width={w(120)} height={w(30)} fit="contain" /> : <span style={{ fontSize: sp(18) }}>语音聊天</span>}
        </div>
        <div ref={chipBox} className={css.chipBox}>
          <div
            role="button"
            tabIndex={0}
            onKeyDown={clickOnKey}
            aria-label="匹配模式"
            data-testid="mode-chip"
            className={css.chip}
            style={{ width: w(76), height: w(30), backgroundImage: `url("${assetUrl('tealFig/newJiuGuan/shipin_qiehuan_bg.webp')}")`, fontSize: sp(13) }}
            onClick={() => void openMenu()}
          >
            <span>{modeWord(matchFlag)}</span>
            <SmartAssetImg name="tealFig/newJiuGuan/shipin_qiehuan_icon.webp" width={w(14)} height={w(14)} />
          </div>
        </div>
      </div>

      <div className={css.switches} style={{ top: `calc(env(safe-area-inset-top, 0px) + ${w(56)}px)`, right: w(16), gap: w(12) }}>
        <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="响铃" className={css.switch} onClick={changeRingSwitch}>
          <SmartAssetImg name={call.matchRingOn ? 'tealFig/newJiuGuan/matching_ring_open.webp' : 'tealFig/newJiuGuan/matching_ring_close.webp'} width={w(36)} height={w(36)} />
          <span style={{ fontSize: sp(11) }}>{call.matchRingOn ? '响铃开' : '响铃关'}</span>
        </div>
        {video && (
          <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="镜头" className={css.switch} onClick={changeCameraSwitch}>
            <SmartAssetImg
              name={call.matchCameraOn ? 'tealFig/newJiuGuan/jiuguan_video_match_open_camre.webp' : 'tealFig/newJiuGuan/jiuguan_video_match_close_camre.webp'}
              width={w(36)}
              height={w(36)}
            />
            <span style={{ fontSize: sp(11) }}>{call.matchCameraOn ? '开镜头' : '关镜头'}</span>
          </div>
        )}
      </div>

      <div className={css.column} style={{ paddingTop: w(110) }}>
        <div className={css.area} style={{ width: areaW, height: areaH }}>
          {showAnimation ? <LottieView path="assets/pipei_video.json" testId="match-animation" /> : <div data-testid="match-place-keeper" />}
          <img className={css.avatar} alt="" src={avatar} onError={() => setAvatarFailed(true)} style={{ width: w(80), height: w(80), background: `url("${assetUrl('images/avatar_placeholder.webp')}") center / cover` }} data-testid="match-avatar" />
        </div>
        {!(video && pending) && (
          <div className={css.status} data-testid="match-status" style={{ fontSize: sp(16), minHeight: sp(24) }}>
            {statusText}
          </div>
        )}
        {!pending && (
          <div className={css.buttons} style={{ marginTop: w(40), gap: w(15), padding: `0 ${w(30)}px` }}>
            <button type="button" className={css.main} style={{ height: w(50), fontSize: sp(16) }} onClick={mainTap}>
              {searching ? '取消匹配' : '开始匹配'}
            </button>
            {answerOn && (
              <button type="button" className={css.second} style={{ height: w(50), fontSize: sp(16) }} onClick={close}>
                返回首页等待
              </button>
            )}
          </div>
        )}
      </div>

      {matchStatus === 2 && (
        <div className={css.dim} data-testid="match-retry">
          <div className={css.card} style={{ width: w(290), padding: `${w(24)}px ${w(20)}px ${w(20)}px`, borderRadius: w(14) }}>
            <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="关闭" className={css.cross} style={{ top: w(10), right: w(10) }} onClick={close}>
              ×
            </div>
            <div className={css.cardTitle} style={{ fontSize: sp(17) }}>
              提示
            </div>
            <div className={css.cardText} style={{ fontSize: sp(14), marginTop: w(14) }}>
              暂时未匹配到合适的用户，请稍后重试!
            </div>
            <button type="button" className={css.main} style={{ marginTop: w(22), height: w(44), fontSize: sp(15), width: '100%' }} onClick={() => void ctl().startMatch()}>
              重新匹配
            </button>
          </div>
        </div>
      )}
    </div>
  )
}

const MODES = [
  { value: 2, title: '拨打匹配' },
  { value: 0, title: '接听匹配' },
]

/** The dark mode menu under the chip (its box's lower right corner), with its small arrow towards it. */
function ModeMenu({ flag, anchor }: { flag: number; anchor: { top: number; right: number } }) {
  const nav = useNavigator()
  const width = w(130)
  return (
    <>
      <div className={css.menu} role="menu" data-testid="mode-menu" style={{ width, maxWidth: width, top: anchor.top, right: anchor.right }}>
        <svg className={css.menuArrow} width={12} height={10} viewBox="0 0 12 10" aria-hidden>
          <path d="M0 10 6 0l6 10z" fill="#262626" />
        </svg>
        <div className={css.menuBody} style={{ borderRadius: 15 }}>
          {MODES.map((m, i) => (
            <Fragment key={m.value}>
              {i > 0 && <CustomPopupMenuDivider height={0.5} />}
              <button
                type="button"
                role="menuitemradio"
                aria-checked={m.value === 2 ? flag === 2 : flag !== 2}
                className={css.menuEntry}
                style={{ height: w(48) }}
                onClick={() => nav?.pop(m.value)}
              >
                <IMListPopMenuItem title={m.title} isSelected={m.value === 2 ? flag === 2 : flag !== 2} />
              </button>
            </Fragment>
          ))}
        </div>
      </div>
    </>
  )
}
