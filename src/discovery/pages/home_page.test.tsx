import { existsSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import type { IMChatListItemModel } from '../../im/models/im_chat_list_item_model'
import { RecommendAudioModel } from '../../model/content_models'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { NetWorkUtils, type GetArgs } from '../../services/http/net_work_utils'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { currentToast } from '../../services/toast/toast_utils'
import { MeetPageController } from '../controllers/meet_page_controller'
import { HomePageController } from '../controllers/home_page_controller'
import { HomePage, homePageImages } from './home_page'
import { HomePageState, recommendAudioKey } from './home_page_parts'
// Clips play from the service's own hosts; in these tests that is the page's origin.
const CDN = location.origin

const tp = () => platform() as TestPlatform
const player = () => tp().audio.last()!
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
})
const voice = (userId: string, korin = `${CDN}/${userId}.wav`) => Object.assign(new RecommendAudioModel(), { userId, headImg: `${CDN}/${userId}.jpg`, korin })

let main: NavigatorState
let served: unknown
let getSpy: { mock: { calls: unknown[][] } }

beforeEach(() => {
  IMCallManager.instance().callStatus = CallStatusType.notStarted
  served = [{ userId: '1', headImg: `${CDN}/1.jpg`, korin: `${CDN}/1.wav` }, { userId: '2', headImg: '', korin: `${CDN}/2.wav` }, { userId: '', korin: '' }]
  getSpy = vi.spyOn(NetWorkUtils, 'get').mockImplementation((p: string, args: GetArgs = {}) => {
    if (p === 'qv/api/ai/getKorinListV2') args.success?.(served)
    return Promise.resolve({})
  })
  // The user lists below the tabs ask for their first pages.
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  main = new NavigatorState({ label: 'main', onGenerateRoute: (s) => NavigatorState.page(() => <div data-testid={`page ${s.name}`} />, s) })
  main.push(NavigatorState.page(() => <HomePage />, { name: '/home' }))
  navigatorKey.mount(main)
})

describe('playRecommendAudio', () => {
  it('during a call only says the microphone is busy; a card without a playable voice does nothing', async () => {
    const s = new HomePageState()
    IMCallManager.instance().callStatus = CallStatusType.calling
    await s.playRecommendAudio(0, voice('a'))
    expect(currentToast.value?.text).toBe('麦克风正在占用中')
    IMCallManager.instance().callStatus = CallStatusType.notStarted
    await s.playRecommendAudio(0, voice('a', ''))
    expect([s.playingIndex.value, s.carouselController.paused, tp().audio.last()?.calls ?? []]).toEqual([-1, false, []])
    // An address that is no web address is no voice either.
    await s.playRecommendAudio(0, voice('a', 'javascript:alert(1)'))
    expect([s.playingIndex.value, s.carouselController.paused, tp().audio.last()?.calls ?? []]).toEqual([-1, false, []])
  })

  it('plays under the card’s key and pauses the carousel; the second tap stops it, resumes and clears the index', async () => {
    const s = new HomePageState()
    await s.playRecommendAudio(1, voice('a'))
    expect([s.playingIndex.value, s.carouselController.paused]).toEqual([1, true])
    await flush()
    expect(s.player.currentKey).toBe(recommendAudioKey('a'))
    expect(player().state).toBe('playing')
    await s.playRecommendAudio(1, voice('a'))
    await flush()
    expect([s.playingIndex.value, s.carouselController.paused, player().state]).toEqual([-1, false, 'stopped'])
  })

  it('card B while A plays: A’s stop resumes the carousel and B’s playing report shows B, the carousel turning', async () => {
    const s = new HomePageState()
    await s.playRecommendAudio(0, voice('a'))
    await flush()
    await s.playRecommendAudio(2, voice('b'))
    await flush()
    expect(s.player.currentKey).toBe(recommendAudioKey('b'))
    expect([s.playingIndex.value, s.carouselController.paused]).toEqual([2, false])
    player().complete()
    expect([s.playingIndex.value, s.carouselController.paused]).toEqual([-1, false])
  })
})

