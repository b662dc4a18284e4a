import { useRef, useState } from 'react'
import { isJsonMap } from '../../core/json'
import { NavigatorState } from '../../core/navigator'
import { OtherUserTrendPageParameter, type UserReleation } from '../../model/user_card_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UMEventConfig } from '../../services/events/um_event_config'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { AvatarWithDecorate } from '../../kit/avatar/avatar_with_decorate'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { TabBarUnderyuan } from '../../kit/tabs/tab_bars'
import { DefaultTabController, TabController } from '../../kit/tabs/tab_controller'
import { SwipePager } from '../../kit/tabs/swipe_pager'
import { addNewPath, failureText, followPath } from '../controllers/other_user_actions'
import { followBody, followTabs, hometownText, isFollowRowVip, relationPageSize, relationRows, type FollowTabConfig } from '../controllers/relation_rows'
import { PayPage } from '../views/mine_header_pages'
import { PagedListView, type PagedListHandle } from '../views/paged_list_view'
import css from './relation_pages.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const u = (n: number) => UILayout.layoutW(n)

/** The user's follows, fans and priority follows, opened on `initialIndex`. */
export function MineFollowInterestPage({ initialIndex = 0 }: { initialIndex?: number }) {
  const [tabs] = useState(() => new TabController(followTabs.length, initialIndex))
  return CommonPageBgWidget(
    <div className={css.page} data-testid="follow-interest-page">
      <DefaultTabController.Provider value={tabs}>
        <CustomAppBar
          title={
            <TabBarUnderyuan
              tabs={followTabs.map((t) => t.title)}
              showIndicator={false}
              selectedColor="#333333"
              unselectedColor="#999999"
              selectedStyle={{ fontSize: u(17), fontWeight: 600 }}
              unselectedStyle={{ fontSize: u(15) }}
            />
          }
        />
      </DefaultTabController.Provider>
      <div className={css.body}>
        <SwipePager controller={tabs} builders={followTabs.map((t) => () => <FollowTabView config={t} />)} />
      </div>
    </div>,
  )
}

/** One tab of relations. */
function FollowTabView({ config }: { config: FollowTabConfig }) {
  const ctx = useUiContext()
  const list = useRef<PagedListHandle | undefined>(undefined)
  const [rows, setRows] = useState<Map<number, UserReleation>>(() => new Map())
  const [, rebuild] = useState(0)
  const load = async (page: number): Promise<UserReleation[] | undefined> => {
    let got: UserReleation[] | undefined
    ToastUtils.showLoading()
    await NetWorkUtils.post(config.path, {
      data: followBody(page),
      showErrorToast: true,
      success: (data) => {
        got = relationRows(config.type, data)
        if (page === 1) setRows(new Map())
      },
    })
    closeAllLoading()
    return got
  }
  const open = (row: UserReleation) => {
    void ctx.navigator
      ?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId: row.trueUserId, type: '', isFold: false }) })
      .then(() => list.current?.reload())
  }
  const markMutual = (index: number, row: UserReleation) => {
    setRows((m) => new Map(m).set(index, row.copyWith({ mutual: '1' })))
    rebuild((n) => n + 1)
  }
  return (
    <PagedListView<UserReleation>
      load={load}
      pageSize={relationPageSize}
      handle={(h) => (list.current = h)}
      testId={`follow-tab-${config.type}`}
      empty={{ image: 'images/empty_data.webp', title: config.emptyTitle, text: config.emptyText }}
      render={(item, i) => {
        const row = rows.get(i) ?? item
        return <FollowUserListItem row={row} type={config.type} onTap={() => open(row)} onFollow={() => void followBack(ctx, row, i, markMutual)} />
      }}
    />
  )
}

