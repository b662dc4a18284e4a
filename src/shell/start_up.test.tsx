/*
 * Runs main against a test platform and a fake clock to see whether the store's callback or the
 * timer starts the app, and what is set up around that start. Each start test installs its
 * platform first, because main uses it at once. It then holds main's promise, so the clock can be
 * moved before the start is awaited inside act. The error hook is tested alone, without starting
 * the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { act } from '@testing-library/react'
import { installTestPlatform } from '../test_support/test_platform'
import { fullScreenNavigatorKey, navigatorKey } from '../core/navigator'
import { NetWorkUtils } from '../services/http/net_work_utils'
import { UmengSdkConfig } from '../services/events/um_event_config'
import { appLogger } from '../services/log/app_logger'
import { flavorName, setFlavorName } from '../services/config/app_config'
import { installErrorHook, main, type StartedApp } from './start_up'

// Vitest lifts this call above the imports, so start_up already gets the stub when it loads.
vi.mock('./notices/privacy_notice', () => ({ showPrivacyNotice: () => undefined }))

/**
 * Held out here so that the clean-up can unmount whatever a test started; it stays undefined when
 * nothing was.
 */
let app: StartedApp | undefined
let netInit: MockInstance<typeof NetWorkUtils.init>
let umeng: MockInstance<typeof UmengSdkConfig.config>
let el: HTMLElement

beforeEach(() => {
  vi.useFakeTimers()
  el = document.createElement('div')
  document.body.append(el)
  netInit = vi.spyOn(NetWorkUtils, 'init').mockResolvedValue()
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  umeng = vi.spyOn(UmengSdkConfig, 'config').mockResolvedValue('')
  // The flavour is a module-wide value, and the timer test expects it to be unset at first.
  setFlavorName('')
})
afterEach(() => {
  act(() => app?.root.unmount())
  app = undefined
  el.remove()
  navigatorKey.mount(undefined)
  fullScreenNavigatorKey.mount(undefined)
  vi.useRealTimers()
})

/**
 * Works only after the test has mocked console.log; otherwise there is no list of calls to read.
 */
function boots(): string[] {
  return vi.mocked(console.log).mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('SOLVO_BOOT'))
}

describe('the start', () => {
  it('starts once from the store callback, with the flavour, and stores appStartup', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const p = installTestPlatform({ kvClosed: true })
    p.native.app.answer('productFlavors', 'OPPO')
    const started = main(el)
    await act(async () => {
      app = await started
    })
    expect(app!.source).toBe('AppConfig.init callback')
    expect(flavorName).toBe('OPPO')
    // The timer is not cancelled by the callback's start. It still fires and calls startAppOnce,
    // which returns because the app has started, so one boot line remains.
    await act(() => vi.advanceTimersByTimeAsync(3000))
    expect(boots()).toEqual(['SOLVO_BOOT startAppOnce source=AppConfig.init callback'])
    expect(p.kv.get('appStartup')).toBe(true)
    expect(p.appHost.calls[0]).toMatchObject({ method: 'setSystemBars', args: { edgeToEdge: true, statusBarBrightness: 'light' } })
  })

  it('a store slower than 3 s starts from the timer; the flavour comes later', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const p = installTestPlatform({ kvClosed: true })
    // The store opens at 5000 ms, after the timer at 3000 ms, so the timer wins and the flavour is
    // still unset when the app starts.
    p.kv.openDelayMs = 5000
    p.native.app.answer('productFlavors', 'huawei')
    const started = main(el)
    await act(() => vi.advanceTimersByTimeAsync(3000))
    await act(async () => {
      app = await started
    })
    expect(app!.source).toBe('AppConfig.init timeout')
    expect(flavorName).toBe('')
    // 3000 + 2000 ms reaches the store's opening. Its callback sets the flavour before calling
    // startAppOnce, so the late flavour arrives although that second start is ignored.
    await act(() => vi.advanceTimersByTimeAsync(2000))
    expect(flavorName).toBe('huawei')
    expect(boots()).toEqual(['SOLVO_BOOT startAppOnce source=AppConfig.init timeout'])
    expect(p.kv.get('appStartup')).toBe(true)
  })
})

describe('a later start with consent stored', () => {
  it('sets the services up before the interface and again after the first frame, clearing the cache once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const clear = vi.spyOn(NetWorkUtils, 'clearCache').mockResolvedValue()
    installTestPlatform({ kv: { appNeedToastPolicyWidget: true }, kvClosed: true })
    const started = main(el)
    await act(async () => {
      app = await started
    })
    // Counted as soon as the start resolves, when only the set-up ahead of the interface has run.
    expect(netInit).toHaveBeenCalledTimes(1)
    // After the first frame, once the IM controllers' code is in.
    await act(() => vi.waitFor(() => expect(netInit).toHaveBeenCalledTimes(2), { timeout: 10_000 }))
    expect(umeng).toHaveBeenCalledTimes(2)
    expect(clear).toHaveBeenCalledTimes(1)
  })
})

describe('the error hook', () => {
  it('logs each error twice and passes it to the hook that was there before', () => {
    const previous = vi.fn(() => true)
    // Must be set before installErrorHook, which reads the previous handler once, when it is
    // called.
    window.onerror = previous
    const log = vi.spyOn(appLogger, 'log').mockResolvedValue()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installErrorHook(window)
    const err = new TypeError('boom')
    window.onerror('boom', 'x.js', 1, 2, err)
    // The prefix takes 5 characters and 'TypeError: boom' 15, so 20 hold the whole first entry.
    // The second entry is the stack, which begins with the same text and is cut to the same
    // length.
    expect(log.mock.calls.map((c) => String(c[0]).slice(0, 20))).toEqual(['【报错】:TypeError: boom', expect.stringMatching(/^【报错】:TypeError: boom/)])
    expect(previous).toHaveBeenCalledOnce()
    // Takes the hook off the shared window again.
    window.onerror = null
  })
})
