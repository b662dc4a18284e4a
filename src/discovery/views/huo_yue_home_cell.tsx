import { useEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { useController, useValue } from '../../core/reactive'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { CustomRefresh, EmptyPlaceholder, RefreshFrame, RefreshFrameController, type IndicatorResult } from '../../kit/list'
import { platform } from '../../platform/platform'
import { MeetListState, type MeetLoadResult } from '../controllers/meet_list_state'
import { MeetPageController } from '../controllers/meet_page_controller'
import { animateScrollTop } from '../pages/home_fold'
import { MeetUserList } from './meet_user_list'
import { ScrollerAttach, useScrollReport } from './scroll_report'
import styles from './huo_yue_home_cell.module.css'

const u = (n: number) => UILayout.layoutW(n)
const HEADER = CustomRefresh.header()

/** What the meet page reaches of a list. */
export interface MeetListHandle {
  refreshList?: () => Promise<void>
}

const setRefresh = (handle: MeetListHandle, refresh: (() => Promise<void>) | undefined) => {
  handle.refreshList = refresh
}

const footerResult = (r: MeetLoadResult): IndicatorResult => (r === 'noMore' ? 'noMore' : r === 'fail' ? 'fail' : 'success')

export interface HuoYueHomeCellProps {
  /** 0 the active list, 1 the city list. */
  dimension: number
  /** The meet tab shows this page (given to the city list only). */
  isCurrentPage?: boolean
  handle?: MeetListHandle
  /** The list's own scroll offset, at every scroll. */
  onScrollOffset?: (offset: number) => void
}

/** One of the meet tab's paged lists of user cards; the city list also runs the location flow. */
export function HuoYueHomeCell({ dimension, isCurrentPage = false, handle, onScrollOffset }: HuoYueHomeCellProps) {
  const [meet] = useState(() => container.find(MeetPageController))
  const [state] = useState(() => new MeetListState(dimension, meet))
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true, controlFinishRefresh: true }))
  const [footer] = useState(() => CustomRefresh.footer())
  useController(state)
  const granted = useValue(meet.locationGranted)
  const scroller = useRef<HTMLElement | null>(null)
  const attach = useScrollReport(onScrollOffset, scroller)
  const lastCity = useRef(meet.cityName.peek())

  const settle = (r: MeetLoadResult | undefined) => {
    if (r === 'noMore') frame._setFooter('noMore')
    else if (r === 'success') frame._setFooter('inactive')
  }

  useEffect(() => {
    const stop = meet.cityName.subscribe((city) => {
      if (!state.isCityList || state.isClosed || city === lastCity.current) return
      lastCity.current = city
      void state.getListData({ city, page: 1 }).then(settle)
    })
    if (state.isCityList) void state.checkLocation().then(settle)
    else void state.getListData({ page: 1 }).then(settle)
    return () => {
      stop()
      state.onClose()
    }
    // The list's start runs once for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const wasCurrent = useRef(isCurrentPage)
  useEffect(() => {
    if (isCurrentPage && !wasCurrent.current) void state.checkLocation().then(settle)
    wasCurrent.current = isCurrentPage
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isCurrentPage])

  useEffect(() => {
    if (!handle) return
    setRefresh(handle, async () => {
      const el = scroller.current
      if (el) await new Promise<void>((done) => animateScrollTop(el, 0, done))
      settle(await state.refresh())
    })
    return () => setRefresh(handle, undefined)
  })

  const afterSettings = async () => {
    await platform().permissions.openAppSettings()
    settle(await state.afterSettings())
  }

  const showLocationOff = state.isCityList && !granted
  return (
    <div className={styles.cell} data-testid={state.isCityList ? 'meet-city-list' : 'meet-active-list'}>
      {state.showEmpty && (
        <div className={styles.layer}>
          <EmptyPlaceholder emptyImage="images/empty_data.webp" emptyText="暂无数据" errorImage="images/network_error.webp" errorText="网络状况不佳,请检查网络" />
        </div>
      )}
      <div className={styles.layer}>
        {showLocationOff ? (
          <div className={styles.locationOff} data-testid="meet-location-off">
            <SmartAssetImg name="images/location_disable.webp" width={u(154)} height={u(154)} />
            <div className={styles.offTitle} style={{ fontSize: u(16), marginTop: u(12) }}>
              开启定位后才能看到附近的人哦
            </div>
            <div className={styles.offHint} style={{ fontSize: u(12), marginTop: u(6) }}>
              设置-应用管理-索沃-权限-定位
            </div>
            <button type="button" className={styles.offButton} style={{ marginTop: u(20), height: u(40), width: u(160), borderRadius: u(20), fontSize: u(15) }} onClick={() => void afterSettings()}>
              去开启
            </button>
          </div>
        ) : (
          <RefreshFrame
            header={HEADER}
            footer={footer}
            controller={frame}
            contentReady={state.firstLoads === 0}
            onRefresh={() => void state.refresh().then((r) => frame.finishRefresh(footerResult(r)))}
            onLoad={() => void state.loadMore().then((r) => frame.finishLoad(footerResult(r)))}
          >
            {(scrollParent) => (
              <>
                <ScrollerAttach el={scrollParent} onAttach={attach} />
                <MeetUserList scrollParent={scrollParent} users={state.userList} />
              </>
            )}
          </RefreshFrame>
        )}
      </div>
      {showLocationOff && state.showLocationTip && (
        <div className={styles.banner} data-testid="meet-location-banner" style={{ height: u(40), left: u(16), right: u(16), bottom: u(12), borderRadius: u(20), padding: `0 ${u(8)}px 0 ${u(14)}px`, gap: u(8) }}>
          <span className={styles.bannerText} style={{ fontSize: u(13) }}>
            开启位置权限，推荐的附近更精准！
          </span>
          <button type="button" className={styles.bannerButton} style={{ height: u(26), borderRadius: u(13), padding: `0 ${u(12)}px`, fontSize: u(12) }} onClick={() => void afterSettings()}>
            去开启
          </button>
          <button type="button" className={styles.bannerClose} aria-label="关闭" style={{ fontSize: u(18) }} onClick={() => state.closeLocationTip()}>
            ×
          </button>
        </div>
      )}
    </div>
  )
}