/** Follows a fan back, free or after paying. */
export async function followBack(ctx: UiContext, row: UserReleation, index: number, markMutual: (index: number, row: UserReleation) => void): Promise<void> {
  ToastUtils.showLoading()
  await NetWorkUtils.post(followPath, {
    data: { id: row.id ?? '' },
    showErrorToast: true,
    success: (data) => {
      if (isJsonMap(data) && 'money' in data) {
        const raw = data.money
        const money = typeof raw === 'string' ? raw : JSON.stringify(raw)
        // A free follow answers its outcome in the same key: no price to pay.
        if (money === '关注成功' || money === '取消关注成功') {
          markMutual(index, row)
          ToastUtils.show(money)
          closeAllLoading()
          return
        }
        AlertHandler.showFollowCustomAlert(ctx, { content: money, userHeadImg: row.touXiang ?? '', selfHeadImg: DataCacheTool.getLoginCertificate()?.touXiang ?? '', money }, () => {
          ToastUtils.showLoading()
          void NetWorkUtils.post(addNewPath, {
            data: { id: row.id ?? '', condition: '1' },
            showErrorToast: true,
            success: () => {
              markMutual(index, row)
              closeAllLoading()
            },
            failed: (v) => {
              closeAllLoading()
              if (v === 3005) {
                UMEventConfig.addEvent('noBalanceAlert', { properties: { item: '关注' } })
                ToastUtils.show('您的余额不足，请充值')
                void ctx.navigator?.push(NavigatorState.page(() => <PayPage />))
              } else {
                ToastUtils.show(`请求失败,错误码${failureText(v)}`)
              }
            },
          }).finally(() => closeAllLoading())
        })
        closeAllLoading()
        return
      }
      markMutual(index, row)
      if (typeof data === 'string') ToastUtils.show(data)
      closeAllLoading()
    },
    failed: () => closeAllLoading(),
  })
  closeAllLoading()
}

function FollowUserListItem({ row, type, onTap, onFollow }: { row: UserReleation; type: number; onTap: () => void; onFollow: () => void }) {
  const frame = (row.topHeadStyleUrl ?? '') !== '' ? (row.topHeadStyleUrl ?? '') : (row.headerStyleUrl ?? '')
  const mutual = row.mutual === '1'
  return (
    <div role="button" tabIndex={0} onKeyDown={clickOnKey} className={css.row} data-testid="relation-row" data-user-id={row.trueUserId} onClick={onTap}>
      <div className={css.avatar}>
        {(row.touXiang ?? '') === '' && <SmartAssetImg name="images/avatar_placeholder.webp" width={u(48)} height={u(48)} fit="cover" className={css.avatarFallback} />}
        <AvatarWithDecorate size={u(48)} avatarUrl={Utils.dealWithAvatarUrl(row.touXiang ?? '')} decorateUrl={frame} />
      </div>
      <div className={css.main}>
        <div className={css.nameLine}>
          <bdi className={css.name}>{row.nickName ?? ''}</bdi>
          {isFollowRowVip(row.vipPast) && <SmartAssetImg name="images/korin/png/vip_level.webp" label="会员" width={u(30)} height={u(14)} fit="contain" />}
          {mutual && <span className={css.mutualPill}>互关</span>}
        </div>
        <div className={css.sub}>
          <SmartAssetImg name={row.isMale ? 'tealFig/newHome/gender_nan_icon.webp' : 'tealFig/newHome/gender_nv_icon.webp'} width={u(12)} height={u(12)} fit="contain" />
          <span>
            {`${row.genderTxt} `}
            <bdi>{row.constellation ?? ''}</bdi>{' '}
          </span>
          {hometownText(row.province, row.city) !== '' && (
            <span>
              家乡:<bdi>{`${row.province ?? ''}${row.city ?? ''}`}</bdi>
            </span>
          )}
        </div>
      </div>
      {type === 2 &&
        (mutual ? (
          <span className={css.mutualMark} onClick={(e) => e.stopPropagation()}>
            <SmartAssetImg name="tealFig/follow_each_other.webp" width={u(14)} height={u(14)} fit="contain" />
            互关
          </span>
        ) : (
          <button
            type="button"
            className={css.followButton}
            onClick={(e) => {
              e.stopPropagation()
              onFollow()
            }}
          >
            <SmartAssetImg name="tealFig/mine/follow_add.webp" width={u(12)} height={u(12)} fit="contain" />
            关注
          </button>
        ))}
    </div>
  )
}
