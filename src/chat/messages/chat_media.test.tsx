import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMAttachmentStatus, NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { currentToast } from '../../kit/toast/toast_utils'
import { imageRatio, placeholderSize } from './items/chat_thumb_view'
import { forgetPictureSizes } from './items/picture_sizes'
import { ChatKitMessageImageItem, ChatKitMessageVideoItem } from './items/chat_kit_message_media_items'
import { mmss } from './items/media_time'
import { AudioToTextDisplayCell, ChatKitMessageAudioItem, audioBodyWidth, audioTextOf } from './items/chat_kit_message_audio_item'
import { PictureViewer } from './pages/picture_viewer'
import { ChatKitMessageFileItem } from './items/chat_kit_message_file_item'
import { customMessageView } from '../views/chat_room_message_views'
import { IMSubType } from '../../im/models/im_custom_models'
import { ReplayMomentImages, ReplayMomentVideo } from './items/replay_moment_views'
import { ReplayMessageInfoType } from '../controllers/chat_view_controller'
import { CONTROLS_HIDE_MS, VideoViewer, VideoViewerState } from './pages/video_viewer'

const tp = () => platform() as TestPlatform
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))))

function msg(fields: Partial<NIMMessage> = {}): NIMMessage {
  return {
    messageClientId: `c-${Math.random()}`,
    messageServerId: undefined,
    sessionId: 'peer',
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.image,
    fromAccount: 'peer',
    isOutgoing: false,
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1,
    ...fields,
  }
}

beforeEach(() => {
  IMCallManager.instance().callStatus = CallStatusType.notStarted
})
afterEach(() => vi.useRealTimers())

describe('addresses a peer puts into a picture', () => {
  const store = () => `${location.origin}/im/files/0123456789abcdef0123456789abcdef`
  // Every address the drawn message would fetch.
  const fetched = (root: HTMLElement) =>
    [...root.querySelectorAll('img, video, audio, source, a, iframe')].flatMap((el) => ['src', 'href', 'poster'].map((k) => el.getAttribute(k) ?? '')).filter((v) => v !== '')
  const kinds: Array<[string, (url: string) => React.ReactElement]> = [
    ['a picture', (url) => <ChatKitMessageImageItem message={msg({ attachment: { url, thumbUrl: url, width: 10, height: 10 } })} sessionId="peer" />],
    ['a face', (url) => <>{customMessageView(msg({ messageType: NIMMessageType.custom, messageSubType: IMSubType.faceSticker, attachment: { data: { faceMsgImg: url } } }))}</>],
    ['a video', (url) => <ChatKitMessageVideoItem message={msg({ messageType: NIMMessageType.video, attachment: { url, thumbUrl: url, width: 10, height: 10, duration: 1000 } })} />],
    ['a file', (url) => <ChatKitMessageFileItem message={msg({ messageType: NIMMessageType.file, attachment: { url, size: 1, displayName: 'a.pdf', extension: 'pdf' } })} />],
  ]
  it.each(kinds)('%s loads only the store\'s and the service\'s addresses', async (_kind, view) => {
    for (const url of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'https://tracker.example/p.png', 'http://user@127.0.0.1:9@tracker.example/x.png']) {
      const { container, unmount } = render(view(url))
      await settle()
      expect(fetched(container)).toEqual([])
      unmount()
    }
    const { container } = render(view(store()))
    await settle()
    for (const src of fetched(container)) expect(src.startsWith(`${location.origin}/`)).toBe(true)
  })

  it.each([
    ['a quoted picture', (url: string) => <ReplayMomentImages info={{ type: ReplayMessageInfoType.image, url, imageCount: 1, isDeleted: false }} textView={null} />],
    ['a quoted video', (url: string) => <ReplayMomentVideo info={{ type: ReplayMessageInfoType.video, url, imageCount: 0, isDeleted: false }} textView={null} />],
  ])('%s in a reply\'s quote loads only the store\'s addresses, else its placeholder', async (_kind, view) => {
    for (const url of ['javascript:alert(1)', 'https://tracker.example/p.png']) {
      const { container, unmount } = render(view(url))
      await settle()
      expect(fetched(container)).toEqual(['images/avatar_placeholder.webp'])
      unmount()
    }
    const { container } = render(view(store()))
    expect(fetched(container)).toContain(store())
  })

  it('the store\'s own picture shows', async () => {
    const { container } = render(kinds[0][1](store()))
    await settle()
    expect(fetched(container)).toEqual([store()])
    const face = render(kinds[1][1](store()))
    expect(fetched(face.container)).toEqual([store()])
  })
})

