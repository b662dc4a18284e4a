/*
 * Shows two swipeable tabs of paged visit records, one per direction, which differ only in the
 * type passed down. The type selects the request path, the user a tap opens and the test id.
 * PagedListView asks load for a page and draws each record as a VisitorCell, whose tap goes back
 * up to open. When the opened profile's navigation completes, the list is reloaded through the
 * handle it left in a ref.
 */
import { useRef, useState } from 'react'
import { rightPageKey } from '../../core/navigator'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { VisitRecordModel } from '../../model/task_models'
import { ImageFormat } from '../../services/image_format'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { TabBarUnderyuan } from '../../kit/tabs/tab_bars'
import { DefaultTabController, TabController } from '../../kit/tabs/tab_controller'
import { SwipePager } from '../../kit/tabs/swipe_pager'
import { compareTime, isVisitorRowVip, relationPageSize, visitorBody } from '../controllers/relation_rows'
import { PagedListView, type PagedListHandle } from '../views/paged_list_view'
import css from './relation_pages.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const u = (n: number) => UILayout.layoutW(n)
/**
 * Keyed by the widget's type: 1 asks for visits received, 2 for visits made.
 */
export const visitorPaths = { 1: '/qv/api/visitor/getVisitor', 2: '/qv/api/visitor/getMyAccess' } as const

/** Visits both ways: who looked at the user's page, and whose pages the user looked at. */
export function VisitorRecordPage() {
  // The initializer runs once per mount, so the tab bar (through the provider) and the pager
  // (through its prop) stay on one controller.
  const [tabs] = useState(() => new TabController(2))
  return CommonPageBgWidget(
    <div className={css.page} data-testid="visitor-page">
      <DefaultTabController.Provider value={tabs}>
        <CustomAppBar title={<TabBarUnderyuan tabs={['谁看过我', '我看过']} showIndicator={false} selectedColor="#333333" unselectedColor="#999999" selectedStyle={{ fontSize: u(17), fontWeight: 600 }} unselectedStyle={{ fontSize: u(15) }} />} />
      </DefaultTabController.Provider>
      <div className={css.body}>
        <SwipePager controller={tabs} builders={visitorTabs} />
      </div>
    </div>,
  )
}

/**
 * The order must match the tab titles: index 0 is type 1, index 1 is type 2. Kept outside the
 * component so the array stays the same across renders.
 */
const visitorTabs = [() => <VisitorRecordWidget type={1} />, () => <VisitorRecordWidget type={2} />]

function VisitorRecordWidget({ type }: { type: 1 | 2 }) {
  const ctx = useUiContext()
  const list = useRef<PagedListHandle | undefined>(undefined)
  // Resolves to undefined when success was not called, and to an array, possibly empty, when it
  // was; the list can thus tell a failed page from an empty one.
  const load = async (page: number): Promise<VisitRecordModel[] | undefined> => {
    let got: VisitRecordModel[] | undefined
    ToastUtils.showLoading()
    await NetWorkUtils.post(visitorPaths[type], {
      data: visitorBody(page),
      showErrorToast: true,
      success: (data) => {
        // An answer that is null, an array or an object without a rows array counts as no rows
        // instead of throwing in the map below.
        const rows = data !== null && typeof data === 'object' && !Array.isArray(data) && Array.isArray((data as { rows?: unknown }).rows) ? ((data as { rows: unknown[] }).rows) : []
        got = rows.map((r) => VisitRecordModel.fromJson(r))
      },
    })
    closeAllLoading()
    return got
  }
  const open = (row: VisitRecordModel) => {
    // With userId 5 and anyUserId 8, the first tab opens user 5 and the second opens user 8.
    const userId = (type === 1 ? row.userId : row.anyUserId) ?? ''
    // The right pane is used only when the layout is folded and that pane has a navigator mounted;
    // otherwise the page goes on the current navigator, and isFold tells the opened page which
    // case applied.
    const fold = UiUtil.isFold(ctx) && rightPageKey.currentState !== undefined
    const nav = fold ? rightPageKey.currentState : ctx.navigator
    // If there is no navigator the whole chain, including the reload, is skipped.
    void nav?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId, type: '', isFold: fold }) }).then(() => list.current?.reload())
  }
  return (
    <PagedListView<VisitRecordModel>
      load={load}
      pageSize={relationPageSize}
      handle={(h) => (list.current = h)}
      testId={`visitor-tab-${type}`}
      empty={{ image: 'images/empty_visiter.webp', title: '暂无访客', text: '还没有人来看你哦，快去发一条泡泡吧' }}
      render={(row) => <VisitorCell row={row} onTap={() => open(row)} />}
    />
  )
}

function VisitorCell({ row, onTap }: { row: VisitRecordModel; onTap: () => void }) {
  // Only null and undefined become an empty string, so a zero count is still drawn. Without a
  // count both the last-visit text and the number at the right are left out.
  const count = row.callonNum ?? ''
  return (
    <div role="button" tabIndex={0} onKeyDown={clickOnKey} className={css.row} data-testid="visitor-row" data-user-id={row.userId} data-any-user-id={row.anyUserId} onClick={onTap}>
      <div className={css.roundAvatar}>
        <SmartCachedNetworkImg url={ImageFormat.preview(row.touXiang ?? '')} width={u(48)} height={u(48)} fit="cover" errorWidget={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(48)} height={u(48)} fit="cover" />} />
      </div>
      <div className={css.main}>
        <div className={css.nameLine}>
          <span className={css.name}>{row.nickName ?? ''}</span>
          {isVisitorRowVip(row.vipPast) && <SmartAssetImg name="images/korin/png/vip_level.webp" label="会员" width={u(30)} height={u(14)} fit="contain" />}
        </div>
        <div className={css.sub}>
          <SmartAssetImg name={row.sex === 1 ? 'tealFig/newHome/gender_nan_icon.webp' : 'tealFig/newHome/gender_nv_icon.webp'} width={u(12)} height={u(12)} fit="contain" />
          <span>{`${row.age}岁 ${row.constellation ?? ''} 家乡:${row.province ?? ''}${row.city ?? ''}`}</span>
        </div>
        <div className={css.sub} data-testid="visitor-last">
          {count === '' ? '' : `最近访问：${compareTime(row.establishDate)}`}
        </div>
      </div>
      {count !== '' && (
        <span className={css.count}>
          <b>{count}</b>次
        </span>
      )}
    </div>
  )
}
