/**
 * The full-screen page of a one-to-one video call, for caller and callee alike: the large
 * view, the small window, the peer card, the billing panels, the control rows and the beauty
 * panel. The call lives in the manager; the page keeps only its layout state.
 */
import { useEffect, useReducer, useRef, useState, type MouseEvent } from 'react'
import { useValue } from '../../core/reactive'
import { useWillPop } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { NIMSignallingChannelType, type NIMUser } from '../../platform/im/im_types'
import type { RtcEngine, RtcVideoCanvas } from '../../platform/rtc/rtc_engine'
import { EventDurations, EventKeys, EventUtils } from '../../services/events/event_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ImageFormat } from '../../services/image_format'
import { appLogger } from '../../services/log/app_logger'
import { UILayout } from '../../kit/layout/ui_layout'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { RtcVideoView } from '../../kit/rtc/rtc_video_view'
import { CallStatusType, CallType } from '../../im'
import type { VideoCallPageHost } from './call_page_host'
import { CallPageActionBtn, OneForOneAnswerBtn, OneForOneHangUp, callIcons } from '../widgets/call_action_buttons'
import { AvatarTile, SmallVideoWindow } from '../widgets/small_video_window'
import { SMALL_W } from '../widgets/window_snap'
import css from './video_client_call_page.module.css'
import { openPeerTrendPage } from './open_peer_page'
import { peerMediaAddress } from '../../services/web/peer_media'
import { clickOnKey } from '../../kit/a11y/pressable'
import { cameraControls, useBeautyPanel, voiceControls } from './call_device_controls'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)
const log = (text: string) => void appLogger.log(`【视频通话】VideoClientCallPage ${text}`)
const AVATAR_PLACEHOLDER = 'images/avatar_placeholder.webp'
export const REMOTE_STOPPED = 'remoteVideoStateStopped'

/**
 * The peer's record, asked once per call: strict mode's second mount and the reopening from the
 * floating window reuse the answer. An empty answer is not kept, so a reopening asks again.
 */
const peerAsked = new WeakMap<VideoCallPageHost, { call: string; user: Promise<NIMUser | null> }>()

function peerOfCall(host: VideoCallPageHost): Promise<NIMUser | null> {
  const call = `${host.peerAccountId}|${host.channelName}`
  const kept = peerAsked.get(host)
  if (kept?.call === call) return kept.user
  const user = host.getUserInfo(host.peerAccountId)
  const entry = { call, user }
  peerAsked.set(host, entry)
  const forget = () => {
    if (peerAsked.get(host) === entry) peerAsked.delete(host)
  }
  user.then((u) => (u ? undefined : forget()), forget)
  return user
}

/** Which side a view of the page shows. */
type ViewKind = 'local' | 'remote' | 'none'

