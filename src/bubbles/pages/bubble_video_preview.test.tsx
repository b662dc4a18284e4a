import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route } from '../../core/navigator'
import { installTestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type GetArgs } from '../../services/http/net_work_utils'
import { videoPlayerControllerManager } from '../../services/video/video_player_controller_manager'
import { CommunityPostModel } from '../../model/content_models'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { BubbleVideoPreviewResult, VideoPreviewArgs } from '../models/bubble_preview_models'
import { BubbleVideoPreview } from './bubble_video_preview'

let asked: string[]

beforeEach(() => {
  setScreenWidth(375)
  installTestPlatform({ kv: { loginCertificate: { id: '10001', nickName: '小林', gender: 1 } } })
  asked = []
  vi.spyOn(NetWorkUtils, 'get').mockImplementation(async (path: string, args: GetArgs = {}) => {
    asked.push(path)
    if (path === '/qv/api/tevra/dynamic/getPaoPaoDetail') args.success?.({ follow: '1', first: '0' })
    return undefined
  })
  // A video that never becomes ready.
  vi.spyOn(videoPlayerControllerManager(), 'playNetworkUrl').mockImplementation(() => new Promise(() => undefined))
})

afterEach(() => vi.restoreAllMocks())

function open({ strict = false } = {}) {
  const results: unknown[] = []
  const nav = new NavigatorState()
  nav.push(new Route({ builder: () => <span>feed</span>, settings: { name: '/home' } }))
  render(strict ? <StrictMode><NavigatorView state={nav} /></StrictMode> : <NavigatorView state={nav} />)
  const post = CommunityPostModel.fromJson({ id: 'p1', userId: '20001', nickName: '阿雅', textDetails: '海边' })
  act(() => {
    void nav.push(new Route({ builder: () => <BubbleVideoPreview args={new VideoPreviewArgs('https://cdn.test/v.mp4', post, false)} />, settings: { name: '/bubbleVideoPreview' } })).then((r) => results.push(r))
  })
  return { nav, results }
}

describe('the bubble video preview', () => {
  it('starts its video once, also when strict mode mounts it twice', async () => {
    const play = vi.spyOn(videoPlayerControllerManager(), 'playNetworkUrl')
    open({ strict: true })
    await vi.waitFor(() => expect(play).toHaveBeenCalled(), { timeout: 3000 })
    await act(() => new Promise((r) => setTimeout(r, 50)))
    expect(play).toHaveBeenCalledTimes(1)
    expect(play.mock.calls[0].slice(0, 2)).toEqual(['bubble_video_https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'])
  })

  it('loads the relationship alongside the video: a stalled video still shows "已关注"', async () => {
    open()
    await act(() => Promise.resolve())
    expect(asked).toContain('/qv/api/tevra/dynamic/getPaoPaoDetail')
    expect(await screen.findByText('已关注')).toBeTruthy()
  })

  it.each([
    ['a drag', 120, true],
    ['a press that barely moves', 6, false],
  ])('%s, then its end: closes with the result as the back arrow does: %s', async (_n, dy, closes) => {
    const { nav, results } = open()
    const page = screen.getByTestId('bubble-video-preview')
    const area = screen.getByTestId('video-play-area')
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 180, clientY: 300 })
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 180, clientY: 300 + dy })
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 180, clientY: 300 + dy })
    fireEvent.click(area)
    await act(() => Promise.resolve())
    expect(page.dataset.playing).toBe('false')
    expect(results).toEqual(closes ? [new BubbleVideoPreviewResult(0, 0)] : [])
    expect(nav.routes).toHaveLength(closes ? 1 : 2)
  })

  it('closed while its video still loads, releases it; with another screen\'s video playing, leaves that one', async () => {
    const manager = videoPlayerControllerManager()
    const dispose = vi.spyOn(manager, 'disposeCurrent').mockResolvedValue()
    const { nav } = open()
    await act(() => Promise.resolve())
    act(() => nav.pop())
    await act(() => Promise.resolve())
    expect(dispose).toHaveBeenCalledWith({ safeNotify: true })

    dispose.mockClear()
    // The other pane's video owns the player.
    ;(manager.currentIdentifier as unknown as { value: unknown }).value = 'bubble_video_other'
    const other = open()
    await act(() => Promise.resolve())
    act(() => other.nav.pop())
    await act(() => Promise.resolve())
    expect(dispose).not.toHaveBeenCalled()
  })
})
