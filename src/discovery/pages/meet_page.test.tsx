import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { currentToast } from '../../services/toast/toast_utils'
import { MeetPageController } from '../controllers/meet_page_controller'
import { MeetPage } from './meet_page'
import { provinceLabel, provinces } from './city_select_page'

const tp = () => platform() as TestPlatform
let main: NavigatorState
let bodies: unknown[]

beforeEach(() => {
  bodies = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (_p, args = {}) => {
    bodies.push(args.data)
    args.success?.({ rows: [{ userId: '7', nickName: '七', lastLoginTimeStr: '在线', imageWalls: [] }] })
    return undefined
  })
  main = new NavigatorState({ label: 'main', onGenerateRoute: (s) => NavigatorState.page(() => <div data-testid={`page ${s.name}`} />, s) })
  main.push(NavigatorState.page(() => <MeetPage />, { name: '/home' }))
  navigatorKey.mount(main)
})
afterEach(() => vi.restoreAllMocks())

const show = () => render(<NavigatorView state={main} />)

describe('MeetPage', () => {
  it('removes an old run’s province before reading it back: the tab reads "同城"', async () => {
    DataCacheTool.setSelectedCity('四川')
    const meet = container.put(new MeetPageController())
    show()
    await waitFor(() => expect(UserDefUtil.getString('selectedCity')).toBe(''))
    expect(meet.cityName.value).toBe('')
    expect(screen.getByTestId('meet-city-tab').textContent).toBe('同城')
    await waitFor(() => expect(bodies[0]).toEqual({ pNo: 1, pSize: 20, dimension: 0, city: '' }))
  })

  it('a first city tab tap only selects it; the next one without location asks for it', async () => {
    container.put(new MeetPageController())
    show()
    const city = screen.getByTestId('meet-city-tab')
    fireEvent.click(city)
    expect(currentToast.value).toBeNull()
    tp().permissions.answers.set('locationWhenInUse', 'denied')
    await act(async () => fireEvent.click(city))
    await waitFor(() => expect(currentToast.value?.text).toBe('请开启定位权限以获取同城信息'))
    expect(tp().permissions.calls).toContain('request locationWhenInUse')
  })

  it('with location granted, the picker sets the filter and the tab follows', async () => {
    tp().permissions.statuses.set('location', 'granted')
    const meet = container.put(new MeetPageController())
    show()
    const city = screen.getByTestId('meet-city-tab')
    fireEvent.click(city)
    await act(async () => new Promise((r) => setTimeout(r, 50)))
    fireEvent.click(city)
    await waitFor(() => expect(screen.getByTestId('city-select-page')).toBeTruthy())
    fireEvent.click(screen.getByRole('button', { name: '广东' }))
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    expect(meet.cityName.value).toBe('广东')
    expect(DataCacheTool.getSelectedCity()).toBe('广东')
    await waitFor(() => expect(screen.getByTestId('meet-city-tab').textContent).toBe('广东'))
  })

  it('the active list reports its scrolling to the back-to-top button while shown, and not once the page has gone', async () => {
    const meet = container.put(new MeetPageController())
    const { unmount } = show()
    const scroller = await waitFor(() => within(screen.getByTestId('meet-active-list')).getByTestId('refresh-frame'))
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      fireEvent.scroll(scroller)
    }
    scrollTo(120)
    expect(meet.showBackToTop.value).toBe(true)
    scrollTo(0)
    expect(meet.showBackToTop.value).toBe(false)
    unmount()
    scrollTo(300)
    expect(meet.showBackToTop.value).toBe(false)
  })

  it('province tiles drop their suffixes, 34 in order', () => {
    expect(provinces).toHaveLength(34)
    expect(['内蒙古自治区', '北京市', '广东省', '香港特别行政区'].map(provinceLabel)).toEqual(['内蒙古', '北京', '广东', '香港'])
  })
})
