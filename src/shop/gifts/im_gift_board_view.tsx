/**
 * The gift sheet ("送礼物"): the server's gift list in four columns, the signed-in user's coins
 * and a recharge link, and "赠送", which sends the chosen gift. After a send the chat keeps the
 * sheet open and plays the animation; the match call pages close it.
 */
import { useState } from 'react'
import { container } from '../../core/container'
import { NavigatorState, useNavigator, useRoute } from '../../core/navigator'
import { useController } from '../../core/reactive'
import { useStartOnce } from '../../core/use_start_once'
import { isJsonMap } from '../../core/json'
import { safePictureAddress } from '../../core/safe_address'
import { GiftModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { ToastUtils, closeAllLoading } from '../../kit/toast/toast_utils'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { CustomRefresh, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { IMCallback } from '../../im'
import { showPayModalBottomSheet, loadPayPage } from '../../wallet'
import { IMGiftPlayer } from './im_gift_player'
import css from './im_gift_board_view.module.css'

export const giftListPath = 'qv/api/gift/getGiftList'
export const TEEN_SEND_REFUSAL = '青少年模式下，不能进行充值和消费'

/**
 * With both flags false, a successful send just refreshes the balance and closes the loading.
 */
export interface IMGiftBoardViewProps {
  /** Account id of the user who receives the gift. */
  receiverId: string
  /** After a successful send, play the gift's animation. */
  playAfterSend: boolean
  /** After a successful send, close the sheet (checked first). */
  closeAfterSend: boolean
}

const PLACEHOLDER = 'images/avatar_placeholder.webp'

/**
 * `failed` is kept per mounted icon: after one load error the placeholder stays until the icon is
 * mounted anew.
 */
function GiftIcon({ url: given }: { url: string }) {
  const [failed, setFailed] = useState(false)
  // An address that comes back as '' is treated like a missing one and never reaches `src`.
  const url = safePictureAddress(given)
  const h = UILayout.layoutW(54)
  if (failed || url === '') return <SmartAssetImg name={PLACEHOLDER} width={h} height={h} fit="contain" />
  return <img className={css.icon} src={url} alt="" style={{ height: h, width: h }} onError={() => setFailed(true)} />
}

/**
 * Holds no selection of its own; the board compares indexes and passes `selected` down, so one
 * cell at most is marked.
 */
function GrideItemView({ gift, selected, onTap }: { gift: GiftModel; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={css.cell} data-testid="gift-cell" data-selected={selected} onClick={onTap}>
      <GiftIcon url={gift.breviaryAddress ?? ''} />
      <span className={css.name} style={{ fontSize: UILayout.spSize(12) }}>
        {gift.souvenirName ?? ''}
      </span>
      <span className={css.priceRow}>
        <SmartAssetImg name="images/korin/money_icon.webp" width={UILayout.layoutW(12)} height={UILayout.layoutW(12)} fit="contain" />
        <span className={css.price} style={{ fontSize: UILayout.spSize(10) }}>
          {gift.souvenirMoney ?? ''}
        </span>
      </span>
    </button>
  )
}

/**
 * The manager must be registered in the container before the board draws. The board passes this
 * function to `useState`, so the lookup happens once per mount.
 */
function infoManager(): UserInfoManager {
  return container.find(UserInfoManager)
}

export function IMGiftBoardView({ receiverId, playAfterSend, closeAfterSend }: IMGiftBoardViewProps) {
  const ui = useUiContext()
  const navigator = useNavigator()
  const route = useRoute()
  const [gifts, setGifts] = useState<GiftModel[]>([])
  // -1 means nothing is chosen. `gifts[-1]` is undefined, and `send` relies on that to stop.
  const [selectedIndex, setSelectedIndex] = useState(-1)
  // A bare counter: raising it forces a redraw after the user record has been fetched.
  const [, rebuild] = useState(0)
  const [manager] = useState(infoManager)
  const [frame] = useState(() => new RefreshFrameController())
  // Redraws the board when the shared record is refreshed from elsewhere, so the balance does not
  // depend on this board's own requests.
  useController(manager)

  // `live` is asked when the answer arrives, so a closed board is not redrawn. A failed refresh is
  // swallowed here and does not hold up the caller, which does not wait for it.
  const refreshUser = (live: () => boolean) => void manager.getUserInfo({ success: () => live() && rebuild((n) => n + 1) }).catch(() => undefined)

  // Returns the request's promise so that the pull-to-refresh frame can wait for it; the first
  // load ignores it.
  const getGiftData = (live: () => boolean) =>
    NetWorkUtils.post(giftListPath, {
      data: {},
      success: (data) => {
        // An answer that is no map, or whose `rows` is no array, counts as an empty list and
        // clears the grid.
        const rows = isJsonMap(data) && Array.isArray(data.rows) ? data.rows : []
        const list: GiftModel[] = []
        for (const r of rows) {
          try {
            list.push(GiftModel.fromJson(r))
          } catch {
            // A row that does not read as a gift is left out.
          }
        }
        // The list is replaced as a whole, and only while the board is still mounted.
        if (live()) setGifts(list)
      },
    })

  // Once per opening.
  const mounted = useStartOnce(undefined, (live) => {
    void getGiftData(live)
    refreshUser(live)
  })

  // The sheet may already be gone when a send is answered, so an inactive route is left alone. If
  // another page lies on top, a pop would close that page; `removeRoute` takes the sheet out from
  // beneath it.
  const closeSheet = () => {
    if (!navigator || !route?.isActive) return
    if (navigator.top === route) navigator.pop()
    else navigator.removeRoute(route)
  }

  const recharge = () => {
    const nav = navigator ?? ui.navigator
    if (!nav) return
    // The wallet's code is loaded on demand. The promise from `push` settles when the page is
    // closed, so the balance is fetched after a possible recharge and not on the way in.
    void loadPayPage().then(({ PayPage }) => nav.push(NavigatorState.page(() => <PayPage />)).then(() => refreshUser(mounted)))
  }

  // The teenager check comes first, so its refusal shows even with no gift chosen. `gift` is held
  // by the callbacks, so choosing another cell while the request runs does not change which
  // animation plays.
  const send = () => {
    if (DataCacheTool.adolescentState === '1') {
      ToastUtils.show(TEEN_SEND_REFUSAL)
      return
    }
    const gift = gifts[selectedIndex]
    if (!gift) return
    ToastUtils.showLoading()
    // The arguments go by position: the callback for too few coins, the gift id, the receiver,
    // then the success callback.
    void new IMCallback().sendGift(
      () => {
        closeAllLoading()
        showPayModalBottomSheet(ui)
      },
      gift.id ?? '',
      receiverId,
      () => {
        // The refresh is started but not awaited, so the sheet closes or the animation starts
        // without waiting for the new balance. Loadings are closed before either, which keeps them
        // off the animation.
        refreshUser(mounted)
        closeAllLoading()
        if (closeAfterSend) closeSheet()
        else if (playAfterSend) IMGiftPlayer.instance().play(gift.id ?? '', gift.souvenirResource ?? '')
      },
    )
  }

  // `??` replaces just a missing record or field, so a real balance of 0 is kept as it is.
  const balance = manager.userInfo?.finchCereal ?? '0'
  return (
    <div className={css.panel} data-testid="gift-board" data-receiver={receiverId} style={{ height: UILayout.layoutW(460), width: UiUtil.widthFold(ui) }}>
      <div className={css.title} style={{ fontSize: UILayout.spSize(18) }}>
        送礼物
      </div>
      <div className={css.body}>
        <RefreshFrame header={CustomRefresh.header()} footer={CustomRefresh.footer()} controller={frame} onRefresh={() => getGiftData(mounted)} className={css.frame}>
          {() => (
            <div className={css.grid} data-testid="gift-grid">
              {gifts.map((g, i) => (
                <GrideItemView key={`${g.id ?? ''}-${i}`} gift={g} selected={i === selectedIndex} onTap={() => setSelectedIndex(i)} />
              ))}
            </div>
          )}
        </RefreshFrame>
      </div>
      <div className={css.bar}>
        <button type="button" className={css.wallet} data-testid="gift-recharge" onClick={recharge}>
          <SmartAssetImg name="images/korin/money_icon_big.webp" width={UILayout.layoutW(22)} height={UILayout.layoutW(22)} fit="contain" />
          <span className={css.balance} data-testid="gift-balance" style={{ fontSize: UILayout.spSize(14) }}>
            {balance}
          </span>
          <span className={css.chip} style={{ fontSize: UILayout.spSize(12) }}>
            充值
          </span>
        </button>
        <button type="button" className={css.send} data-testid="gift-send" style={{ fontSize: UILayout.spSize(14) }} onClick={send}>
          赠送
        </button>
      </div>
    </div>
  )
}