describe('thumbnail geometry and times', () => {
  it.each([
    [{ width: 600, height: 300 }, { width: 222, height: 111 }],
    [{ width: 300, height: 600 }, { width: 111, height: 222 }],
    [{ width: 0, height: 50 }, { width: 222, height: 222 }],
    [{}, { width: 222, height: 222 }],
  ])('%j → %j', (a, size) => {
    expect(placeholderSize(imageRatio(msg({ attachment: a })))).toEqual(size)
  })

  it.each([
    [65_400, '01:05'],
    [3_600_000, '60:00'],
    [0, '00:00'],
  ])('%i ms reads %s', (ms, text) => expect(mmss(ms)).toBe(text))

  it('draws a local picture from its file, and from the thumbnail address once the file is gone', async () => {
    await tp().fs.createDirectory('/tmp/im', { recursive: true })
    await tp().fs.writeFile('/tmp/im/a.png', new Uint8Array([1, 2, 3]))
    const m = msg({ attachment: { path: '/tmp/im/a.png', url: `${location.origin}/im/files/a.png`, thumbUrl: `${location.origin}/im/files/a_t.png`, width: 100, height: 50 } })
    const one = render(<ChatKitMessageImageItem message={m} sessionId="peer" />)
    await settle()
    expect(screen.getByTestId('chat-thumb').dataset.source).toBe('local')
    one.unmount()
    await tp().fs.delete('/tmp/im/a.png')
    render(<ChatKitMessageImageItem message={m} sessionId="peer" />)
    await settle()
    expect(screen.getByTestId('chat-thumb').dataset.source).toBe('network')
    expect(screen.getByTestId('thumb-frame').querySelector('img')!.getAttribute('src')).toBe(`${location.origin}/im/files/a_t.png`)
  })

  it('keeps the ratio box inside the frame while the picture loads and when it fails; the frame still takes a long press', () => {
    vi.useFakeTimers()
    const pressed = vi.fn()
    // On the attachment store: a peer's picture from any other host is never asked for.
    const m = msg({ attachment: { url: `${location.origin}/im/files/gone.png`, width: 300, height: 600 } })
    render(<ChatKitMessageImageItem message={m} sessionId="peer" onLongPress={pressed} />)
    const frame = screen.getByTestId('thumb-frame')
    const box = () => frame.querySelector<HTMLElement>('[data-testid="thumb-placeholder"]')
    expect(box()?.style.width).toBe('111px')
    expect(frame.querySelector('img')?.dataset.state).toBe('loading')
    fireEvent.error(frame.querySelector('img')!)
    expect(frame.querySelector('img')).toBeNull()
    expect(box()?.style.height).toBe('222px')
    fireEvent.pointerDown(frame, { button: 0 })
    act(() => void vi.advanceTimersByTime(500))
    expect(pressed).toHaveBeenCalledTimes(1)
  })

  it('shows the picture alone once it has loaded', () => {
    render(<ChatKitMessageImageItem message={msg({ attachment: { url: `${location.origin}/im/files/a.png`, width: 100, height: 50 } })} sessionId="peer" />)
    const frame = screen.getByTestId('thumb-frame')
    fireEvent.load(frame.querySelector('img')!)
    expect(frame.querySelector('[data-testid="thumb-placeholder"]')).toBeNull()
    expect(frame.querySelector('img')?.dataset.state).toBe('loaded')
  })

  it('a picture whose address has loaded before is drawn at its own size at once, without the ratio box first', () => {
    forgetPictureSizes()
    const url = `${location.origin}/im/files/seen.png`
    // The message's size need not be the file's: the drawn size is the loaded picture's.
    const m = () => msg({ attachment: { url, width: 256, height: 256 } })
    const first = render(<ChatKitMessageImageItem message={m()} sessionId="peer" />)
    const img = first.container.querySelector('img')!
    Object.defineProperty(img, 'naturalWidth', { value: 400 })
    Object.defineProperty(img, 'naturalHeight', { value: 200 })
    fireEvent.load(img)
    first.unmount()
    render(<ChatKitMessageImageItem message={m()} sessionId="peer" />)
    const frame = screen.getByTestId('thumb-frame')
    expect(frame.querySelector('[data-testid="thumb-placeholder"]')).toBeNull()
    const again = frame.querySelector('img')!
    expect(again.dataset.state).toBe('loaded')
    expect([again.style.width, again.style.height]).toEqual(['220px', '110px'])
    // Another address still loads in its ratio box.
    render(<ChatKitMessageImageItem message={msg({ attachment: { url: `${location.origin}/im/files/new.png`, width: 256, height: 256 } })} sessionId="peer" />)
    expect(screen.getAllByTestId('thumb-frame')[1].querySelector('img')?.dataset.state).toBe('loading')
  })

  it('a one-time picture ignores a tap, and shows 已失效 once read', async () => {
    const m = msg({ messageSubType: 1, attachment: { url: 'https://s/b.png', width: 10, height: 10 } })
    const { rerender } = render(<ChatKitMessageImageItem message={m} sessionId="peer" />)
    expect(screen.getByTestId('one-time-veil').textContent).toContain('长按查看')
    rerender(<ChatKitMessageImageItem message={{ ...m, localExtension: { read: true } }} sessionId="peer" />)
    expect(screen.getByTestId('one-time-veil').textContent).toContain('已失效')
  })
})

