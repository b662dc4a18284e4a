import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { ImageFormat } from '../../services/image_format'
import { PickerProviderItemInfo, PreviewFileType } from '../album/picker_provider_item_info'
import { LookPicturePage } from './look_picture_page'
import { LookPicturePageArgs } from './look_picture_page_args'
import { LookPicturePageState } from './look_picture_page_state'

const video = () => (platform() as TestPlatform).video
const pic = (url: string) => new PickerProviderItemInfo({ type: PreviewFileType.image, url })
const vid = (url: string) => new PickerProviderItemInfo({ type: PreviewFileType.video, url })
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 375, height: 812, x: 0, y: 0, top: 0, left: 0, right: 375, bottom: 812, toJSON: () => ({}) })
})

describe('LookPicturePageArgs.from', () => {
  it.each([
    ['the arguments as given', new LookPicturePageArgs([pic('a'), vid('b')], 1), ['a', 'b'], 1],
    ['an index past the end', new LookPicturePageArgs([pic('a')], 5), ['a'], 0],
    ['a negative index', { items: [pic('a'), pic('b')], index: -1 }, ['a', 'b'], 0],
    ['items that are no media item', { items: [null, { type: 'audio', url: 'x' }, { type: 'image' }], index: 0 }, [''], 0],
    ['no arguments', undefined, [], 0],
  ])('keeps %s showable', (_name, value, urls, index) => {
    const a = LookPicturePageArgs.from(value)
    expect(a.items.map((i) => i.url)).toEqual(urls)
    expect(a.index).toBe(index)
  })
})

describe('LookPicturePageState', () => {
  it('plays a video opened first once it is ready, and releases it when paging to a picture', async () => {
    const s = new LookPicturePageState(new LookPicturePageArgs([vid('https://v/1.mp4'), pic('https://p/2.png')], 0))
    s.open()
    await settle()
    const p = video().last()!
    expect(p.calls).toEqual(['initialize', 'play'])
    s.onPageChanged(1)
    await settle()
    expect(p.calls.slice(-2)).toEqual(['pause', 'dispose'])
    expect(s.videoController).toBeUndefined()
    expect(s.currentUrl).toBe('https://p/2.png')
    expect(s.currentIndex.value).toBe(1)
  })

  it('starts the next video from a new player, and never plays one the user has already left', async () => {
    video().defaultScript = { holdInit: true }
    const s = new LookPicturePageState(new LookPicturePageArgs([vid('https://v/1.mp4'), vid('https://v/2.mp4'), pic('https://p/3.png')], 0))
    s.open()
    const first = video().last()!
    s.onPageChanged(1)
    const second = video().last()!
    expect(second).not.toBe(first)
    first.finishInit()
    await settle()
    expect(first.calls).not.toContain('play')
    expect(video().live).toEqual([second])
    second.finishInit()
    await settle()
    expect(second.calls).toContain('play')
    expect(second.value.position).toBe(0)
    s.close()
    await settle()
    expect(video().live).toEqual([])
  })

  it('keeps a video that cannot load on its snapshot without complaint', async () => {
    video().script('https://v/bad.mp4', { failInit: 'unsupported' })
    const s = new LookPicturePageState(new LookPicturePageArgs([vid('https://v/bad.mp4')], 0))
    s.open()
    await settle()
    expect(video().last()!.calls).toEqual(['initialize'])
    expect(s.videoController?.value.isInitialized).toBe(false)
  })

  it('gives no player an address that is no web or local media address; the snapshot stays', async () => {
    const before = video().last()
    const s = new LookPicturePageState(new LookPicturePageArgs([vid('javascript:alert(1)'), vid('file:///etc/passwd'), vid('https://v/ok.mp4')], 0))
    s.open()
    s.onPageChanged(1)
    await settle()
    expect([video().last(), s.videoController]).toEqual([before, undefined])
    s.onPageChanged(2)
    expect(video().last()?.url).toBe('https://v/ok.mp4')
  })
})

describe('LookPicturePage', () => {
  const dots = () => [...screen.getByTestId('page-dots').children].map((d) => d.getAttribute('data-current') === 'true')

  it('opens at the given item with its dot marked', () => {
    render(<LookPicturePage args={new LookPicturePageArgs([pic('https://p/0.png'), pic('https://p/1.png'), pic('https://p/2.png'), pic('https://p/3.png')], 2)} />)
    expect(dots()).toEqual([false, false, true, false])
    expect(screen.getByTestId('media-gallery').dataset.index).toBe('2')
    const page = screen.getByTestId('media-page-2')
    const srcs = [...page.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(srcs).toEqual([ImageFormat.previewLSize('https://p/2.png', 400), ImageFormat.previewLSize('https://p/2.png', 2000)])
  })

  it('shows the small form of a picture whose large form fails, and a GIF as it is', () => {
    render(<LookPicturePage args={new LookPicturePageArgs([pic('https://p/0.png'), pic('https://p/a.gif')], 0)} />)
    const page = screen.getByTestId('media-page-0')
    const large = [...page.querySelectorAll('img')].find((i) => i.getAttribute('src') === ImageFormat.previewLSize('https://p/0.png', 2000))!
    act(() => {
      large.dispatchEvent(new Event('error'))
    })
    expect([...page.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([ImageFormat.previewLSize('https://p/0.png', 400)])
    expect(screen.getByTestId('media-page-1').querySelector('img')!.getAttribute('src')).toBe('https://p/a.gif')
  })

  it('shows a video snapshot until its player is ready, then the video; a missing address shows the error mark', async () => {
    video().defaultScript = { holdInit: true }
    render(<LookPicturePage args={new LookPicturePageArgs([vid('https://v/1.mp4'), vid('')], 0)} />)
    const page = screen.getByTestId('media-page-0')
    expect(page.querySelector('img')!.getAttribute('src')).toBe(ImageFormat.videoSnapImgSize('https://v/1.mp4', 800))
    await act(async () => {
      video().last()!.finishInit()
      await settle()
    })
    expect(page.querySelector('[data-testid="video-surface"]')).not.toBeNull()
    expect(screen.getByTestId('media-page-1').querySelector('[data-testid="media-error-icon"]')).not.toBeNull()
  })

  it('releases its video when closed', async () => {
    const { unmount } = render(<LookPicturePage args={new LookPicturePageArgs([vid('https://v/1.mp4')], 0)} />)
    await act(settle)
    unmount()
    await settle()
    expect(video().live).toEqual([])
  })
})
