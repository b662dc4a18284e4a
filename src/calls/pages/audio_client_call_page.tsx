/**
 * The full-screen page of a one-to-one voice call, for caller and callee alike. It reads the
 * call from the manager and turns taps into manager operations; the manager opens and closes it.
 */
import { useEffect, useReducer, useRef, useState } from 'react'
import { useValue } from '../../core/reactive'
import { useWillPop } from '../../core/navigator'
import { NIMSignallingChannelType, type NIMUser } from '../../platform/im/im_types'
import { EventDurations, EventKeys, EventUtils } from '../../services/events/event_utils'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { PlatformService } from '../../services/native/platform_service'
import { appLogger } from '../../services/log/app_logger'
import { UILayout } from '../../kit/layout/ui_layout'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { CallStatusType, CallType } from '../../im'
import type { CallPageHost } from './call_page_host'
import { CallPageActionBtn, OneForOneAnswerBtn, OneForOneHangUp, callIcons } from '../widgets/call_action_buttons'
import css from './audio_client_call_page.module.css'
import { openPeerTrendPage } from './open_peer_page'
import { peerMediaAddress } from '../../services/web/peer_media'
import { actsAsButton } from '../../kit/a11y/pressable'
import { voiceControls } from './call_device_controls'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)
const log = (text: string) => void appLogger.log(`【语音通话】AudioClientCallPage ${text}`)
const AVATAR_PLACEHOLDER = 'images/avatar_placeholder.webp'

