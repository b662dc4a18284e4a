/*
 * Runs the beauty page in a real navigator on the test platform and compares the order of engine
 * and host calls. The cases cover a full start and leave, an engine error during the start, and
 * leaving while the preview is still starting. Together they pin down that the frame observer is
 * registered after the preview has started and that leaving releases the engine.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { currentToast } from '../../services/toast/toast_utils'
import type { TestPlatform } from '../../test_support/test_platform'
import { BeautyConfigPage } from './beauty_config_page'

const p = () => platform() as TestPlatform
/**
 * Looked up at each use, because the engine doesn't exist until the page has opened.
 */
const engine = () => p().rtc.engines[0]
/**
 * Keeps the first word of each recorded call, so the order can be compared without the arguments.
 */
const engineCalls = () => engine().calls.map((c) => c.split(' ')[0])
/**
 * Leaves out host calls that concern neither the observer nor the panel.
 */
const hostCalls = () => p().appHost.calls.map((c) => c.method).filter((m) => /Observer|Panel/.test(m))
/**
 * Ten promise turns let the chained steps of starting or leaving finish, and act applies the
 * renders they cause.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
})

describe('BeautyConfigPage', () => {
  let nav: NavigatorState

  // The settings page lies underneath, so the beauty page can be popped and the tests can see
  // where that leads.
  beforeEach(() => {
    nav = new NavigatorState({ label: 'main' })
    nav.push(NavigatorState.page(() => <span>settings</span>, { name: '/settingPage' }))
    render(<NavigatorView state={nav} />)
  })

  const open = async () => {
    act(() => void nav.push(NavigatorState.page(() => <BeautyConfigPage />, { name: '/beautyConfigPage' })))
    await settle()
  }

  it('starts with audio off before the preview, then registers the frame observer; leaving undoes it in order', async () => {
    await open()
    expect(p().permissions.calls).toEqual(['request microphone', 'request camera'])
    // Audio is disabled before video is enabled, and the native handle is fetched after the
    // preview has started.
    expect(engineCalls()).toEqual(['initialize', 'disableAudio', 'enableVideo', 'startPreview', 'getNativeHandle'])
    // A first open drawn twice (strict mode) shows the panel again and starts one engine.
    expect(hostCalls().slice(-2)).toEqual(['showBeautyPanel', 'registerVideoFrameObserver'])
    expect(hostCalls().filter((m) => m === 'registerVideoFrameObserver')).toHaveLength(1)
    expect(p().rtc.engines).toHaveLength(1)
    expect(screen.getByTestId('beauty-config-page').dataset.ready).toBe('true')
    fireEvent.click(screen.getByLabelText('返回'))
    await settle()
    expect(currentToast.value?.text).toBe('美颜设置已保存')
    expect(nav.top?.name).toBe('/settingPage')
    // The panel is hidden and the observer removed, while the engine stops its preview before its
    // release.
    expect(hostCalls().slice(-2)).toEqual(['hideBeautyPanel', 'unregisterVideoFrameObserver'])
    expect(engineCalls().slice(-2)).toEqual(['stopPreview', 'release'])
  })

  it('an engine error mid-start leaves the panel and the arrow; the system back also says it is saved', async () => {
    // Makes enableVideo fail, so the start breaks off after initialize and disableAudio.
    p().rtc.prepare = (e) => e.failures.set('enableVideo', 7)
    await open()
    expect(screen.getByTestId('beauty-config-page').dataset.ready).toBe('false')
    // The panel doesn't depend on the engine, so it's still shown after the error.
    expect(hostCalls().at(-1)).toBe('showBeautyPanel')
    expect(hostCalls()).not.toContain('registerVideoFrameObserver')
    expect(screen.getByLabelText('返回')).toBeTruthy()
    // Goes through the will-pop handler like a system back, not through the page's arrow.
    act(() => void nav.maybePop())
    await settle()
    expect(currentToast.value?.text).toBe('美颜设置已保存')
    expect(nav.top?.name).toBe('/settingPage')
  })

  it('leaving while the preview starts releases the engine and registers nothing', async () => {
    // Keeps startPreview pending, so the page can be left in the middle of the start.
    p().rtc.prepare = (e) => e.holds.add('startPreview')
    await open()
    act(() => nav.pop())
    await settle()
    // The preview completes after the page has gone; the start must then go no further, which the
    // missing native handle and observer show.
    engine().finish('startPreview')
    await settle()
    expect(engineCalls()).toContain('release')
    expect(engineCalls()).not.toContain('getNativeHandle')
    expect(hostCalls()).not.toContain('registerVideoFrameObserver')
  })
})
