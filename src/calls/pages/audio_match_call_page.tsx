/**
 * The page of a voice match call: during the join countdown only the peer and the cancel; once
 * joined the running time, the switches, private chat, gifts, recharge and minimise. The manager
 * opens and closes it.
 */
import { useEffect, useReducer, useRef, useState } from 'react'
import { container } from '../../core/container'
import { useValue } from '../../core/reactive'
import { useWillPop } from '../../core/navigator'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { PlatformService } from '../../services/native/platform_service'
import { appLogger } from '../../services/log/app_logger'
import { UILayout } from '../../kit/layout/ui_layout'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { CallStatusType } from '../../im'
import { AudioMatchController } from '../match/audio_match_controller'
import type { MatchCallPageHost } from './call_page_host'
import { OneForOneHangUp } from '../widgets/call_action_buttons'
import { MatchGiftNotice, useMatchGiftQueue } from '../widgets/match_gift_notice'
import { GiftAndRecharge, MatchPeerLines, MinimiseButton, VoiceSwitches, openPeerPage, usePeerRecord } from './match_call_parts'
import css from './match_call_parts.module.css'
import { peerMediaAddress } from '../../services/web/peer_media'
import { actsAsButton } from '../../kit/a11y/pressable'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)
const log = (text: string) => void appLogger.log(`【语音酒馆通话】${text}`)

export function AudioMatchCallPage({ manager }: { manager: MatchCallPageHost }) {
  const calls = () => manager
  const m = manager
  useValue(m.version)
  const countdown = useValue(m.joinCountdown)
  const statusText = useValue(m.callStatusText)
  const [, rebuild] = useReducer((x: number) => x + 1, 0)
  const [isJoined, setJoined] = useState(() => m.callStatus === CallStatusType.joined)
  const [loginUser] = useState(() => DataCacheTool.getLoginCertificate())
  const open = useRef(true)
  const { peer, infoText } = usePeerRecord(m.peerAccountId)
  const peerRef = useRef(peer)
  useEffect(() => {
    peerRef.current = peer
  })
  const gifts = useMatchGiftQueue(
    { peerAccountId: () => calls().peerAccountId, ownName: () => loginUser?.nickName, peerName: () => peerRef.current?.nickName, dropEmptyName: true },
    true,
  )
  useWillPop(() => false)

  useEffect(() => {
    open.current = true
    // The listener stays after closing (the next page replaces it); closed, it only keeps the flag.
    calls().onCallStatusChanged = (status) => {
      const joined = status === CallStatusType.joined
      if (open.current) setJoined(joined)
    }
    PlatformService.methodChannel.invokeMethod('closeFloatWindow').catch((e: unknown) => log(`关闭悬浮窗失败: ${String(e)}`))
    return () => {
      open.current = false
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const cancelBeforeCall = () => {
    void NetWorkUtils.get('qv/matching/periodEnd', { data: { otherUserId: calls().peerAccountId } }).catch(() => undefined)
    calls().matchCallPending.value = false
    const room = calls().channelName
    void calls().cancelCall({ isHangUp: false })
    // The name as it was when the tear-down started.
    void NetWorkUtils.post('qv/api/rtc/endRtc', { data: { cid: room } }).catch(() => undefined)
    const match = container.maybeFind(AudioMatchController)
    if (match?.matchFlag.peek() === 2) void match.cancelMatch()
  }

  const toggleSpeaker = async () => {
    const engine = calls().rtcEngine
    if (!open.current || !engine) return
    try {
      await engine.setEnableSpeakerphone(!calls().speakerOn)
      if (!open.current) return
      calls().speakerOn = !calls().speakerOn
      rebuild()
    } catch (e) {
      log(`切换扬声器失败: ${String(e)}`)
    }
  }

  const toggleMicrophone = async () => {
    const engine = calls().rtcEngine
    if (!open.current || !engine) return
    try {
      await engine.enableLocalAudio(!calls().microphoneOn)
      if (!open.current) return
      calls().microphoneOn = !calls().microphoneOn
      rebuild()
    } catch {
      // The flag stays as it was.
    }
  }

  const avatar = peerMediaAddress(peer?.touXiang) || assetUrl('images/avatar_placeholder.webp')
  return (
    <div className={css.page} data-testid="audio-match-call-page" style={{ backgroundImage: `url("${assetUrl('tealFig/newJiuGuan/yuyin_pipei_call_bg.webp')}")` }}>
      {isJoined && (
        <div className={css.topLine} style={{ left: w(15), right: w(15), top: `calc(env(safe-area-inset-top, 0px) + ${w(10)}px)` }}>
          <div className={css.topColumn} style={{ gap: w(8) }}>
            {m.consumeInfoWidget()}
            {m.incomeInfoWidget()}
            <GiftAndRecharge peerAccountId={m.peerAccountId} />
          </div>
          <MinimiseButton m={m} avatar={peer?.touXiang} />
        </div>
      )}
      <div className={css.column} style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${w(110)}px)`, paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(28)}px)` }}>
        <img
          {...actsAsButton}
          aria-label="头像"
          className={css.avatar}
          alt=""
          src={avatar}
          onError={(e) => (e.currentTarget.src = assetUrl('images/avatar_placeholder.webp'))}
          // The placeholder shows under the picture until it has loaded.
          style={{ width: w(106), height: w(106), background: `url("${assetUrl('images/avatar_placeholder.webp')}") center / cover` }}
          onClick={() => openPeerPage(calls(), peer?.touXiang)}
        />
        <MatchPeerLines peer={peer} infoText={infoText} warning="语音过程中，若发现对方违规、不说话等，请及时反馈" warningColor="#999999" warningGap={10} />
        <div style={{ marginTop: w(16) }}>
          <MatchGiftNotice queue={gifts} />
        </div>
        <div className={css.grow} />
        {isJoined ? (
          <div className={css.callingControls} data-testid="match-calling-controls" style={{ padding: `0 ${w(42)}px` }}>
            <div data-testid="call-status" className={css.duration}>
              {statusText || '连接中'}
            </div>
            <VoiceSwitches m={m} avatar={peer?.touXiang} onMicrophone={() => void toggleMicrophone()} onSpeaker={() => void toggleSpeaker()} style={{ marginTop: w(30) }} />
            <div className={css.centre} style={{ marginTop: w(40) }}>
              <OneForOneHangUp
                onTap={() => {
                  log(`AudioMatchCallPage 挂断 ${calls().callStatus}`)
                  calls().hangUpCall()
                }}
              />
            </div>
          </div>
        ) : (
          <div className={css.countdown} data-testid="match-countdown-controls">
            <div data-testid="join-countdown" style={{ fontSize: sp(16), color: '#333333' }}>
              {countdown}s
            </div>
            <div style={{ marginTop: w(16), fontSize: sp(16), color: '#999999' }}>匹配成功，即将开始语音通话</div>
            <div style={{ marginTop: w(40) }}>
              <OneForOneHangUp onTap={cancelBeforeCall} />
            </div>
          </div>
        )}
      </div>
    </div>
  )
}
