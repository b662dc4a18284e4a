/**
 * What the two match call pages share: the peer's record, its name, info line and warning tip,
 * the gift and recharge buttons, the voice switches with the private chat, minimise, the private
 * chat and the avatar action.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react'
import { navigatorKey, showModalBottomSheet } from '../../core/navigator'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UserInfoModel } from '../../model/user_models'
import { appLogger } from '../../services/log/app_logger'
import { UILayout } from '../../kit/layout/ui_layout'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { ChatPageArgs } from '../../im'
import { showPayModalBottomSheet } from '../../wallet'
import type { CallPageHost, MatchCallPageHost } from './call_page_host'
import { CallPageActionBtn, callIcons } from '../widgets/call_action_buttons'
import { matchInfoText } from '../widgets/match_info_text'
import { openPeerTrendPage } from './open_peer_page'
import css from './match_call_parts.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'
import { loadImGiftBoardView } from '../../shop'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)

/** The peer's record, loaded once per opening (from the client's cache when present). */
export function usePeerRecord(peerAccountId: string, onLoaded?: () => void): { peer: UserInfoModel | null; infoText: string } {
  const [peer, setPeer] = useState<UserInfoModel | null>(null)
  const loaded = useRef(onLoaded)
  useEffect(() => {
    loaded.current = onLoaded
  })
  useEffect(() => {
    let open = true
    void NetWorkUtils.post('/qv/api/user/getUserById', {
      data: { anyUserId: peerAccountId },
      needUseCache: true,
      success: (d) => {
        if (!open) return
        setPeer(UserInfoModel.fromJson(d))
        loaded.current?.()
      },
      failed: (x) => void appLogger.log(`【语音酒馆通话】加载用户信息失败: ${String(x)}`),
    }).catch(() => undefined)
    return () => {
      open = false
    }
  }, [peerAccountId])
  return { peer, infoText: peer ? matchInfoText(peer) : '' }
}

/** The sex icon, then the info line and the question mark only when the line is not empty. */
export function PeerInfoRow({ peer, infoText }: { peer: UserInfoModel | null; infoText: string }) {
  const male = peer?.gender === undefined || peer.gender === 1
  return (
    <div className={css.infoRow} data-testid="match-call-info" style={{ gap: w(4) }}>
      <img alt="" src={assetUrl(male ? 'images/korin/home_qx_nan.svg' : 'images/korin/home_qx_nv.svg')} style={{ width: w(14), height: w(14) }} />
      {infoText !== '' && (
        <>
          <bdi style={{ fontSize: sp(12), color: '#666666' }}>{infoText}</bdi>
          <span role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="IP属地说明" className={css.tap} onClick={() => AlertHandler.showPromptAlert(undefined, () => {})}>
            <SmartAssetImg name="images/rerirere/ipwenhao.webp" width={w(16)} height={w(16)} />
          </span>
        </>
      )}
    </div>
  )
}

export function WarningTip({ text, color }: { text: string; color: string }) {
  return (
    <div className={css.warning} style={{ gap: w(4), fontSize: sp(10), color }}>
      <img alt="" src={assetUrl('images/korin/jiuguan_call_waring.svg')} style={{ width: w(12), height: w(12) }} />
      <span>{text}</span>
    </div>
  )
}

/** The peer's name over its info line and the page's warning tip. */
export function MatchPeerLines({ peer, infoText, warning, warningColor, warningGap }: { peer: UserInfoModel | null; infoText: string; warning: string; warningColor: string; warningGap: number }) {
  return (
    <>
      <div className={css.nick} style={{ marginTop: w(24), fontSize: sp(16) }}>
        <bdi>{peer?.nickName || '-'}</bdi>
      </div>
      <div style={{ marginTop: w(10) }}>
        <PeerInfoRow peer={peer} infoText={infoText} />
      </div>
      <div style={{ marginTop: w(warningGap) }}>
        <WarningTip text={warning} color={warningColor} />
      </div>
    </>
  )
}

/** "静音", "私聊" and "扬声器" in one row; each page switches its own way. */
export function VoiceSwitches({ m, avatar, onMicrophone, onSpeaker, style }: { m: MatchCallPageHost; avatar: string | undefined; onMicrophone: () => void; onSpeaker: () => void; style?: CSSProperties }) {
  return (
    <div className={css.row} style={style}>
      <CallPageActionBtn title="静音" icon={callIcons.microphone(m.microphoneOn)} onTap={onMicrophone} />
      <CallPageActionBtn title="私聊" icon="tealFig/newJiuGuan/private_chat.webp" onTap={() => openPrivateChat(m, avatar)} />
      <CallPageActionBtn title="扬声器" icon={callIcons.speaker(m.speakerOn)} onTap={onSpeaker} />
    </div>
  )
}

/** "最小化": the call goes on in the floating window. */
export function MinimiseButton({ m, avatar, style }: { m: CallPageHost; avatar: string | undefined; style?: CSSProperties }) {
  return (
    <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="最小化" className={css.tap} style={style} onClick={() => void m.closeCallPage(true, { avatar })}>
      <SmartAssetImg name="tealFig/newJiuGuan/match_page_close.webp" width={w(32)} height={w(32)} />
    </div>
  )
}

/** "送礼物" and "去充值". */
export function GiftAndRecharge({ peerAccountId }: { peerAccountId: string }) {
  // The sheet's code loads on the first opening.
  const gift = () =>
    void loadImGiftBoardView().then(({ IMGiftBoardView }) =>
      showModalBottomSheet({
        routeName: '/modalBottomSheet',
        builder: () => <IMGiftBoardView receiverId={peerAccountId} playAfterSend={false} closeAfterSend />,
      }),
    )
  return (
    <div className={css.pills} style={{ gap: w(8) }}>
      <div role="button" tabIndex={0} onKeyDown={clickOnKey} className={`${css.pill} ${css.giftPill}`} style={{ height: w(28), padding: `0 ${w(10)}px`, fontSize: sp(12) }} onClick={gift}>
        <SmartAssetImg name="tealFig/newJiuGuan/gift.webp" width={w(18)} height={w(18)} />
        <span>送礼物</span>
        <span>›</span>
      </div>
      <div role="button" tabIndex={0} onKeyDown={clickOnKey} className={`${css.pill} ${css.coinPill}`} style={{ height: w(28), padding: `0 ${w(10)}px`, fontSize: sp(12) }} onClick={() => showPayModalBottomSheet()}>
        <SmartAssetImg name="tealFig/newJiuGuan/jing_coin.webp" width={w(18)} height={w(18)} />
        <span>去充值</span>
        <span>›</span>
      </div>
    </div>
  )
}

/** Minimises the call and opens the chat with the peer, dropping chat pages on top first. */
export function openPrivateChat(m: CallPageHost, avatar: string | undefined): void {
  void m.closeCallPage(true, { avatar })
  const nav = navigatorKey.currentState
  if (!nav) return
  while (nav.top?.name === '/chatPage') nav.removeRoute(nav.top)
  void nav.pushNamed('/chatPage', { arguments: new ChatPageArgs(m.peerAccountId, 'p2p', '', '2', undefined, 0) })
}

/** Minimises the call and opens the peer's page. */
export function openPeerPage(m: CallPageHost, avatar: string | undefined): void {
  void m.closeCallPage(true, { avatar })
  openPeerTrendPage(m.peerAccountId)
}
