/**
 * The home tab's "活跃" (type 0) and "附近" (type 1) lists of user cards: load-more only, no
 * pull-down. The nearby list asks for the location permission at its start, follows the city
 * filter and shows a prompt to turn location on while the permission is missing.
 */
import { useEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { useController, useValue } from '../../core/reactive'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { CustomRefresh, EmptyPlaceholder, RefreshFrame, RefreshFrameController, type IndicatorResult } from '../../kit/list'
import { HomeRecommendListState } from '../controllers/home_recommend_list_state'
import type { MeetLoadResult } from '../controllers/meet_list_state'
import { MeetPageController } from '../controllers/meet_page_controller'
import { MeetUserList } from './meet_user_list'
import { ScrollerAttach, useScrollReport, type ScrollReport } from './scroll_report'
import styles from './home_recommend_user_list.module.css'

const u = (n: number) => UILayout.layoutW(n)
const HEADER = CustomRefresh.header()

const footerResult = (r: MeetLoadResult): IndicatorResult => (r === 'noMore' ? 'noMore' : r === 'fail' ? 'fail' : 'success')

export interface HomeRecommendUserListProps {
  /** 0 recently active users, 1 users nearby. */
  type: number
  /** False at both uses; changes nothing. */
  flag?: boolean
  /** The list's scroll offset and its change, for the home page's folding header. */
  onScroll?: ScrollReport
}

/** The home lists' cards have no inner space above the avatar. */
const homeCardPadding = { left: 16, right: 16, bottom: 16 }

export function HomeRecommendUserList({ type, onScroll }: HomeRecommendUserListProps) {
  const [meet] = useState(() => container.find(MeetPageController))
  const [state] = useState(() => new HomeRecommendListState(type, meet))
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true }))
  const [footer] = useState(() => CustomRefresh.footer())
  useController(state)
  const granted = useValue(meet.locationGranted)
  const attach = useScrollReport(onScroll)

  const settle = (r: MeetLoadResult | undefined) => {
    if (r === 'noMore') frame._setFooter('noMore')
    else if (r === 'success' || r === 'fail') frame._setFooter('inactive')
  }
  const settleRef = useRef(settle)
  settleRef.current = settle

  useEffect(() => {
    const stop = meet.cityName.subscribe((city) => {
      if (state.isClosed || type !== 1 || city === state.lastCity) return
      state.lastCity = city
      void state.refreshListWithCity(city).then((r) => settleRef.current(r))
    })
    if (type === 1) void state.checkLocation().then((r) => settleRef.current(r))
    else void state.getListData({ page: 1 }).then((r) => settleRef.current(r))
    return () => {
      stop()
      state.onClose()
    }
  }, [meet, state, type])

  const openSettings = async () => {
    settle(await state.openSettings())
  }

  let body
  if (state.empty) {
    body = <EmptyPlaceholder emptyImage="images/empty_data.webp" emptyText="暂无数据" errorImage="images/network_error.webp" errorText="网络状况不佳,请检查网络" />
  } else if (type === 1 && !granted) {
    body = (
      <div className={styles.prompt} data-testid="home-location-off" style={{ paddingTop: u(50) }}>
        <SmartAssetImg name="images/location_disable.webp" width={u(154)} height={u(154)} />
        <div className={styles.promptTitle} style={{ fontSize: UILayout.spSize(16), marginTop: u(5) }}>
          开启定位后才能看到附近的人哦
        </div>
        <div className={styles.promptHint} style={{ fontSize: UILayout.spSize(14), marginTop: u(5) }}>
          设置-应用管理-索沃-权限-定位
        </div>
        <button type="button" className={styles.promptButton} style={{ marginTop: u(12), width: u(122), height: u(38), borderRadius: u(19), fontSize: UILayout.spSize(14) }} onClick={() => void openSettings()}>
          去开启
        </button>
      </div>
    )
  } else {
    body = (
      <RefreshFrame header={HEADER} footer={footer} controller={frame} contentReady={state.firstLoads === 0} onLoad={() => void state.loadMore().then((r) => frame.finishLoad(footerResult(r)))}>
        {(scrollParent) => (
          <>
            <ScrollerAttach el={scrollParent} onAttach={attach} />
            {/* The virtual list starts with the first rows: a list still loading draws only its top gap. */}
            {state.users.length === 0 ? <div style={{ height: u(10) }} /> : <MeetUserList scrollParent={scrollParent} users={state.users} padding={homeCardPadding} />}
          </>
        )}
      </RefreshFrame>
    )
  }
  return (
    <div className={styles.list} data-testid={type === 1 ? 'home-nearby-list' : 'home-active-list'}>
      {body}
    </div>
  )
}
