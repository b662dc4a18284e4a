/*
 * Runs the two channel wrappers against an installed test platform, and the browser host on its
 * own. Answers and failures are scripted on the test channels, then a wrapper is called and both
 * its result and the recorded calls are checked. The wrappers turn a failure into undefined, while
 * the channel behind `methodChannel` rejects. Each wrapper test installs its platform first,
 * because the wrappers look the platform up on every call.
 */
import { describe, expect, it, vi } from 'vitest'
import { KestrelPlatformService, PlatformService, isMap } from './platform_service'
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import { MissingPluginError, PlatformError } from '../../platform/native/method_channel'
import { createBrowserNativeHost } from '../../platform/native/browser_native_host'

type Ch = TestPlatform['native']['app']

describe('PlatformService', () => {
  it.each([
    ['a text answer', (c: Ch) => c.answer('getSesId', 's1'), 's1'],
    ['no handler', () => {}, undefined],
    ['a host error', (c: Ch) => c.fail('getSesId'), undefined],
    ['a non-text answer', (c: Ch) => c.answer('getSesId', { sessionId: 's' }), undefined],
  ])('invokeMethodChannel with %s', async (_n, script, expected) => {
    const p = installTestPlatform()
    script(p.native.app)
    expect(await PlatformService.invokeMethodChannel('getSesId')).toBe(expected)
    // `callsOf` lists the arguments of each call, so `[undefined]` means exactly one call, made
    // without arguments. It holds for the failing rows too: the host was asked even where no value
    // came back.
    expect(p.native.app.callsOf('getSesId')).toEqual([undefined])
  })

  it('a direct invocation reports the failure to its caller', async () => {
    const p = installTestPlatform()
    // Nothing is scripted for the method yet, so the channel rejects as missing. This has to run
    // before the `fail` below, which gives the same method another error.
    await expect(PlatformService.methodChannel.invokeMethod('closeFloatWindow')).rejects.toBeInstanceOf(MissingPluginError)
    p.native.app.fail('closeFloatWindow', new PlatformError('NO_WINDOW'))
    await expect(PlatformService.methodChannel.invokeMethod('closeFloatWindow')).rejects.toThrow('NO_WINDOW')
  })

  it('keeps one incoming handler: the last installed receives the calls', async () => {
    const p = installTestPlatform()
    const main = vi.fn()
    const picker = vi.fn()
    PlatformService.setMethodCallHandler(main)
    PlatformService.setMethodCallHandler(picker)
    await p.native.app.fire('LocationInfo', { city: '杭州' })
    PlatformService.setMethodCallHandler(main)
    await p.native.app.fire('openCallPage')
    // `picker` sees just the call fired while it was installed. `main` misses 'LocationInfo' and
    // receives calls again once it is put back.
    expect(picker.mock.calls).toEqual([[{ method: 'LocationInfo', arguments: { city: '杭州' } }]])
    expect(main.mock.calls).toEqual([[{ method: 'openCallPage', arguments: undefined }]])
  })
})

describe('KestrelPlatformService', () => {
  it('answers no value without the method, and checks the expected kind', async () => {
    const p = installTestPlatform()
    expect(await KestrelPlatformService.compressVideo('/tmp/v.mp4')).toBeUndefined()
    // The failed call is still recorded, with the bare path wrapped as `{ filePath }`.
    expect(p.native.plugin.callsOf('compressVideo')).toEqual([{ filePath: '/tmp/v.mp4' }])
    p.native.plugin.answer('compressVideo', '/tmp/v_small.mp4')
    expect(await KestrelPlatformService.compressVideo('/tmp/v.mp4')).toBe('/tmp/v_small.mp4')
    p.native.plugin.answer('getNetworkVideoInfo', 'not a map')
    // The call itself succeeds here; the text is dropped because `isMap` rejects it.
    expect(await KestrelPlatformService.invoke('getNetworkVideoInfo', { videoUrl: 'u' }, isMap)).toBeUndefined()
  })
})

describe('browser native host', () => {
  it('keeps a stable device id, answers the flavour and records the screenshot lock', async () => {
    // With storage emptied, no id from an earlier run can satisfy the checks below.
    localStorage.clear()
    const a = createBrowserNativeHost({ flavor: 'huawei' })
    const id = await a.app.invokeMethod('getAndroidID')
    expect(id).toMatch(/^[0-9a-f]{16}$/)
    expect(await createBrowserNativeHost().app.invokeMethod('getAndroidID')).toBe(id)
    expect(await a.app.invokeMethod('productFlavors')).toBe('huawei')
    // The lock is switched by either argument name, `enabled` or `status`; each is tried once,
    // with opposite values.
    await a.app.invokeMethod('ScreenshotLock', { enabled: true })
    expect(a.screenshotLock).toBe(true)
    await a.app.invokeMethod('ScreenshotLock', { status: false })
    expect(a.screenshotLock).toBe(false)
  })

  it('opens only web addresses for the app store jump', async () => {
    const openUrl = vi.fn()
    const host = createBrowserNativeHost({ openUrl })
    await host.app.invokeMethod('OpenAppStore', { apkUrl: 'javascript:alert(1)' })
    await host.app.invokeMethod('OpenAppStore', { apkUrl: 'https://dl.example.com/app.apk' })
    // The script address is dropped quietly: its call resolves, and the one recorded opening is
    // the https address.
    expect(openUrl.mock.calls).toEqual([['https://dl.example.com/app.apk']])
  })

  it('hands a video back uncompressed', async () => {
    await expect(createBrowserNativeHost().plugin.invokeMethod('compressVideo', { filePath: '/tmp/v.mp4' })).resolves.toBe('/tmp/v.mp4')
  })
})
