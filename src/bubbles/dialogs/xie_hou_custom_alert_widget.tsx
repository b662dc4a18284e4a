/** The encounter card: who the service matched, with "遗憾错过" and "抓住机会". */
import type { NIMMessage } from '../../platform/im/im_types'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { encounterLine, extText, isMale } from './pushed_bottle_rules'
import css from './pushed_bottle_dialogs.module.css'

export interface XieHouCustomAlertWidgetProps {
  miss: (message: NIMMessage) => void
  accept: (message: NIMMessage) => void
  message: NIMMessage
}

const u = (n: number) => UILayout.layoutW(n)

export function XieHouCustomAlertWidget({ miss, accept, message }: XieHouCustomAlertWidgetProps) {
  const close = useCloseDialog()
  const ext = (message.remoteExtension ?? {}) as Record<string, unknown>
  const [headImg, nickName, birth, constellation, province, sex] = ['headImg', 'nickName', 'birth', 'constellation', 'province', 'sex'].map((k) => extText(ext[k]))
  const W = typeof window === 'undefined' ? 375 : window.innerWidth
  const avatar = () => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(76)} height={u(76)} />
  const buttonW = (W - 20 - 140) / 2

  const onMiss = () => {
    miss(message)
    close()
  }
  const onAccept = () => {
    if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show('青少年模式下，不能进行充值和消费')
      return
    }
    close()
    accept(message)
  }

  return (
    <div className={css.xhArea} style={{ width: W - 20, height: u(480) }} data-testid="encounter-card">
      <div
        className={css.xhCard}
        style={{ width: W - 92, borderRadius: u(10), margin: `${u(50)}px ${u(10)}px ${u(65)}px`, padding: `${u(10)}px ${u(20)}px ${u(20)}px` }}
      >
        <div className={css.xhTitle} style={{ height: u(50), margin: `${u(30) - u(10)}px ${u(25) - u(20)}px 0 ${u(35) - u(20)}px` }}>
          <span className={css.xhTitleArt}>
            <SmartAssetImg name="images/rerirere/xiehou_left.webp" width={u(30)} height={u(30)} fit="contain" />
            <SmartAssetImg name="images/rerirere/xiehou_title.webp" width={u(104)} height={u(30)} fit="contain" />
            <SmartAssetImg name="images/rerirere/xiehou_right.webp" width={u(30)} height={u(30)} fit="contain" />
          </span>
          <span className={css.xhCloseArt}>
            <SmartAssetImg name="images/rerirere/xiehou_close.webp" width={u(16)} height={u(16)} fit="contain" />
          </span>
        </div>
        <div style={{ height: u(20) }} />
        <div className={css.xhAvatar} style={{ width: u(76), height: u(76) }}>
          <SmartCachedNetworkImg url={headImg} width={u(76)} height={u(76)} fit="cover" placeholder={avatar} errorWidget={avatar} />
        </div>
        <div style={{ height: u(10) }} />
        <div className={css.xhName} style={{ fontSize: u(18) }}>
          {nickName}
        </div>
        <div style={{ height: u(10) }} />
        <div className={css.xhLine} style={{ height: u(18), fontSize: u(12) }} data-testid="encounter-line">
          <SmartAssetImg name={isMale(sex) ? 'images/korin/home_qx_nan.svg' : 'images/korin/home_qx_nv.svg'} width={u(14)} height={u(14)} />
          <span style={{ width: u(5) }} />
          <span>{encounterLine({ birth, constellation, province })}</span>
        </div>
        <div style={{ height: u(20) }} />
        <div className={css.xhButtons} style={{ padding: `0 ${u(25) - u(20)}px` }}>
          <button type="button" className={css.xhMiss} style={{ width: buttonW, height: u(45), borderRadius: u(22), fontSize: u(16) }} onClick={onMiss}>
            遗憾错过
          </button>
          <button type="button" className={css.xhSeize} style={{ width: buttonW, height: u(48), borderRadius: u(24), fontSize: u(16) }} onClick={onAccept}>
            抓住机会
          </button>
        </div>
      </div>
    </div>
  )
}
