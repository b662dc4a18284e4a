/** 礼物墙: the gifts another user received, lit or greyed by their price; the first 100 only. */
import { useState } from 'react'
import { useStartOnce } from '../../core/use_start_once'
import { BackChevron } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { closeAllLoading } from '../../kit/toast/toast_utils'
import { GiftListModel, type GiftModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { GiftCell, isLit, cells } from '../../shop'
import css from './gift_list_pages.module.css'

export const RECEIVED_GIFTS_PATH = '/qv/api/gift/selectBeGift'

/** A cell of another user's wall, lit or greyed by the gift's price. */
export function SelfGiftCellView({ gift }: { gift: GiftModel; isLight?: boolean }) {
  return <GiftCell gift={gift} own={false} lit={isLit(gift.souvenirMoney)} aspect={0.6} />
}

export function OtherGiftListPage({ userId }: { userId: string }) {
  const ctx = useUiContext()
  const [gifts, setGifts] = useState<readonly GiftModel[]>([])
  useStartOnce(userId, (live) => {
    void NetWorkUtils.post(RECEIVED_GIFTS_PATH, {
      data: { pNo: '1', pSize: '100', anyUserId: userId },
      showErrorToast: true,
      needUseCache: false,
      success: (data) => {
        // One page of a hundred, however many the reply holds.
        if (live()) setGifts((GiftListModel.fromJson(data).rows ?? []).slice(0, 100))
        closeAllLoading()
      },
      failed: () => closeAllLoading(),
    })
  })
  return CommonPageBgWidget(
    <div className={css.page} data-testid="other-gift-list-page">
      <div className={css.top}>
        <button type="button" className={css.back} aria-label="返回" onClick={() => UiUtil.goBack(ctx)}>
          <BackChevron />
        </button>
        <span className={css.title}>礼物墙</span>
      </div>
      <div className={css.scroll}>
        <div className={cells.grid}>
          {gifts.map((g, i) => (
            <SelfGiftCellView key={`${g.id ?? 'x'}-${i}`} gift={g} isLight />
          ))}
        </div>
      </div>
    </div>,
  )
}