describe('video body', () => {
  it('shows only the ratio box without a thumbnail, and takes progress of its own message only', async () => {
    await tp().fs.createDirectory('/tmp/im', { recursive: true })
    await tp().fs.writeFile('/tmp/im/t.png', new Uint8Array([1]))
    const bare = msg({ messageType: NIMMessageType.video, attachment: { url: 'https://s/v.webm', duration: 65_400, width: 320, height: 180 } })
    const { unmount } = render(<ChatKitMessageVideoItem message={bare} />)
    expect(screen.queryByTestId('video-duration')).toBeNull()
    expect(screen.queryByTestId('video-play')).toBeNull()
    unmount()
    const m = msg({ messageType: NIMMessageType.video, attachment: { url: 'https://s/v.webm', duration: 65_400, thumbPath: '/tmp/im/t.png', width: 320, height: 180 } })
    render(<ChatKitMessageVideoItem message={m} />)
    await settle()
    expect(screen.getByTestId('video-duration').textContent).toBe('01:05')
    expect(screen.getByTestId('video-play')).toBeTruthy()
    act(() => tp().im.onAttachmentProgress.emit({ messageClientId: 'other', progress: 0.3 }))
    expect(screen.queryByTestId('video-ring')).toBeNull()
    act(() => tp().im.onAttachmentProgress.emit({ messageClientId: m.messageClientId, progress: 0.3 }))
    expect(screen.getByTestId('video-ring').dataset.progress).toBe('0.30')
  })
})

describe('voice body', () => {
  it.each([
    [1, 75],
    [2, 75],
    [3, 77],
    [12, 95],
    [13, 130],
    [19, 190],
    [20, 200],
    [45, 200],
    [0, 75],
  ])('%i s on a row offering 220 → %i', (s, w) => expect(audioBodyWidth(s, 220, (n) => n)).toBe(w))

  const clip = (fields: Partial<NIMMessage> = {}) => msg({ messageType: NIMMessageType.audio, attachment: { url: `${location.origin}/im/files/a.wav`, duration: 3000 }, localExtension: { play: 1 }, ...fields })

  it('in a call only tells the microphone is busy, and the dot stays', async () => {
    IMCallManager.instance().callStatus = CallStatusType.calling
    render(<ChatKitMessageAudioItem message={clip()} />)
    fireEvent.click(screen.getByTestId('voice-clip'))
    await settle()
    expect(currentToast.value?.text).toBe('麦克风正在占用中')
    expect(screen.getByTestId('voice-unread')).toBeTruthy()
  })

  it('plays, stores {"read": true} (the whole map), hides the dot; a second tap stops; another clip takes over', async () => {
    const a = clip()
    const b = clip()
    render(
      <>
        <ChatKitMessageAudioItem message={a} />
        <ChatKitMessageAudioItem message={b} />
      </>,
    )
    const [ca, cb] = screen.getAllByTestId('voice-clip')
    fireEvent.click(ca)
    await settle()
    expect(a.localExtension).toEqual({ read: true })
    expect(ca.dataset.playing).toBe('true')
    expect(screen.getAllByTestId('voice-unread')).toHaveLength(1)
    fireEvent.click(cb)
    await settle()
    expect(ca.dataset.playing).toBe('false')
    expect(cb.dataset.playing).toBe('true')
    fireEvent.click(cb)
    await settle()
    expect(cb.dataset.playing).toBe('false')
  })

  it('types the recognised text one unit per 50 ms; none → 识别失败', () => {
    vi.useFakeTimers()
    const m = clip({ callbackExtension: JSON.stringify({ audioText: '你好' }) })
    render(<AudioToTextDisplayCell message={m} />)
    const cell = () => screen.getByTestId('audio-text').textContent
    expect(cell()).toBe('')
    act(() => vi.advanceTimersByTime(50))
    expect(cell()).toBe('你')
    act(() => vi.advanceTimersByTime(50))
    expect(cell()).toBe('你好')
    expect(audioTextOf(clip())).toBe('识别失败')
    expect(audioTextOf(clip({ callbackExtension: '{"audioText":""}' }))).toBe('识别失败')
  })
})

