/**
 * The meet tab: "活跃", the city list (labelled with the chosen province or "同城") and "颜值"
 * in a sideways-swiped page view under a tab bar, with the search button. Only the pages in
 * view are mounted (both while a swipe is between them), so a page loads its page 1 again
 * each time it comes back into view.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { NavigatorState, useNavigator } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { TabBarWithDecorate } from '../../kit/tabs/tab_bars'
import { TabController, useTabIndex } from '../../kit/tabs/tab_controller'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { platform } from '../../platform/platform'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { MeetPageController } from '../controllers/meet_page_controller'
import { HuoYueHomeCell, type MeetListHandle } from '../views/huo_yue_home_cell'
import { MemberUserCellWidget } from '../views/member_user_cell_widget'
import { CitySelectPage } from './city_select_page'
import styles from './meet_page.module.css'

const u = (n: number) => UILayout.layoutW(n)
export const PAGE_ANIMATION_MS = 250

/** The CSS "ease" curve. */
function ease(t: number): number {
  // cubic-bezier(0.25, 0.1, 0.25, 1) solved for x by bisection.
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3
  let lo = 0
  let hi = 1
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2
    if (bez(0.25, 0.25, mid) < t) lo = mid
    else hi = mid
  }
  return bez(0.1, 1, (lo + hi) / 2)
}

const setBackToTop = (meet: MeetPageController, shown: boolean) => {
  meet.showBackToTop.value = shown
}

const setBackToTopAction = (meet: MeetPageController, action: () => void) => {
  meet.backToTopAction = action
}

