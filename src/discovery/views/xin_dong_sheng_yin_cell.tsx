/** One voice of the heartbeat list: avatar, name, gender and facts, the greet or chat button, the voice chip. */
import { useReducer, useState } from 'react'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { ChatPageArgs } from '../../im'
import { greetXinDong } from '../controllers/xin_dong_list_state'
import { markGreeted, xinDongAge, type XinDongModel } from '../models/xin_dong_model'
import type { TagClip } from '../../kit/audio/tag_clip'
import { AudioPlayTagCell } from '../../kit/audio/audio_play_tag_cell'
import styles from './xin_dong_sheng_yin_cell.module.css'

const u = (n: number) => UILayout.layoutW(n)
const sp = (n: number) => UILayout.spSize(n)

/** The four backgrounds repeat down the list. */
export const cellBackground = (index: number) => `tealFig/newHome/xindongshengyin_cell_bg${(index % 4) + 1}.webp`

/** "·" + age + "岁·" + birth + "·家乡:" + province + city; absent parts as empty texts. */
export function xinDongInfo(m: XinDongModel, now?: Date): string {
  return `·${xinDongAge(m.bir, now)}岁·${m.birth ?? ''}·家乡:${m.shengIstration ?? ''}${m.shiIstration ?? ''}`
}

export const genderIcon = (sex: number | undefined) => (sex === 2 ? 'tealFig/newHome/gender_nan_icon.webp' : 'tealFig/newHome/gender_nv_icon.webp')

function openUser(ctx: UiContext, m: XinDongModel): void {
  AudioPlayerManager.instance.stopAll()
  const userId = m.oId === undefined ? '' : String(m.oId)
  if (UiUtil.isFold(ctx)) {
    void UiUtil.pushNamed(ctx, '/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId, type: '', isFold: true }) })
    return
  }
  void ctx.navigator?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId, type: '', isFold: false }) })
}

export interface XinDongShengYinCellProps {
  model: XinDongModel
  index: number
  onChange?: () => void
  /** The entry's voice clip, kept by the list while the row scrolls out and back. */
  clip?: TagClip
}

export function XinDongShengYinCell({ model, index, onChange, clip }: XinDongShengYinCellProps) {
  const ctx = useUiContext()
  // The greet status lives in the entry, so a row drawn again after scrolling keeps it.
  const greet = model.firstFlag ?? '0'
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const [background] = useState(() => cellBackground(index))
  const avatar = Utils.dealWithAvatarUrl(model.headUrl ?? '')
  const side = u(48)

  const tapGreet = async () => {
    if (greet === '0') {
      if (await greetXinDong(model.oId, ctx)) {
        markGreeted(model)
        rebuild()
      }
      return
    }
    void ctx.navigator?.pushNamed('/chatPage', { arguments: new ChatPageArgs(model.oId === undefined ? '' : String(model.oId), 'p2p', '', '2', undefined, 0) })
  }

  return (
    <div className={styles.row} data-testid="xin-dong-cell" data-user={model.oId ?? ''} style={{ paddingTop: u(10), paddingLeft: u(16), paddingRight: u(16) }}>
      <div className={styles.card} style={{ marginLeft: side / 2, borderRadius: u(10), backgroundImage: `url("${assetUrl(background)}")`, padding: `${u(12)}px ${u(12)}px ${u(12)}px ${side / 2 + u(10)}px`, gap: u(6) }} data-bg={background}>
        <button type="button" className={styles.avatar} data-testid="xin-dong-avatar" aria-label="头像" style={{ width: side, height: side, left: -side / 2, marginTop: -side / 2 }} onClick={() => openUser(ctx, model)}>
          <SmartCachedNetworkImg
            url={avatar}
            width={side}
            height={side}
            fit="cover"
            className={styles.avatarImg}
            placeholder={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} />}
            errorWidget={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} className={styles.circle} />}
          />
        </button>
        <span className={styles.name} style={{ fontSize: sp(14) }}>
          {model.nickName ?? ''}
        </span>
        <div className={styles.line} style={{ gap: u(4) }}>
          <SmartAssetImg name={genderIcon(model.sex)} width={u(16)} height={u(16)} />
          <span className={styles.info} data-testid="xin-dong-info" style={{ fontSize: sp(12) }}>
            {xinDongInfo(model)}
          </span>
          <button type="button" className={styles.greet} data-testid="xin-dong-greet" style={{ width: u(70), height: u(21), borderRadius: u(14), gap: u(2), fontSize: sp(12) }} onClick={() => void tapGreet()}>
            <SmartAssetImg name={greet === '0' ? 'tealFig/newHome/liaoyixia_icon.webp' : 'tealFig/newHome/siliao_icon.webp'} width={u(17)} height={u(17)} />
            {greet === '0' ? '撩一下' : '私聊'}
          </button>
        </div>
        <div className={styles.line}>
          <AudioPlayTagCell autoplay={false} seconds={model.dur === undefined ? '0' : String(model.dur)} url={model.xingdongUrl ?? ''} onChange={onChange} clip={clip} />
          <span className={styles.ip} style={{ fontSize: sp(10) }}>
            IP:{model.ipInfo ?? ''}
          </span>
        </div>
      </div>
    </div>
  )
}
