import { describe, expect, it, vi } from 'vitest'
import { BrowserNetworkVideoPlayer } from './browser_video'

function fakeMedia(v: HTMLVideoElement, props: Partial<Record<'duration' | 'videoWidth' | 'videoHeight' | 'readyState' | 'currentTime' | 'paused' | 'ended', number | boolean>>) {
  for (const [k, value] of Object.entries(props)) Object.defineProperty(v, k, { configurable: true, get: () => value })
}

describe('BrowserNetworkVideoPlayer', () => {
  it('is ready on the metadata, with its length and shape; an unknown length counts as 0', async () => {
    for (const [duration, expected] of [
      [12.5, 12_500],
      [Number.POSITIVE_INFINITY, 0],
    ] as const) {
      const p = new BrowserNetworkVideoPlayer('https://v/a.mp4')
      expect(p.video.hasAttribute('playsinline')).toBe(true)
      const ready = p.initialize()
      fakeMedia(p.video, { duration, videoWidth: 1280, videoHeight: 720, readyState: 1 })
      p.video.dispatchEvent(new Event('loadedmetadata'))
      await ready
      expect(p.value).toMatchObject({ isInitialized: true, duration: expected, aspectRatio: 1280 / 720 })
      await p.dispose()
    }
  })

  it('reports where the loaded range around the position ends', () => {
    const p = new BrowserNetworkVideoPlayer('https://v/a.mp4')
    const ranges = [
      [0, 4],
      [6, 9.5],
    ]
    Object.defineProperty(p.video, 'buffered', { configurable: true, get: () => ({ length: ranges.length, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] }) })
    for (const [at, end] of [
      [1, 4000],
      [5, 4000],
      [7, 9500],
    ]) {
      fakeMedia(p.video, { currentTime: at, duration: 10 })
      p.video.dispatchEvent(new Event('progress'))
      expect(p.value.buffered).toBe(end)
    }
    void p.dispose()
  })

  it('fails to initialise when the address cannot be played', async () => {
    const p = new BrowserNetworkVideoPlayer('https://v/broken.mp4')
    const ready = p.initialize()
    p.video.dispatchEvent(new Event('error'))
    await expect(ready).rejects.toThrow('video failed to load')
  })

  it('starts silent when sound is refused before a gesture, and gives the sound back at the next touch', async () => {
    const p = new BrowserNetworkVideoPlayer('https://v/a.mp4')
    const play = vi
      .spyOn(p.video, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined)
    await p.setVolume(3)
    expect(p.video.volume).toBe(1)
    await p.play()
    expect(play).toHaveBeenCalledTimes(2)
    expect(p.video.muted).toBe(true)
    document.dispatchEvent(new Event('pointerdown'))
    expect(p.video.muted).toBe(false)
    await p.dispose()
  })

  it('passes on other playback failures', async () => {
    const p = new BrowserNetworkVideoPlayer('https://v/a.mp4')
    vi.spyOn(p.video, 'play').mockRejectedValue(new DOMException('bad', 'NotSupportedError'))
    await expect(p.play()).rejects.toThrow('bad')
    expect(p.video.muted).toBe(false)
  })

  it('pauses while the app is hidden and resumes when it is shown again', async () => {
    const p = new BrowserNetworkVideoPlayer('https://v/a.mp4')
    const pause = vi.spyOn(p.video, 'pause').mockImplementation(() => {})
    const play = vi.spyOn(p.video, 'play').mockResolvedValue(undefined)
    fakeMedia(p.video, { paused: false, ended: false })
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(pause).toHaveBeenCalledTimes(1)
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(play).toHaveBeenCalledTimes(1)
    await p.dispose()
  })

  it('stays paused on return when its owner paused it while hidden', async () => {
    const p = new BrowserNetworkVideoPlayer('https://v/a.mp4')
    vi.spyOn(p.video, 'pause').mockImplementation(() => {})
    const play = vi.spyOn(p.video, 'play').mockResolvedValue(undefined)
    fakeMedia(p.video, { paused: false, ended: false })
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await p.pause()
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(play).not.toHaveBeenCalled()
    visibility.mockRestore()
    await p.dispose()
  })
})
