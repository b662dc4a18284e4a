import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey } from '../../core/navigator'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { isScreenshotLockOn, setFlavorName, setScreenshotLockOn } from '../../services/config/app_config'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { currentToast, openLoadings } from '../../services/toast/toast_utils'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { appSettings } from '../../services/config/app_settings'
import { AboutUsState } from './about_us_state'
import { AboutUsPage } from './about_us_page'

const testPlatform = () => platform() as TestPlatform

describe('support switch window', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function taps(s: AboutUsState, n: number, gapMs = 0) {
    for (let i = 0; i < n; i++) {
      s.handleClick()
      if (gapMs > 0) vi.advanceTimersByTime(gapMs)
    }
  }

  it.each([
    ['14 taps within the window', 14, 0, 0],
    ['15 taps within the window', 15, 0, 1],
    ['15 taps over six seconds', 15, 400, 0],
  ])('%s', (_name, n, gap, prompts) => {
    const open = vi.fn()
    taps(new AboutUsState(open), n, gap)
    expect(open).toHaveBeenCalledTimes(prompts)
  })

  it('counts from zero after the prompt, and the timer ends at the fifth tick after the page closed', () => {
    const open = vi.fn()
    const s = new AboutUsState(open)
    taps(s, 15)
    expect(open).toHaveBeenCalledTimes(1)
    expect([s.counting, s.taps, s.timerRunning]).toEqual([false, 0, false])
    taps(s, 14)
    expect(open).toHaveBeenCalledTimes(1)
    s.close()
    vi.advanceTimersByTime(4000)
    expect(s.timerRunning).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(s.timerRunning).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('version check', () => {
  let reply: unknown
  let failing: boolean
  let posted: Array<[string, unknown]>
  let root: NavigatorState

  beforeEach(() => {
    failing = false
    posted = []
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      posted.push([path, args.data])
      if (failing) args.failed?.('x')
      else args.success?.(reply)
      return Promise.resolve({})
    })
    root = new NavigatorState({ label: 'fullScreen' })
    root.push(NavigatorState.page(() => <span>home</span>, { name: '/' }))
    render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  })

  const stored = () => [UserDefUtil.getString('serverLastVersion'), UserDefUtil.getString('updateBizCode')]

  it.each([
    ['"600": a closable dialog', { updateNum: '600', editionCode: '2.0.0', editionInfo: 'notes', updateUrl: 'https://dl.test/a' }, true, ['2.0.0', '600'], ['2.0.0', 'notes']],
    ['"601": a forced dialog', { updateNum: '601', editionCode: '2.1.0' }, false, ['2.1.0', '601'], ['2.1.0']],
    ['a missing version is not stored', { updateNum: '600' }, true, ['', '600'], []],
  ])('%s', async (_name, r, closable, store, shown) => {
    reply = r
    await new AboutUsState(() => undefined).checkUpdate(undefined)
    expect(posted).toEqual([['qv/api/ver/get', { editionCode: appSettings.appVersion, isVoluntarily: '0' }]])
    expect(root.routes.at(-1)?.name).toBe('/dialog')
    expect(root.routes.at(-1)?.barrierDismissible).toBe(closable)
    expect(stored()).toEqual(store)
    for (const text of shown) expect(await screen.findByText(text, { exact: false })).toBeTruthy()
    expect(openLoadings.value).toEqual([])
  })

  it.each([
    ['602', { updateNum: '602', editionCode: '2.0.0' }],
    ['empty', { updateNum: '' }],
    ['missing', {}],
    ['an update code only in editionCode', { editionCode: '601', agreementVersions: '1.2.0' }],
  ])('%s → already the latest', async (_name, r) => {
    reply = r
    await new AboutUsState(() => undefined).checkUpdate(undefined)
    expect(currentToast.value?.text).toBe('已经是最新版本了')
    expect(root.routes).toHaveLength(1)
    expect(stored()).toEqual(['', ''])
  })

  it('a failure only closes the loading', async () => {
    failing = true
    await new AboutUsState(() => undefined).checkUpdate(undefined)
    expect(currentToast.value).toBeNull()
    expect(root.routes).toHaveLength(1)
    expect(openLoadings.value).toEqual([])
  })
})

describe('AboutUsPage', () => {
  let aboutReply: { ok: boolean; data?: unknown }
  let screenshotOk: boolean
  let root: NavigatorState
  let getPaths: string[]

  beforeEach(() => {
    getPaths = []
    aboutReply = { ok: true, data: { teamworkAddress: 'team@solvo.test' } }
    screenshotOk = true
    setFlavorName('')
    setScreenshotLockOn(true)
    vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
      getPaths.push(path)
      if (path === 'qv/api/about/get') {
        if (aboutReply.ok) args.success?.(aboutReply.data)
        else args.failed?.('x')
      }
      if (path === 'qv/api/system/isScreenshot') {
        if (screenshotOk && (args.data as { code: string }).code === 'let-me-in') args.success?.('')
        else args.failed?.('口令码错误')
      }
      return Promise.resolve({})
    })
    root = new NavigatorState({ label: 'fullScreen' })
    root.push(NavigatorState.page(() => <AboutUsPage />, { name: '/about' }))
  })
  afterEach(() => setScreenshotLockOn(false))

  const mount = () => render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)

  it('shows the version line and copies the mailbox', async () => {
    mount()
    expect(await screen.findByText('team@solvo.test')).toBeInTheDocument()
    expect(screen.getByText(/^当前版本: /)).toBeInTheDocument()
    expect(screen.getByTestId('about-icon').getAttribute('src')).toMatch(/images\/app_icon\.png$/)
    fireEvent.click(screen.getByText('官方邮箱'))
    await waitFor(() => expect(currentToast.value?.text).toBe('已经复制到粘贴板'))
    expect(testPlatform().clipboard.text).toBe('team@solvo.test')
  })

  it('a failed about request leaves the mailbox empty, so copying puts an empty text', async () => {
    aboutReply = { ok: false }
    mount()
    await waitFor(() => expect(openLoadings.value).toEqual([]))
    fireEvent.click(screen.getByText('官方邮箱'))
    await waitFor(() => expect(testPlatform().clipboard.text).toBe(''))
  })

  it('shows the other icon for the "OPPO" flavour', () => {
    setFlavorName('OPPO')
    mount()
    expect(screen.getByTestId('about-icon').getAttribute('src')).toMatch(/images\/app_icon_vk\.png$/)
  })

  async function submitCode(code: string) {
    mount()
    for (let i = 0; i < 15; i++) fireEvent.click(screen.getByTestId('about-icon'))
    expect(root.routes.at(-1)?.name).toBe('/dialog')
    expect(root.routes.at(-1)?.barrierDismissible).toBe(false)
    expect(screen.getByText('请输入口令码')).toBeInTheDocument()
    fireEvent.change(screen.getByPlaceholderText('输入口令码'), { target: { value: code } })
    await act(async () => {
      fireEvent.click(screen.getByText('提交'))
    })
    expect(root.routes).toHaveLength(1)
  }

  it('an accepted code turns the screenshot lock off for the run', async () => {
    await submitCode('let-me-in')
    await waitFor(() => expect(currentToast.value?.text).toBe('已关闭截屏锁'))
    expect(isScreenshotLockOn()).toBe(false)
    expect(testPlatform().native.app.callsOf('ScreenshotLock')).toEqual([{ status: false }])
  })

  it('a refused code changes nothing', async () => {
    await submitCode('guess')
    await act(async () => undefined)
    expect(isScreenshotLockOn()).toBe(true)
    expect(testPlatform().native.app.callsOf('ScreenshotLock')).toEqual([])
    expect(currentToast.value?.text).not.toBe('已关闭截屏锁')
  })

  it('"取消" closes the prompt without asking', () => {
    mount()
    for (let i = 0; i < 15; i++) fireEvent.click(screen.getByTestId('about-icon'))
    fireEvent.click(screen.getByText('取消'))
    expect(root.routes).toHaveLength(1)
    expect(getPaths).toEqual(['qv/api/about/get'])
  })
})