describe('picture viewer', () => {
  it('opens on the first picture for −1 and swaps in the downloaded entry of a status event only', async () => {
    const a = msg({ messageServerId: '1', attachment: { url: 'https://s/1.png' } })
    const b = msg({ messageServerId: '2', attachment: { url: 'https://s/2.png' } })
    render(<PictureViewer messages={[a, b]} initialIndex={-1} />)
    expect(screen.getByTestId('picture-viewer').dataset.index).toBe('0')
    await tp().fs.createDirectory('/tmp/im', { recursive: true })
    await tp().fs.writeFile('/tmp/im/1.png', new Uint8Array([1]))
    act(() => tp().im.onMessageStatus.emit(msg({ messageServerId: '9', attachmentStatus: NIMAttachmentStatus.transferred, attachment: { path: '/tmp/im/1.png' } })))
    act(() => tp().im.onMessageStatus.emit({ ...a, attachment: { path: '/tmp/im/1.png' } }))
    const viewer = screen.getByTestId('picture-viewer')
    expect(viewer.dataset.downloaded).toBe('0,0')
    act(() => tp().im.onMessageStatus.emit({ ...a, attachmentStatus: NIMAttachmentStatus.transferred, attachment: { path: '/tmp/im/1.png' } }))
    expect(viewer.dataset.downloaded).toBe('1,0')
  })
})

describe('video viewer', () => {
  const make = (silenced = false) => {
    const player = tp().video.createNetworkPlayer('https://s/v.webm')
    const redraw = vi.fn()
    return { player, state: new VideoViewerState(player, silenced, redraw), redraw }
  }

  it('plays muted when silenced or when a call runs at ready', async () => {
    const s = make(true)
    s.state.start()
    await settle()
    expect(s.player.volume).toBe(0)
    IMCallManager.instance().callStatus = CallStatusType.calling
    const c = make()
    c.state.start()
    await settle()
    expect(c.player.volume).toBe(0)
    s.state.dispose()
    c.state.dispose()
  })

  it('shows the play icon at the end, pauses in the background and on a phone event, hides controls after 3 s', async () => {
    vi.useFakeTimers()
    const s = make()
    s.state.start()
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(s.state.playing).toBe(true)
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1))
    expect(s.state.controlsVisible).toBe(true)
    act(() => vi.advanceTimersByTime(1))
    expect(s.state.controlsVisible).toBe(false)
    s.state.onVideoTap()
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1))
    expect(s.state.controlsVisible).toBe(true)
    tp().lifecycle.emit('paused')
    expect(s.state.playing).toBe(false)
    tp().lifecycle.emit('resumed')
    expect(s.state.playing).toBe(false)
    s.state.play()
    await act(() => vi.advanceTimersByTimeAsync(0))
    tp().phone.emit('ringing')
    expect(s.state.playing).toBe(false)
    s.state.play()
    s.player.reachEnd()
    expect(s.state.playing).toBe(false)
    expect(s.player.value.position).toBe(0)
    expect(tp().phone.permissionAsks).toBe(1)
    s.state.dispose()
    expect(s.player.disposed || s.player.calls.includes('pause')).toBe(true)
  })

  it('draws the loaded part of the line under the played part', async () => {
    const url = `${location.origin}/im/files/00112233445566778899aabbccddeeff`
    render(<VideoViewer message={msg({ messageType: NIMMessageType.video, attachment: { url } })} silenced={false} />)
    await settle()
    const player = tp().video.last(url)!
    act(() => {
      player.loadTo(4000)
      player.seekTo(1000)
    })
    expect(screen.getByTestId('video-buffered').style.width).toBe('40%')
    expect(screen.getByTestId('video-played').style.width).toBe('10%')
  })
})
