/*
 * Checks when a player shows live video and when its snapshot, and how large the video is drawn.
 * Play requests go through the shared controller manager, while the test platform's plugin answers
 * the size query that comes with them. The layout box is faked at 300 × 200, and the expected
 * snapshot width and video sizes follow from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, within } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { ImageFormat } from '../../services/image_format'
import { resetVideoPlayerControllerManager, videoPlayerControllerManager } from '../../services/video/video_player_controller_manager'
import { NetworkVideoPlayer } from './network_video_player'

const A = 'https://oss.test/a.mp4'
const B = 'https://oss.test/b.mp4'
/**
 * A function, so the platform is looked up at each use and not when the module loads.
 */
const plugin = () => (platform() as TestPlatform).native.plugin

beforeEach(() => {
  // jsdom does no layout and would report a zero-sized box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 200, x: 0, y: 0, top: 0, left: 0, right: 300, bottom: 200, toJSON: () => ({}) })
})
// The manager is shared by all players, so an active key would otherwise carry over into the next
// test.
afterEach(() => resetVideoPlayerControllerManager())

/**
 * Null when the player with this key is not showing video.
 */
const surface = (key: string) => within(screen.getByTestId(`player-${key}`)).queryByTestId('video-surface-host')

function renderPlayers() {
  render(
    <>
      <div data-testid="player-a">
        <NetworkVideoPlayer url={A} videoKey="a" />
      </div>
      <div data-testid="player-b">
        <NetworkVideoPlayer url={B} videoKey="b" />
      </div>
    </>,
  )
}

describe('NetworkVideoPlayer', () => {
  it('shows the video only under the key the controller holds; the other shows its snapshot', async () => {
    plugin().answer('getNetworkVideoInfo', null)
    renderPlayers()
    await act(() => videoPlayerControllerManager().playNetworkUrl('a', A))
    expect(surface('a')).not.toBeNull()
    expect(surface('b')).toBeNull()
    const snap = screen.getByTestId('player-b').querySelector('img')!
    // 300 is the width of the faked box.
    expect(snap.getAttribute('src')).toBe(ImageFormat.videoSnapImgSize(B, 300))
    await act(() => videoPlayerControllerManager().playNetworkUrl('b', B))
    expect(surface('a')).toBeNull()
    expect(surface('b')).not.toBeNull()
    // One size query per play, and none for a player that merely shows its snapshot.
    expect(plugin().callsOf('getNetworkVideoInfo')).toEqual([{ videoUrl: A }, { videoUrl: B }])
  })

  // The display shape is fitted into 300 × 200. Rotated: full height, 200 × 1080 / 1920 = 112.5
  // wide. Wide: full width, 300 × 1080 / 1920 = 168.75 high. Without a usable size the result is a
  // 200 px square; a zero width is enough for that, even when the display fields are valid.
  it.each([
    ['no answer', null, { width: '200px', height: '200px' }],
    ['a failing host', new Error('x'), { width: '200px', height: '200px' }],
    ['a rotated video', { width: 1920, height: 1080, displayWidth: 1080, displayHeight: 1920 }, { width: '112.5px', height: '200px' }],
    ['a wide video', { width: 1920, height: 1080, displayWidth: 1920, displayHeight: 1080 }, { width: '300px', height: '168.75px' }],
    ['a zero size', { width: 0, height: 1080, displayWidth: 1920, displayHeight: 1080 }, { width: '200px', height: '200px' }],
  ])('draws the video at the reported display shape: %s', async (_name, answer, box) => {
    if (answer instanceof Error) plugin().fail('getNetworkVideoInfo', answer)
    else plugin().answer('getNetworkVideoInfo', answer)
    render(<NetworkVideoPlayer url={A} videoKey="a" />)
    await act(() => videoPlayerControllerManager().playNetworkUrl('a', A))
    expect(screen.getByTestId('video-surface-host')).toHaveStyle(box)
  })

  it('keeps the snapshot while the size request runs, even when active', async () => {
    let answer: (v: unknown) => void = () => {}
    // Hands the promise's resolver to the test, which keeps the query open until it chooses to
    // answer.
    plugin().answer('getNetworkVideoInfo', () => new Promise((r) => (answer = r)))
    render(<NetworkVideoPlayer url={A} videoKey="a" />)
    await act(() => videoPlayerControllerManager().playNetworkUrl('a', A))
    expect(screen.getByTestId('network-video-player').dataset.state).toBe('snapshot')
    // The async act also waits for the updates that follow once the promise resolves.
    await act(async () => answer({ width: 10, height: 10, displayWidth: 10, displayHeight: 10 }))
    expect(screen.getByTestId('network-video-player').dataset.state).toBe('video')
  })
})
