/** The signed-in user's gift wall: the gifts received and sent, in two swiped tabs. */
import { useEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { useValue } from '../../core/reactive'
import { useStartOnce } from '../../core/use_start_once'
import { BackChevron } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { RefreshType, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { TabBarUnderyuan } from '../../kit/tabs/tab_bars'
import { DefaultTabController, TabController, useTabIndex } from '../../kit/tabs/tab_controller'
import type { GiftModel } from '../../model/commerce_models'
import { platform } from '../../platform/platform'
import { MineTrendsPageController } from '../controllers/mine_trends_page_controller'
import { GiftCell, cells } from '../../shop'
import css from './gift_list_pages.module.css'

/** A cell of the own wall: always in colour. */
export function SelfGiftCellView({ gift }: { gift: GiftModel }) {
  return <GiftCell gift={gift} own lit aspect={0.5} />
}

/** The empty tab: nothing until one connectivity check answers. */
export function GiftEmptyView({ received }: { received: boolean }) {
  const [online, setOnline] = useState<boolean | undefined>(undefined)
  useEffect(() => {
    let live = true
    platform()
      .native.connectivity.check()
      .then(
        (r) => live && setOnline(r === 'mobile' || r === 'wifi'),
        () => live && setOnline(false),
      )
    return () => {
      live = false
    }
  }, [])
  if (online === undefined) return <div className={css.empty} data-testid="gift-empty-pending" />
  const side = UILayout.layoutW(154)
  return (
    <div className={css.empty} data-testid="gift-empty" data-variant={online ? 'empty' : 'offline'}>
      <SmartAssetImg name={online ? 'images/empty_gift.webp' : 'images/network_error.webp'} width={side} height={side} />
      {online && <span className={css.emptyTitle}>暂无礼物</span>}
      <span className={css.emptyHint}>{online ? (received ? '快去找好友聊天吧' : '快去给好友送礼物吧') : '网络状况不佳,请检查网络'}</span>
    </div>
  )
}

function Wall({ gifts, received }: { gifts: readonly GiftModel[]; received: boolean }) {
  if (gifts.length === 0) return <GiftEmptyView received={received} />
  return (
    <div className={cells.grid}>
      {gifts.map((g, i) => (
        <SelfGiftCellView key={`${g.id ?? 'x'}-${i}`} gift={g} />
      ))}
    </div>
  )
}

export function MyGiftListPage({ controller }: { controller?: MineTrendsPageController } = {}) {
  const ctx = useUiContext()
  const [ctr] = useState(() => controller ?? container.find(MineTrendsPageController))
  const [tabs] = useState(() => new TabController(2))
  const index = useTabIndex(tabs)
  const received = useValue(ctr.receiveGiftList)
  const sent = useValue(ctr.sendGiftList)
  const pager = useRef<HTMLDivElement>(null)

  useStartOnce(ctr, () => {
    void ctr.requestSendGiftInfo()
    void ctr.requestReceiveGiftInfo()
  })

  // The tab bar and the swiped pages follow each other.
  useEffect(() => {
    const el = pager.current
    if (!el) return
    const target = index * el.clientWidth
    if (Math.abs(el.scrollLeft - target) > 2) el.scrollTo({ left: target, behavior: 'smooth' })
  }, [index])
  const onScroll = () => {
    const el = pager.current
    if (!el || el.clientWidth === 0) return
    const i = Math.round(el.scrollLeft / el.clientWidth)
    if (i !== tabs.index) tabs.animateTo(i)
  }

  const back = () => {
    if (UiUtil.isFold(ctx)) UiUtil.setRefreshType(ctx, RefreshType.mineHeadSelfRef)
    UiUtil.goBack(ctx)
  }
  return CommonPageBgWidget(
    <div className={css.page} data-testid="my-gift-list-page">
      <div className={css.top}>
        <button type="button" className={css.back} aria-label="返回" onClick={back}>
          <BackChevron />
        </button>
        <DefaultTabController.Provider value={tabs}>
          <div className={css.tabs}>
            <TabBarUnderyuan tabs={['我收到的', '我送出的']} showIndicator />
          </div>
        </DefaultTabController.Provider>
      </div>
      <div className={css.pager} ref={pager} onScroll={onScroll} role="region" aria-label="礼物墙" tabIndex={0}>
        <div className={css.pageOf} data-testid="gift-tab-received">
          <Wall gifts={received} received />
        </div>
        <div className={css.pageOf} data-testid="gift-tab-sent">
          <Wall gifts={sent} received={false} />
        </div>
      </div>
    </div>,
  )
}
