/** The call pages' buttons: stateless, the page passes the icon and caption it wants shown. */
import { NIMSignallingChannelType } from '../../platform/im/im_types'
import { UILayout } from '../../kit/layout/ui_layout'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import css from './call_action_buttons.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const w = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)

/** The icons the one-to-one call pages pass to `CallPageActionBtn`. */
export const callIcons = {
  microphone: (on: boolean) => (on ? 'tealFig/newJiuGuan/microphone_on.webp' : 'tealFig/newJiuGuan/microphone_off.webp'),
  speaker: (on: boolean) => (on ? 'tealFig/newJiuGuan/speaker_on.webp' : 'tealFig/newJiuGuan/speaker_off.webp'),
  camera: (on: boolean) => (on ? 'tealFig/newJiuGuan/camera_on.webp' : 'tealFig/newJiuGuan/camera_off.webp'),
  cameraSwitch: 'tealFig/newJiuGuan/camera_switch.webp',
  beauty: 'tealFig/newJiuGuan/beautify.webp',
} as const

export function CallPageActionBtn({ onTap, title, icon }: { onTap?: () => void; title: string; icon: string }) {
  return (
    <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label={title} className={css.tile} style={{ width: w(70), height: w(70), borderRadius: w(18) }} onClick={() => onTap?.()}>
      <SmartAssetImg name={icon} width={w(36)} height={w(36)} />
      <span style={{ fontSize: sp(14) }}>{title}</span>
    </div>
  )
}

function Column({ onTap, picture, caption, color }: { onTap?: () => void; picture: string; caption: string; color: string }) {
  return (
    <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label={caption} className={css.column} style={{ width: w(82) }} onClick={() => onTap?.()}>
      <SmartAssetImg name={picture} width={w(82)} height={w(56)} />
      <span style={{ marginTop: w(10), fontSize: sp(14), color }}>{caption}</span>
    </div>
  )
}

export function OneForOneAnswerBtn({ onTap, channelType }: { onTap?: () => void; channelType: NIMSignallingChannelType }) {
  const picture = channelType === NIMSignallingChannelType.audio ? 'tealFig/chatPage/private_chat_answer.webp' : 'tealFig/chatPage/private_chat_video_answer.webp'
  return <Column onTap={onTap} picture={picture} caption="接听" color="#5EDED5" />
}

export function OneForOneHangUp({ onTap }: { onTap?: () => void }) {
  return <Column onTap={onTap} picture="tealFig/chatPage/private_chat_hang_up.webp" caption="挂断" color="#FE68B7" />
}