describe('HomePage', () => {
  // The app registers the tab's controllers before the tab draws.
  beforeEach(() => {
    container.put(new HomePageController())
    container.put(new MeetPageController())
  })
  const mount = () => render(<NavigatorView state={main} navKey={navigatorKey} />)
  const cards = () => screen.getAllByTestId('recommend-card')
  const centre = () => document.querySelector('[data-testid="carousel-card"][data-role="0"]') as HTMLElement

  it('fetches the voices once, after the first frame, and shows them; a non-list answer leaves the list', async () => {
    mount()
    const asked = () => getSpy.mock.calls.filter(([p]) => p === 'qv/api/ai/getKorinListV2')
    expect(asked()).toHaveLength(0)
    await waitFor(() => expect(cards()).toHaveLength(3))
    expect(centre().querySelector('[data-testid="recommend-card"]')?.getAttribute('data-user')).toBe('1')
    expect(asked()).toHaveLength(1)
    served = { rows: [] }
    await act(() => container.find(HomePageController).getRecommendAudio())
    expect(container.find(HomePageController).recommendAudioList.value).toHaveLength(3)
  })

  it('a tap on the centred card opens its user’s page; not while its voice plays, and not without a user id', async () => {
    mount()
    await waitFor(() => expect(cards()).toHaveLength(3))
    fireEvent.click(within(centre()).getByTestId('recommend-play'))
    await flush()
    fireEvent.click(centre())
    expect(main.routes.map((r) => r.name)).toEqual(['/home'])
    fireEvent.click(within(centre()).getByTestId('recommend-play'))
    await flush()
    await act(async () => {
      await new Promise((r) => setTimeout(r, 520))
    })
    fireEvent.click(centre())
    expect(main.routes.map((r) => r.name)).toEqual(['/home', '/otherUserTrendPage'])
    expect(main.routes[1].arguments).toEqual(new OtherUserTrendPageParameter({ userId: '1', type: '', isFold: false }))
  })

  it('a centred card without a user id opens nothing', async () => {
    served = [{ userId: '', headImg: '', korin: '' }]
    mount()
    await waitFor(() => expect(cards()).toHaveLength(1))
    fireEvent.click(centre())
    fireEvent.click(within(centre()).getByTestId('recommend-play'))
    await flush()
    expect(main.routes.map((r) => r.name)).toEqual(['/home'])
    expect(tp().audio.last()?.calls ?? []).toEqual([])
  })

  it('the strip follows the newest row, drops a late preview of an older one, and opens all conversations', async () => {
    const lists = container.put(IMChatListController.instance())
    let answerA!: (v: { text: string }) => void
    const rowA = { sessionId: '7', avatar: '', lastMessageContent: () => new Promise((r) => (answerA = r)) } as unknown as IMChatListItemModel
    const rowB = { sessionId: '8', avatar: '', lastMessageContent: () => Promise.resolve({ text: '<i>新的</i>一条' }) } as unknown as IMChatListItemModel
    mount()
    await waitFor(() => expect(screen.getByTestId('enter-tree-hole')).toBeTruthy())
    expect(screen.queryByTestId('newest-message')).toBeNull()
    act(() => {
      lists.latestMessageSession.value = rowA
    })
    await waitFor(() => expect(screen.getByText('最新消息')).toBeTruthy())
    expect(screen.getByTestId('newest-preview').textContent).toBe('')
    act(() => {
      lists.latestMessageSession.value = rowB
    })
    await flush()
    await act(async () => answerA({ text: '旧的' }))
    expect(screen.getByTestId('newest-preview').textContent).toBe('<i>新的</i>一条')
    fireEvent.click(screen.getByTestId('enter-tree-hole'))
    expect(main.routes.at(-1)?.name).toBe('/allFriendChatList')
  })

  it('the video entrance asks microphone then camera on the main navigator; the voice entrance toasts a refusal', async () => {
    const asked: string[] = []
    const mic = vi.spyOn(PermissionManager, 'microphone').mockImplementation(async (ctx, text) => {
      asked.push(`mic ${text} ${(ctx as { navigator?: NavigatorState })?.navigator === main}`)
      return true
    })
    const cam = vi.spyOn(PermissionManager, 'camera').mockImplementation(async (_ctx, text) => {
      asked.push(`cam ${text}`)
      return false
    })
    mount()
    fireEvent.click(screen.getByTestId('video-match-entrance'))
    await flush()
    expect(asked).toEqual(['mic 为了能正常使用视频通话功能，需要开启麦克风权限 true', 'cam 为了能正常使用视频通话功能，需要开启相机权限'])
    expect(main.routes.map((r) => r.name)).toEqual(['/home'])
    expect(currentToast.value).toBeNull()
    cam.mockResolvedValue(true)
    fireEvent.click(screen.getByTestId('video-match-entrance'))
    await flush()
    expect(main.routes.at(-1)?.name).toBe('/videoMatch')
    main.pop()
    await flush()

    mic.mockResolvedValue(false)
    fireEvent.click(screen.getByTestId('audio-match-entrance'))
    await flush()
    expect(currentToast.value?.text).toBe('请打开麦克风权限')
    mic.mockResolvedValue(true)
    fireEvent.click(screen.getByTestId('audio-match-entrance'))
    await flush()
    expect(main.routes.at(-1)?.name).toBe('/audioMatch')
  })
})

it.each(homePageImages.map((n) => [n]))('the picture %s is shipped', (name) => {
  expect(existsSync(path.join(__dirname, '../../../public', name))).toBe(true)
})
