/**
 * The page of a video match call: the waiting view with the countdown, the large view and the
 * small window once the peer is in the channel, the control panel before and during the call,
 * and once joined the peer chip, panels, gifts, recharge and minimise. The manager opens and
 * closes it; the screen stays awake while it is shown.
 */
import { useEffect, useReducer, useRef, useState, type MouseEvent } from 'react'
import { useValue } from '../../core/reactive'
import { useWillPop } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { RtcEngine } from '../../platform/rtc/rtc_engine'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ImageFormat } from '../../services/image_format'
import { appLogger } from '../../services/log/app_logger'
import { UILayout } from '../../kit/layout/ui_layout'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { RtcVideoView } from '../../kit/rtc/rtc_video_view'
import { CallStatusType } from '../../im'
import type { MatchCallPageHost } from './call_page_host'
import { CallPageActionBtn, OneForOneHangUp, callIcons } from '../widgets/call_action_buttons'
import { SmallVideoWindow } from '../widgets/small_video_window'
import { MatchGiftNotice, useMatchGiftQueue } from '../widgets/match_gift_notice'
import { SMALL_W } from '../widgets/window_snap'
import { FadeAvatar } from './video_client_call_page'
import { GiftAndRecharge, MatchPeerLines, MinimiseButton, VoiceSwitches, openPeerPage, usePeerRecord } from './match_call_parts'
import css from './match_call_parts.module.css'
import { peerMediaAddress } from '../../services/web/peer_media'
import { clickOnKey } from '../../kit/a11y/pressable'
import { cameraControls, useBeautyPanel, voiceControls } from './call_device_controls'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)
const log = (text: string) => void appLogger.log(`【视频通话】VideoClientCallPage ${text}`)
/** The match page tucks on the right only once the window passes the edge. */
const MATCH_SMALL_WINDOW = { rightTuckSlack: 0 }
const FILL = { width: '100%', height: '100%' }

function HeadView({ avatar, name, shown, gap }: { avatar: string | undefined; name: string; shown: boolean; gap: number }) {
  const size = w(50)
  return (
    <div className={css.head} data-testid="head-view">
      {shown ? (
        <img
          alt=""
          src={peerMediaAddress(avatar) || assetUrl('images/avatar_placeholder.webp')}
          onError={(e) => (e.currentTarget.src = assetUrl('images/avatar_placeholder.webp'))}
          style={{ width: size, height: size, borderRadius: w(40), objectFit: 'cover' }}
        />
      ) : (
        <div style={{ width: size, height: size }} />
      )}
      <div className={css.headName} style={{ marginTop: gap, fontSize: sp(12) }}>
        <bdi>{name}</bdi>
      </div>
    </div>
  )
}