export function AudioClientCallPage({ autoAccept = false, manager }: { autoAccept?: boolean; manager: CallPageHost }) {
  const m = manager
  // Handlers reach the manager through here rather than the value the render read.
  const calls = () => manager
  useValue(m.version)
  const statusText = useValue(m.callStatusText)
  const [, rebuild] = useReducer((x: number) => x + 1, 0)
  const [user, setUser] = useState<NIMUser | null>(null)
  const [avatarFailed, setAvatarFailed] = useState(false)
  const open = useRef(false)
  // The manager closes the page; the back key never does.
  useWillPop(() => false)

  const answer = () =>
    EventUtils.throttle(
      EventKeys.imCallAudioAnswerTap,
      () =>
        void (async () => {
          if (!open.current) return
          const granted = await PermissionManager.microphone(undefined, '为了能正常使用通话功能，请开启麦克风权限')
          if (!open.current) return
          if (!granted) {
            log('权限拒绝')
            void calls().rejectCallIn()
            return
          }
          if (calls().channelName === '' || calls().channelId === '') {
            log('接听失败: channelName 或 channelId 为空')
            return
          }
          calls().callStatusText.value = '连接中'
          log('接听连接中')
          void calls().userAcceptInvite(calls().peerAccountId, calls().channelName, calls().channelId, () => {
            log(`接听结果 callStatus:${calls().callStatus}`)
            if (open.current) rebuild()
          })
        })(),
      { duration: EventDurations[EventKeys.imCallAudioAnswerTap] },
    )

  const applyAudioSettings = async () => {
    const engine = calls().rtcEngine
    if (!engine) {
      log('配置引擎设置失败: engine is null')
      return
    }
    try {
      await engine.muteRecordingSignal(!calls().microphoneOn)
      await engine.setEnableSpeakerphone(calls().speakerOn)
      if (open.current) rebuild()
    } catch (e) {
      log(`配置引擎设置失败: ${String(e)}`)
    }
  }

  useEffect(() => {
    open.current = true
    log('initState')
    calls().type = 1
    const own = () => {
      if (open.current) rebuild()
    }
    calls().onCallStatusChanged = own
    const pending: { timer?: ReturnType<typeof setTimeout> } = {}
    const frame = requestAnimationFrame(() => {
      pending.timer = setTimeout(() => {
        if (!open.current) return
        log('开始初始化 RTC 引擎')
        void calls().initRtcEngine(() => {
          if (calls().callDirection === CallType.callIn) {
            calls().peerTitleText.value = '邀您通话'
            calls().callStatusText.value = '正在邀请你语音通话'
          }
          if (autoAccept) {
            answer()
            log('自动接听')
          }
          queueMicrotask(() => void applyAudioSettings())
          if (open.current) {
            rebuild()
            log('initRtcEngine 完成')
          }
        })
        calls().getUserInfo(calls().peerAccountId)
          .then((u) => {
            if (!open.current) return
            setUser(u)
            if (u) log('用户信息加载完成')
          })
          .catch((e: unknown) => log(`加载用户信息失败: ${String(e)}`))
        PlatformService.methodChannel.invokeMethod('closeFloatWindow').catch((e: unknown) => log(`关闭悬浮窗失败: ${String(e)}`))
      }, 200)
    })
    return () => {
      open.current = false
      cancelAnimationFrame(frame)
      if (pending.timer !== undefined) clearTimeout(pending.timer)
      log('dispose')
      // A newer page may have installed its own callback already.
      if (calls().onCallStatusChanged === own) calls().onCallStatusChanged = null
    }
    // The page sets itself up once; later values come through the manager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const { toggleMicrophone, toggleSpeaker } = voiceControls(calls, {
    refresh: () => {
      if (open.current) rebuild()
    },
    note: log,
    fault: (what, e) => log(`${what}失败: ${String(e)}`),
    noEngine: (what) => log(`${what}失败: engine is null`),
  })

  const openPeer = () => {
    void calls().closeCallPage(true, { avatar: user?.avatar })
    openPeerTrendPage(calls().peerAccountId)
  }

  const avatar = peerMediaAddress(user?.avatar)
  const incoming = m.callDirection === CallType.callIn
  const showControls = m.callDirection === CallType.callOut || (incoming && m.callStatus === CallStatusType.joined)
  const showAnswer = incoming && m.callStatus === CallStatusType.invited

  return (
    <div className={css.page} data-testid="audio-call-page" style={{ backgroundImage: `url("${assetUrl('tealFig/chatPage/private_chat_audio_call_bg.webp')}")` }}>
      <div className={css.top} style={{ marginTop: w(15), padding: `0 ${w(20)}px` }}>
        <div>
          {m.consumeInfoWidget()}
          {m.incomeInfoWidget()}
        </div>
        <div
          {...actsAsButton}
          aria-label="最小化"
          className={css.tap}
          onClick={() => {
            log('点击关闭按钮')
            void calls().closeCallPage(true)
          }}
        >
          <SmartAssetImg name="images/call_icon/ic_live_close.webp" width={w(32)} height={w(32)} />
        </div>
      </div>
      <div className={css.peer} style={{ top: `calc(env(safe-area-inset-top, 0px) + ${w(120)}px)` }}>
        <img
          className={css.avatar}
          {...actsAsButton}
          aria-label="头像"
          alt=""
          src={avatar && !avatarFailed ? avatar : assetUrl(AVATAR_PLACEHOLDER)}
          onError={() => setAvatarFailed(true)}
          // The placeholder shows under the picture until it has loaded.
          style={{ width: w(100), height: w(100), background: `url("${assetUrl(AVATAR_PLACEHOLDER)}") center / cover` }}
          onClick={openPeer}
        />
        <div className={css.nick} style={{ marginTop: w(18), fontSize: sp(20) }}>
          <bdi>{user?.nick ?? ''}</bdi>
        </div>
        <div data-testid="call-status" className={css.status} style={{ marginTop: w(129), fontSize: sp(14) }}>
          {statusText}
        </div>
      </div>
      <div className={css.bottom} style={{ bottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(50)}px)`, padding: `0 ${w(40)}px` }}>
        {showControls && (
          <div className={css.row} data-testid="call-controls">
            <CallPageActionBtn title="静音" icon={callIcons.microphone(m.microphoneOn)} onTap={() => void toggleMicrophone()} />
            <OneForOneHangUp
              onTap={() => {
                log(`挂断 ${calls().callStatus}`)
                calls().hangUpCall()
              }}
            />
            <CallPageActionBtn title="扬声器" icon={callIcons.speaker(m.speakerOn)} onTap={() => void toggleSpeaker()} />
          </div>
        )}
        {showAnswer && (
          <div className={css.row} data-testid="answer-row">
            <OneForOneHangUp
              onTap={() => {
                log(`拒绝 ${calls().callStatus}`)
                void calls().rejectCallIn()
              }}
            />
            <OneForOneAnswerBtn channelType={NIMSignallingChannelType.audio} onTap={answer} />
          </div>
        )}
      </div>
    </div>
  )
}