export function VideoClientCallPage({ autoAccept = false, manager }: { autoAccept?: boolean; manager: VideoCallPageHost }) {
  const m = manager
  const calls = () => manager
  useValue(m.version)
  const statusText = useValue(m.callStatusText)
  const titleText = useValue(m.peerTitleText)
  const remoteUids = useValue(m.remoteUids)
  const remoteState = useValue(m.remoteVideoState)
  const [, rebuild] = useReducer((x: number) => x + 1, 0)
  const [remoteUser, setRemoteUser] = useState<NIMUser | null>(null)
  const [loginUser] = useState(() => DataCacheTool.getLoginCertificate())
  const [isRemoteLarge, setRemoteLarge] = useState(true)
  const [controlsHidden, setControlsHidden] = useState(false)
  const [showBeautyPanel, setShowBeautyPanel] = useState(false)
  const userTouched = useRef(false)
  const open = useRef(false)
  const pageBox = useRef<HTMLDivElement>(null)
  const beautyBox = useRef<HTMLDivElement>(null)
  useWillPop(() => false)

  const acceptCall = () =>
    EventUtils.throttle(
      EventKeys.imCallVideoAcceptTap,
      () => {
        calls().callStatusText.value = '连接中'
        void calls().userAcceptInvite(calls().peerAccountId, calls().channelName, calls().channelId, () => {
          log(`接听 callStatusCode ${calls().callStatus}`)
        })
      },
      { duration: EventDurations[EventKeys.imCallVideoAcceptTap] },
    )

  const initLocalVideo = async () => {
    const engine = calls().rtcEngine
    if (!engine) {
      log('_initLocalVideo engine is null')
      return
    }
    try {
      await engine.enableVideo()
      await engine.startPreview()
      platform().appHost.registerVideoFrameObserver(await engine.getNativeHandle())
      await engine.muteLocalVideoStream(!calls().cameraOn)
      log('_initLocalVideo')
      if (autoAccept) {
        acceptCall()
        log('自动接听')
      }
      if (open.current) rebuild()
    } catch (e) {
      log(`初始化本地视频异常: ${String(e)}`)
      try {
        platform().appHost.unregisterVideoFrameObserver()
      } catch {
        // Nothing more to undo.
      }
    }
  }

  const startEngine = () => {
    if (calls().rtcEngine) {
      log('engine已存在，复用')
      return
    }
    void calls().initRtcEngine(() => {
      void initLocalVideo()
      log('initRtcEngine')
    })
    if (calls().callDirection === CallType.callIn) {
      calls().peerTitleText.value = '邀您视频通话'
      calls().callStatusText.value = ''
    }
  }

  const applyAudioSettings = async (engine: RtcEngine) => {
    try {
      await engine.muteRecordingSignal(!calls().microphoneOn)
      await engine.setEnableSpeakerphone(calls().speakerOn)
      if (open.current) rebuild()
    } catch (e) {
      log(`应用引擎音频设置异常: ${String(e)}`)
    }
  }

  useEffect(() => {
    open.current = true
    const m0 = calls()
    m0.type = 1
    const onConnected = () => {
      userTouched.current = false
    }
    const onThird = () => {
      if (!userTouched.current && open.current) setControlsHidden(true)
    }
    m0.onCallConnected = onConnected
    m0.onThirdSecond = onThird
    void platform().keepAwake.enable()
    log('initState')

    queueMicrotask(() => {
      if (open.current && document.activeElement instanceof HTMLElement) document.activeElement.blur()
    })
    peerOfCall(m0)
      .then((u) => {
        if (open.current) setRemoteUser(u)
        if (u && open.current) log('getUserInfo')
      })
      .catch(() => undefined)

    const frame = requestAnimationFrame(() =>
      queueMicrotask(() => {
        if (!open.current) return
        const reused = calls().rtcEngine
        startEngine()
        if (reused) void applyAudioSettings(reused)
      }),
    )
    const onStatus = () => {
      if (open.current) rebuild()
    }
    m0.onCallStatusChanged = onStatus
    return () => {
      open.current = false
      cancelAnimationFrame(frame)
      // A page opened after this one (a waiting call taken) keeps its own callbacks.
      if (m0.onCallStatusChanged === onStatus) m0.onCallStatusChanged = null
      if (m0.onThirdSecond === onThird) m0.onThirdSecond = null
      if (m0.onCallConnected === onConnected) m0.onCallConnected = null
      void platform().keepAwake.disable()
    }
    // The page sets itself up once; later values come through the manager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useBeautyPanel(beautyBox, showBeautyPanel, () => setShowBeautyPanel(false))

  const touched = (action: () => unknown) => () => {
    userTouched.current = true
    void action()
  }

  const reports = {
    refresh: () => {
      if (open.current) rebuild()
    },
    note: log,
    fault: (what: string, e: unknown) => log(`${what}异常: ${String(e)}`),
    noEngine: (what: string) => log(`${what} engine is null`),
  }
  const { toggleCamera, switchCamera } = cameraControls(calls, reports)
  const { toggleMicrophone } = voiceControls(calls, reports)

  const minimise = () => void calls().closeCallPage(true, { avatar: remoteUser?.avatar })

  const openPeer = () => {
    void calls().closeCallPage(true, { avatar: remoteUser?.avatar })
    openPeerTrendPage(calls().peerAccountId)
  }

  const engine = m.rtcEngine
  const hasRemote = remoteUids.size > 0
  const firstUid = hasRemote ? [...remoteUids][0] : 0
  const remoteStopped = remoteState === REMOTE_STOPPED
  let large: ViewKind
  if (isRemoteLarge) {
    if (!hasRemote) large = engine && m.cameraOn ? 'local' : 'none'
    else large = remoteStopped ? 'none' : 'remote'
  } else large = m.cameraOn ? 'local' : 'none'
  let small: ViewKind
  if (isRemoteLarge) small = m.cameraOn ? 'local' : 'none'
  else small = remoteStopped ? 'none' : 'remote'

  const remoteCanvas: RtcVideoCanvas = { kind: 'remote', uid: firstUid, channelId: m.buildChannelName(m.channelName) }
  const onLocalCreated = (e: RtcEngine) => {
    e.startPreview().catch((err: unknown) => log(`开始本地预览异常: ${String(err)}`))
  }
  const view = (kind: 'local' | 'remote', testId: string) =>
    kind === 'local' ? (
      <RtcVideoView engine={engine} canvas={{ kind: 'local' }} testId={testId} onCreated={onLocalCreated} style={{ borderRadius: 10 }} />
    ) : (
      <RtcVideoView engine={hasRemote ? engine : null} canvas={remoteCanvas} testId={testId} style={{ borderRadius: 10 }} />
    )

  const ownAvatar = loginUser?.touXiang ?? ''
  const peerAvatar = remoteUser?.avatar ?? ''
  const smallContent = !engine ? null : small === 'none' ? <AvatarTile avatar={isRemoteLarge ? ownAvatar : peerAvatar} /> : view(small, 'small-view')

  const swap = () => {
    const now = !isRemoteLarge
    setRemoteLarge(now)
    const largeWithoutVideo = now ? !hasRemote || remoteStopped : !m.cameraOn
    if (largeWithoutVideo) setControlsHidden(false)
    log(`点击切换视频大小窗口 ${now}`)
  }

  const onPageTap = (e: MouseEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('[role="button"], [data-call-control]')) return
    setControlsHidden((h) => !h)
  }

  const incoming = m.callDirection === CallType.callIn
  const ringing = incoming && m.callStatus === CallStatusType.invited
  const running = m.callDirection === CallType.callOut || (incoming && m.callStatus !== CallStatusType.invited)
  const tiles = (
    <div className={css.tiles}>
      <CallPageActionBtn title="摄像头" icon={callIcons.camera(m.cameraOn)} onTap={touched(toggleCamera)} />
      <CallPageActionBtn title="静音" icon={callIcons.microphone(m.microphoneOn)} onTap={touched(toggleMicrophone)} />
      <CallPageActionBtn title="镜头" icon={callIcons.cameraSwitch} onTap={touched(switchCamera)} />
      <CallPageActionBtn title="美颜" icon={callIcons.beauty} onTap={touched(() => setShowBeautyPanel((s) => !s))} />
    </div>
  )

  const largeCard = large === 'none'
  const cardAvatar = isRemoteLarge ? peerAvatar : ownAvatar
  return (
    <div ref={pageBox} className={css.page} data-testid="video-call-page" onClick={onPageTap}>
      <div className={css.large} data-testid="large-view" data-shows={large}>
        {large !== 'none' && view(large, 'large-video')}
      </div>
      <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="最小化" className={css.minimise} style={{ width: w(40), right: w(15), top: `calc(env(safe-area-inset-top, 0px) + ${w(15)}px)` }} onClick={minimise}>
        <SmartAssetImg name="images/call_icon/ic_live_close.webp" width={w(40)} height={w(40)} />
      </div>
      {largeCard ? (
        <div className={css.largeCard} data-testid="peer-card-large" style={{ left: w(20), right: w(20), top: `calc(env(safe-area-inset-top, 0px) + ${w(240)}px)` }}>
          <FadeAvatar url={cardAvatar ? ImageFormat.previewLSize(cardAvatar, 200) : ''} size={w(70)} />
          <div className={css.largeName} style={{ marginTop: w(10), fontSize: sp(16) }}>
            <bdi>{isRemoteLarge ? (remoteUser?.nick ?? '') : ''}</bdi>
          </div>
          <div data-testid="call-status" style={{ marginTop: w(25), fontSize: sp(12) }}>
            {statusText}
          </div>
        </div>
      ) : (
        <div className={css.smallCard} data-testid="peer-card-small" style={{ left: w(20), top: `calc(env(safe-area-inset-top, 0px) + ${w(14)}px)` }}>
          <div className={css.strip} style={{ borderRadius: `${w(20)}px ${w(10)}px ${w(10)}px ${w(20)}px`, paddingRight: w(12) }}>
            <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="头像" className={css.stripAvatar} onClick={openPeer}>
              <FadeAvatar url={peerAvatar} size={w(40)} ring />
            </div>
            <div className={css.stripText} style={{ height: w(40), marginLeft: w(6) }}>
              <span style={{ fontSize: sp(13) }}>
                <bdi>{titleText}</bdi>
              </span>
              <span data-testid="call-status" style={{ fontSize: sp(12) }}>
                {statusText}
              </span>
            </div>
          </div>
          <div style={{ marginTop: w(16) }}>
            {m.consumeInfoWidget()}
            {m.incomeInfoWidget()}
          </div>
        </div>
      )}
      {!controlsHidden && (running || ringing) && (
        <div className={css.bottom} data-testid={ringing ? 'answer-row' : 'call-controls'} style={{ left: w(20), right: w(20), bottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(30)}px)` }}>
          {tiles}
          <div className={ringing ? css.answerRow : css.hangUpRow} style={{ marginTop: w(20) }}>
            {ringing ? (
              <>
                <OneForOneHangUp
                  onTap={touched(() => {
                    log(`拒绝 ${calls().callStatus}`)
                    return calls().rejectCallIn()
                  })}
                />
                <OneForOneAnswerBtn
                  channelType={NIMSignallingChannelType.video}
                  onTap={touched(() => {
                    log('点击接听')
                    acceptCall()
                  })}
                />
              </>
            ) : (
              <OneForOneHangUp
                onTap={touched(() => {
                  log(`挂断取消 ${calls().callStatus}`)
                  calls().hangUpCall()
                })}
              />
            )}
          </div>
        </div>
      )}
      <SmallVideoWindow
        visible={hasRemote}
        content={smallContent}
        showsVideo={!!engine && small !== 'none'}
        pageSize={() => ({ W: pageBox.current?.clientWidth || window.innerWidth, H: pageBox.current?.clientHeight || window.innerHeight })}
        firstPlace={(W) => ({ x: W - SMALL_W - 20, y: 100 })}
        onSwap={swap}
      />
      {showBeautyPanel && <div ref={beautyBox} className={css.beauty} data-call-control="" />}
    </div>
  )
}

/** A round avatar fading in over 500 ms; the placeholder when empty or broken. */
export function FadeAvatar({ url, size, ring = false }: { url: string; size: number; ring?: boolean }) {
  const safe = peerMediaAddress(url)
  // Another address (the sides swapped) loads and fades in afresh.
  return <FadeAvatarPicture key={safe} url={safe} size={size} ring={ring} />
}

function FadeAvatarPicture({ url, size, ring }: { url: string; size: number; ring: boolean }) {
  const [failed, setFailed] = useState(false)
  const [shown, setShown] = useState(false)
  const src = url && !failed ? url : assetUrl(AVATAR_PLACEHOLDER)
  return (
    <img
      alt=""
      src={src}
      className={ring ? `${css.avatar} ${css.ring}` : css.avatar}
      style={{ width: size, height: size, opacity: shown ? 1 : 0 }}
      onLoad={() => setShown(true)}
      onError={() => setFailed(true)}
    />
  )
}
