/*
 * Runs the update notice and the agreement-update notice through AlertHandler on a real navigator
 * and checks what each button, link or back press leaves behind. A test mounts a root holding only
 * a home route, opens a notice on top and then reads root.routes: length 1 means the notice is
 * gone, 2 means it is still open. Calls to the host are read from the test platform's record. The
 * app closer is module state shared between tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { currentToast } from '../../kit/toast/toast_utils'
import { setAppCloser } from '../root/app_exit'

const p = () => platform() as TestPlatform

/**
 * The home route keeps the stack from being empty, so the length counts below start from 1.
 * Rendering through fullScreenNavigatorKey matters because the tests pass undefined as the first
 * argument to AlertHandler, and the notice still has to land on this root.
 */
function mountRoot(): NavigatorState {
  const root = new NavigatorState({ label: 'fullScreen' })
  root.push(new Route({ builder: () => <span>home</span>, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  return root
}

// The cancel test installs its own closer and fake timers; left in place, either would carry over
// into the next test.
afterEach(() => {
  setAppCloser(undefined)
  vi.useRealTimers()
})

describe('update notice', () => {
  it('a forced update has no "稍后更新", refuses back, and keeps asking the store on each tap', async () => {
    const root = mountRoot()
    const close = vi.fn()
    act(() => AlertHandler.showUpdateAlert(undefined, '2.3.0', '1. 新功能', '2', 'https://store.example/app', close))
    expect(await screen.findByText('立即体验新版本')).toBeInTheDocument()
    expect(screen.getByText('2.3.0')).toBeInTheDocument()
    expect(screen.getByText('更新内容')).toBeInTheDocument()
    expect(screen.queryByText('稍后更新')).toBeNull()
    // maybePop runs the notice's will-pop callback, which returns false for type "2", so the count
    // stays at 2.
    act(() => void root.maybePop())
    expect(root.routes).toHaveLength(2)
    // The button must survive the first tap: update() calls closeDialog only for an optional
    // notice, so two taps give two recorded store calls with the same apkUrl.
    fireEvent.click(screen.getByText('立即体验新版本'))
    fireEvent.click(screen.getByText('立即体验新版本'))
    expect(p().native.app.callsOf('OpenAppStore')).toEqual([{ apkUrl: 'https://store.example/app' }, { apkUrl: 'https://store.example/app' }])
    expect(root.routes).toHaveLength(2)
    expect(close).not.toHaveBeenCalled()
  })

  it('an optional update closes on the update button without the close callback', async () => {
    const root = mountRoot()
    const close = vi.fn()
    act(() => AlertHandler.showUpdateAlert(undefined, '2.3.0', 'n', '1', 'https://x/a.apk', close))
    fireEvent.click(await screen.findByText('立即体验新版本'))
    expect(p().native.app.callsOf('OpenAppStore')).toEqual([{ apkUrl: 'https://x/a.apk' }])
    expect(root.routes).toHaveLength(1)
    expect(close).not.toHaveBeenCalled()
  })

  // Both rows end in the same putOff callback. On the back key that callback closes the notice
  // itself and then returns false, so maybePop does not pop a further route and home remains.
  it.each([
    ['"稍后更新"', (_root: NavigatorState) => fireEvent.click(screen.getByText('稍后更新'))],
    ['the back key', (root: NavigatorState) => act(() => void root.maybePop())],
  ])('an optional update put off with %s closes, then calls back once', async (_name, putOff) => {
    const root = mountRoot()
    // The expectation inside the mock checks the order: close must find the notice already
    // removed, which holds because putOff calls closeDialog first.
    const close = vi.fn(() => expect(root.routes).toHaveLength(1))
    act(() => AlertHandler.showUpdateAlert(undefined, '2.3.0', 'n', '1', '', close))
    await screen.findByText('稍后更新')
    putOff(root)
    expect(close).toHaveBeenCalledOnce()
    expect(root.routes).toHaveLength(1)
    expect(p().native.app.callsOf('OpenAppStore')).toEqual([])
  })
})

describe('agreement-update notice', () => {
  async function open() {
    const root = mountRoot()
    const agree = vi.fn()
    // The assignment happens inside the act callback, which the type checker does not follow,
    // hence the definite assignment mark.
    let result!: Promise<boolean>
    act(() => void (result = AlertHandler.showProtocolUpdateAlert(undefined, agree)))
    await screen.findByText('《用户协议》')
    return { root, agree, result: () => result }
  }
  const row = () => screen.getByTestId('protocol-agreement')
  const link = () => screen.getByText('《用户协议》')

  it('confirming unticked shakes the row each time and turns the link red for good; ticked, it agrees', async () => {
    const { root, agree, result } = await open()
    fireEvent.click(screen.getByText('确定'))
    fireEvent.click(screen.getByText('确定'))
    expect(row().dataset.shakes).toBe('2')
    expect(link().dataset.warned).toBe('true')
    expect(root.routes).toHaveLength(2)
    fireEvent.click(screen.getByRole('checkbox'))
    expect(link().dataset.warned).toBe('true')
    // Asserts at call time that the notice has closed before agree runs, as a check after the
    // click could not show the order.
    agree.mockImplementation(() => expect(root.routes).toHaveLength(1))
    fireEvent.click(screen.getByText('确定'))
    await expect(result()).resolves.toBe(true)
    expect(agree).toHaveBeenCalledOnce()
  })

  it('the link opens the user agreement above the notice, which stays', async () => {
    const { root } = await open()
    fireEvent.click(link())
    // Home is index 0, the notice index 1 and the agreement page index 2, so the dialog kind at
    // index 1 proves the notice was covered and not replaced.
    expect(root.routes).toHaveLength(3)
    expect(root.routes[1].kind).toBe('dialog')
  })

  it('ticking and unticking counts as not agreed', async () => {
    const { root, agree } = await open()
    fireEvent.click(screen.getByRole('checkbox'))
    fireEvent.click(screen.getByRole('checkbox'))
    fireEvent.click(screen.getByText('确定'))
    expect(agree).not.toHaveBeenCalled()
    expect(root.routes).toHaveLength(2)
    expect(row().dataset.shakes).toBe('1')
  })

  it('"取消" closes with false and leaves the app 2 s later, even with the box ticked', async () => {
    const { root, agree, result } = await open()
    // Switched on only after open(), whose findByText wait runs on real timers, but before the
    // click that starts the 2 s countdown.
    vi.useFakeTimers()
    const closeApp = vi.fn()
    setAppCloser(closeApp)
    fireEvent.click(screen.getByRole('checkbox'))
    fireEvent.click(screen.getByText('取消'))
    await expect(result()).resolves.toBe(false)
    expect(root.routes).toHaveLength(1)
    expect(currentToast.value?.text).toBe('应用即将关闭...')
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(closeApp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeApp).toHaveBeenCalledOnce()
    expect(agree).not.toHaveBeenCalled()
  })
})
