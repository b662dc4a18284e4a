import { afterEach, describe, expect, it, vi } from 'vitest'
import { RecordingAppHost } from './app_host'
import { deferredAppHost } from './deferred_app_host'

function setUp() {
  const idle: Array<() => void> = []
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  const real = new RecordingAppHost()
  const load = vi.fn(() => Promise.resolve(real))
  return { host: deferredAppHost(load), real, load, runIdle: () => idle.splice(0).forEach((f) => f()) }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('deferredAppHost', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('keeps calls that answer nothing until the page is idle, then makes them in order', async () => {
    const { host, real, load, runIdle } = setUp()
    host.setSystemBars({ statusBarColor: 'transparent', navigationBarColor: 'transparent', statusBarBrightness: 'light', edgeToEdge: true })
    host.setImageCacheLimits(10, 2)
    host.exit()
    expect(host.exited).toBe(true)
    await settle()
    expect(load).not.toHaveBeenCalled()
    runIdle()
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(real.methods()).toEqual(['setSystemBars', 'setImageCacheLimits', 'exit'])
    // Once loaded, a call goes straight to the host.
    host.disposeBeautyKit()
    expect(real.methods()).toEqual(['setSystemBars', 'setImageCacheLimits', 'exit', 'disposeBeautyKit'])
  })

  it('loads at once for an answer, after the calls made before it', async () => {
    const { host, real } = setUp()
    host.setupBeautyKit()
    real.notificationAnswer = 'granted'
    await expect(host.requestNotificationPermission()).resolves.toBe('granted')
    expect(real.methods()).toEqual(['setupBeautyKit', 'requestNotificationPermission'])
  })

  it('shows the beauty panel at once, and not at all when removed before the code is there', async () => {
    const { host, real } = setUp()
    const box = document.createElement('div')
    const remove = host.showBeautyPanel(box, () => undefined)
    await settle()
    expect(real.methods()).toEqual(['showBeautyPanel'])
    remove()
    expect(real.methods()).toEqual(['showBeautyPanel', 'hideBeautyPanel'])

    const second = setUp()
    second.host.showBeautyPanel(box, () => undefined)()
    await settle()
    expect(second.real.methods()).toEqual([])
  })
})