export function VideoMatchCallPage({ manager }: { manager: MatchCallPageHost }) {
  const calls = () => manager
  const m = manager
  useValue(m.version)
  const countdown = useValue(m.joinCountdown)
  const statusText = useValue(m.callStatusText)
  const remoteUids = useValue(m.remoteUids)
  const remoteVideoOn = useValue(m.remoteVideoOn)
  const [, rebuild] = useReducer((x: number) => x + 1, 0)
  const [loginUser] = useState(() => DataCacheTool.getLoginCertificate())
  const [isJoined, setJoined] = useState(() => m.callStatus === CallStatusType.joined)
  const [isRemoteLarge, setRemoteLarge] = useState(true)
  const [controlsHidden, setControlsHidden] = useState(false)
  const [showBeautyPanel, setShowBeautyPanel] = useState(false)
  const open = useRef(true)
  const pageBox = useRef<HTMLDivElement>(null)
  const beautyBox = useRef<HTMLDivElement>(null)
  const { peer, infoText } = usePeerRecord(m.peerAccountId)
  const peerRef = useRef(peer)
  useEffect(() => {
    peerRef.current = peer
  })
  // Gifts are announced only once the peer's record has loaded.
  const gifts = useMatchGiftQueue(
    { peerAccountId: () => calls().peerAccountId, ownName: () => loginUser?.nickName, peerName: () => peerRef.current?.nickName, dropEmptyName: false },
    peer !== null,
  )
  useWillPop(() => false)

  useEffect(() => {
    open.current = true
    log('initState')
    calls().onCallStatusChanged = (status) => {
      if (open.current) setJoined(status === CallStatusType.joined)
    }
    void platform().keepAwake.enable()
    const frame = requestAnimationFrame(() => {
      if (open.current && document.activeElement instanceof HTMLElement) document.activeElement.blur()
    })
    return () => {
      open.current = false
      cancelAnimationFrame(frame)
      void platform().keepAwake.disable()
      // The manager's join countdown is left alone: a call closed during it still joins.
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useBeautyPanel(beautyBox, showBeautyPanel, () => setShowBeautyPanel(false))

  const reports = {
    refresh: () => {
      if (open.current) rebuild()
    },
    note: log,
    fault: (what: string, e: unknown) => void appLogger.log(`${what}异常: ${String(e)}`),
    noteMicrophone: true,
  }
  const { toggleCamera, switchCamera } = cameraControls(calls, reports)
  const { toggleMicrophone, toggleSpeaker } = voiceControls(calls, reports)

  const engine = m.rtcEngine
  const hasRemote = remoteUids.size > 0
  const live = isJoined && ((isRemoteLarge && remoteVideoOn && (hasRemote || m.cameraOn)) || (!isRemoteLarge && m.cameraOn))
  const onLocalCreated = (e: RtcEngine) => {
    e.startPreview().catch((err: unknown) => void appLogger.log(`开始本地预览异常: ${String(err)}`))
  }
  const localView = (testId: string) => (engine ? <RtcVideoView engine={engine} canvas={{ kind: 'local' }} testId={testId} onCreated={onLocalCreated} style={FILL} /> : null)
  const remoteView = (testId: string) =>
    engine && hasRemote ? <RtcVideoView engine={engine} canvas={{ kind: 'remote', uid: [...remoteUids][0], channelId: m.buildChannelName(m.channelName) }} testId={testId} style={FILL} /> : null
  const ownHead = <HeadView avatar={loginUser?.touXiang} name={loginUser?.nickName ?? ''} shown={peer !== null} gap={w(8)} />
  const peerHead = <HeadView avatar={peer?.touXiang ? ImageFormat.previewLSize(peer.touXiang, 200) : ''} name={peer?.nickName ?? ''} shown={peer !== null} gap={w(5)} />

  let large = null
  let largeShows = 'none'
  if (isRemoteLarge) {
    if (!hasRemote) {
      if (engine && m.cameraOn && isJoined) {
        large = <div className={css.ground}>{localView('large-video')}</div>
        largeShows = 'local'
      }
    } else {
      large = <div className={css.ground}>{remoteVideoOn ? remoteView('large-video') : peerHead}</div>
      largeShows = remoteVideoOn ? 'remote' : 'peer-head'
    }
  } else {
    large = <div className={css.ground}>{m.cameraOn ? localView('large-video') : ownHead}</div>
    largeShows = m.cameraOn ? 'local' : 'own-head'
  }

  const smallShowsVideo = isRemoteLarge ? m.cameraOn : hasRemote && remoteVideoOn
  const smallContent = !engine ? null : (
    <div style={{ width: '100%', height: '100%', background: 'rgba(0,0,0,0.608)', borderRadius: 10, overflow: 'hidden' }}>
      {isRemoteLarge ? (m.cameraOn ? localView('small-view') : ownHead) : smallShowsVideo ? remoteView('small-view') : peerHead}
    </div>
  )

  const swap = () => {
    const now = !isRemoteLarge
    setRemoteLarge(now)
    if ((now && (!hasRemote || !remoteVideoOn)) || (!now && !m.cameraOn)) setControlsHidden(false)
    log(`点击切换视频大小窗口 ${now}`)
  }

  const onPageTap = (e: MouseEvent<HTMLDivElement>) => {
    if (!isJoined) return
    if ((e.target as Element).closest('[role="button"], [data-call-control]')) return
    setControlsHidden((h) => !h)
  }

  const avatar = peer?.touXiang
  return (
    <div ref={pageBox} className={css.page} data-testid="video-match-call-page" style={{ backgroundImage: `url("${assetUrl('tealFig/newJiuGuan/jiuguan_call_bg.webp')}")` }} onClick={onPageTap}>
      {!live && (
        <div className={css.waiting} data-testid="match-waiting-view" style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${w(50)}px)` }}>
          {peerMediaAddress(peer?.touXiang) ? (
            <img className={css.avatar} alt="" src={peerMediaAddress(peer?.touXiang)} onError={(e) => (e.currentTarget.src = assetUrl('images/avatar_placeholder.webp'))} style={{ width: w(106), height: w(106) }} />
          ) : null}
          <MatchPeerLines peer={peer} infoText={infoText} warning="视频过程中，若发现对方违规、不说话等，请及时反馈" warningColor="#666666" warningGap={28} />
          {isJoined ? (
            <div data-testid="call-status" style={{ marginTop: w(52), height: w(25), fontSize: sp(18), color: '#000' }}>
              {statusText}
            </div>
          ) : (
            <>
              <div data-testid="join-countdown" style={{ marginTop: w(52), fontSize: sp(22), fontWeight: 500, color: '#333333' }}>
                {countdown}s
              </div>
              <div style={{ marginTop: w(16), fontSize: sp(16), color: '#666666' }}>匹配成功，即将开始视频通话</div>
            </>
          )}
        </div>
      )}
      <div className={css.largeLayer} data-testid="large-view" data-shows={largeShows}>
        {large}
      </div>
      {isJoined && !controlsHidden && (
        <div className={css.topColumn} data-testid="match-top-column" style={{ position: 'absolute', zIndex: 3, left: w(20), top: `calc(env(safe-area-inset-top, 0px) + ${w(15)}px)`, gap: w(8) }}>
          {live && (
            <div className={css.chip} data-testid="peer-chip" style={{ borderRadius: `${w(20)}px ${w(10)}px ${w(10)}px ${w(20)}px`, paddingRight: w(12) }}>
              <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="头像" className={css.tap} onClick={() => openPeerPage(calls(), avatar)}>
                <FadeAvatar url={avatar ?? ''} size={w(40)} ring />
              </div>
              <div className={css.chipText} style={{ height: w(40), marginLeft: w(6) }}>
                <span style={{ fontSize: sp(13), fontWeight: 500 }}>
                  <bdi>{peer?.nickName ?? ''}</bdi>
                </span>
                <span data-testid="chip-status" style={{ fontSize: sp(12) }}>
                  {statusText}
                </span>
              </div>
            </div>
          )}
          {m.consumeInfoWidget()}
          {m.incomeInfoWidget()}
          <GiftAndRecharge peerAccountId={m.peerAccountId} />
        </div>
      )}
      {isJoined && !controlsHidden && (
        <MinimiseButton m={m} avatar={avatar} style={{ position: 'absolute', zIndex: 3, right: w(20), top: `calc(env(safe-area-inset-top, 0px) + ${w(15)}px)` }} />
      )}
      {!controlsHidden && (
        <div className={css.panel} data-testid="match-control-panel" style={{ left: w(36), right: w(36), bottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(30)}px)`, gap: w(20) }}>
          <div className={css.row}>
            <CallPageActionBtn title="摄像头" icon={callIcons.camera(m.cameraOn)} onTap={() => void toggleCamera()} />
            <CallPageActionBtn title="镜头" icon={callIcons.cameraSwitch} onTap={() => void switchCamera()} />
            <CallPageActionBtn title="美颜" icon={callIcons.beauty} onTap={() => setShowBeautyPanel((s) => !s)} />
          </div>
          <VoiceSwitches m={m} avatar={avatar} onMicrophone={() => void toggleMicrophone()} onSpeaker={() => void toggleSpeaker()} />
          <div className={css.centre}>
            <OneForOneHangUp
              onTap={() => {
                calls().hangUpCall()
                void platform().keepAwake.disable()
              }}
            />
          </div>
        </div>
      )}
      <SmallVideoWindow
        visible={hasRemote}
        content={smallContent}
        showsVideo={!!engine && smallShowsVideo}
        pageSize={() => ({ W: pageBox.current?.clientWidth || window.innerWidth, H: pageBox.current?.clientHeight || window.innerHeight })}
        firstPlace={(W) => ({ x: W - SMALL_W, y: 130, snap: true })}
        onSwap={swap}
        rules={MATCH_SMALL_WINDOW}
      />
      {showBeautyPanel && <div ref={beautyBox} className={css.beauty} data-call-control="" />}
      <div className={css.giftLayer}>
        <MatchGiftNotice queue={gifts} />
      </div>
    </div>
  )
}