export function MeetPage() {
  const [meet] = useState(() => container.find(MeetPageController))
  const [tabController] = useState(() => new TabController(3, 0))
  const navigator = useNavigator()
  const selectedTab = useTabIndex(tabController)
  const cityName = useValue(meet.cityName)
  const [pageLocation, setPageLocation] = useState(false)
  const [currentPage, setCurrentPage] = useState(0)
  const current = useRef(0)
  const animating = useRef(false)
  const cancelAnimation = useRef<() => void>(undefined)
  const pager = useRef<HTMLDivElement>(null)
  /** Where the page view stands, in pages (fractional during a swipe). */
  const [position, setPosition] = useState(0)
  const [handles] = useState<MeetListHandle[]>(() => [{}, {}, {}])
  const flag = useRef(false)
  flag.current = pageLocation

  useEffect(() => {
    let live = true
    // An old run's province is removed before it is read back, so it never returns.
    void (async () => {
      await meet.clearStoredCity()
      const stored = DataCacheTool.getSelectedCity()
      if (stored) meet.updateCity(stored)
    })()
    const frame = requestAnimationFrame(() => {
      void platform()
        .permissions.status('location')
        .then((status) => {
          if (!live) return
          const granted = status === 'granted'
          setPageLocation(granted)
          if (granted && meet.cityName.peek() === '') meet.updateCity(DataCacheTool.getLoginCertificate()?.ipByCity ?? '')
        })
    })
    return () => {
      live = false
      cancelAnimationFrame(frame)
      cancelAnimation.current?.()
    }
  }, [meet])

  useEffect(() => {
    setBackToTopAction(meet, () => {
      setBackToTop(meet, false)
      void handles[tabController.index]?.refreshList?.()
    })
  }, [meet, handles, tabController])

  const changeCurrent = (i: number) => {
    current.current = i
    setCurrentPage(i)
  }

  const animateTo = (index: number) => {
    const el = pager.current
    if (!el) return
    cancelAnimation.current?.()
    const from = el.scrollLeft
    const to = index * el.clientWidth
    const start = performance.now()
    let frame = 0
    el.style.scrollSnapType = 'none'
    const finish = () => {
      el.style.scrollSnapType = ''
      animating.current = false
      setBackToTop(meet, false)
      cancelAnimation.current = undefined
    }
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / PAGE_ANIMATION_MS)
      el.scrollLeft = from + (to - from) * ease(k)
      if (k < 1) frame = requestAnimationFrame(step)
      else finish()
    }
    frame = requestAnimationFrame(step)
    cancelAnimation.current = () => {
      cancelAnimationFrame(frame)
      finish()
    }
  }

  /** A tab tap: the page view follows in 250 ms. */
  const onTabTap = (index: number) => {
    if (index === current.current) return
    animating.current = true
    changeCurrent(index)
    animateTo(index)
  }

  /** The page view moved (a swipe, or the tap's animation passing). */
  const onScroll = () => {
    const el = pager.current
    if (!el || el.clientWidth === 0) return
    const p = el.scrollLeft / el.clientWidth
    setPosition(p)
    if (animating.current) return
    const index = Math.round(p)
    if (index === current.current) return
    changeCurrent(index)
    tabController.animateTo(index)
    setBackToTop(meet, false)
  }

  // The page view stays on its page when the window's width changes.
  useLayoutEffect(() => {
    const el = pager.current
    if (!el || typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(() => {
      if (!animating.current) el.scrollLeft = current.current * el.clientWidth
    })
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  const requestLocationPermission = async () => {
    const granted = (await platform().permissions.request('locationWhenInUse')) === 'granted'
    setPageLocation(granted)
    if (!granted) ToastUtils.show('请开启定位权限以获取同城信息')
  }

  const navigateToCitySelect = () => {
    if (!flag.current) {
      ToastUtils.show('请先开启定位权限')
      void requestLocationPermission()
      return
    }
    void navigator?.push(NavigatorState.page(() => <CitySelectPage initialCity={meet.cityName.peek()} />))
  }

  const onCityTap = () => {
    if (tabController.index !== 1) {
      tabController.animateTo(1)
      onTabTap(1)
      return
    }
    navigateToCitySelect()
  }

  const onListScroll = (offset: number) => {
    setBackToTop(meet, offset > 0)
  }

  const cityLabel = (
    <span
      className={styles.cityTab}
      data-testid="meet-city-tab"
      onClick={(e) => {
        // The label takes its own taps; the bar does not also switch.
        e.stopPropagation()
        onCityTap()
      }}
    >
      {cityName === '' ? '同城' : cityName}
      {selectedTab === 1 && <SmartAssetImg name="tealFig/newHome/location_select_icon.webp" width={u(14)} height={u(14)} fit="contain" />}
    </span>
  )

  const mounted = (i: number) => Math.abs(position - i) < 1
  const pages = [
    () => <HuoYueHomeCell dimension={0} handle={handles[0]} onScrollOffset={onListScroll} />,
    () => <HuoYueHomeCell dimension={1} isCurrentPage={currentPage === 1} handle={handles[1]} onScrollOffset={onListScroll} />,
    () => <MemberUserCellWidget handle={handles[2]} onScroll={onListScroll} />,
  ]

  return CommonPageBgWidget(
    <div className={styles.page} data-testid="meet-page">
      <div className={styles.header} style={{ padding: `0 ${u(16)}px 0 ${u(4)}px`, height: u(48) }}>
        <div className={styles.tabs}>
          <TabBarWithDecorate controller={tabController} tabs={['活跃', cityLabel, '颜值']} onTap={onTabTap} />
        </div>
        <button
          type="button"
          className={styles.search}
          aria-label="搜索"
          data-testid="meet-search"
          style={{ width: u(32), height: u(32), borderRadius: u(16) }}
          onClick={() => void navigator?.pushNamed('/homeMeetSearchPage')}
        >
          <SmartAssetImg name="tealFig/newHome/search_icon.webp" width={u(18)} height={u(18)} fit="contain" />
        </button>
      </div>
      <div className={styles.pager} ref={pager} onScroll={onScroll} data-testid="meet-pager">
        {pages.map((build, i) => (
          <div key={i} className={styles.pageSlot} data-page={i}>
            {mounted(i) && build()}
          </div>
        ))}
      </div>
    </div>,
    { bgColor: '#ffffff' },
  )
}
