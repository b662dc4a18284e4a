import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageType, NIMSessionType, type NIMMessage, type NIMUser } from '../../platform/im/im_types'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { TagItem } from '../../model/task_models'
import { UserInfoModel } from '../../model/user_models'
import { ChatViewController } from '../controllers/chat_view_controller'
import { ChatRoomBgManager } from '../../shop/store/chat_room_bg_manager'
import { ChatMessage } from '../models/chat_message'
import type { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { intimacyBadgeText, nextSessionId, type SessionRow } from './next_session'
import { DraggableFloatingLogic, StandByPosition } from './draggable_floating_button'

type Answer = { data?: unknown; fail?: boolean }
let answers: Record<string, Answer> = {}
let posts: Array<{ path: string; data: unknown }> = []

beforeEach(() => {
  answers = {}
  posts = []
  const answer = (path: string, args: { data?: unknown; success?: (d: unknown) => void; failed?: (e: unknown) => void } = {}) => {
    posts.push({ path, data: args.data })
    const a = answers[path]
    if (a && !a.fail) args.success?.(a.data)
    else if (a?.fail) args.failed?.('boom')
    return Promise.resolve(undefined)
  }
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(answer)
  vi.spyOn(NetWorkUtils, 'get').mockImplementation(answer)
  ChatViewController.svgaDecodes = () => Promise.resolve(true)
})
afterEach(() => vi.useRealTimers())

const row = (chatHot: number) => ({ chatHot })

function controller(rows: Record<string, { chatHot: number }> = {}) {
  const c = new ChatViewController('u7', NIMSessionType.p2p)
  c.listController = { allSessionMap: signal(new Map(Object.entries(rows))) } as unknown as IMChatListController
  c.bgManager = new ChatRoomBgManager()
  return c
}

const contact = (extension: unknown): NIMUser => ({ userId: 'u7', nick: '小七', avatar: 'https://a/u7.png', extension: typeof extension === 'string' ? extension : JSON.stringify(extension) })
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const FUTURE = Date.now() + 86_400_000

describe('the peer from its IM contact', () => {
  it.each([
    [{ role: '2' }, UserRoleType.person],
    [{ role: '4' }, UserRoleType.person],
    [{ role: '3' }, UserRoleType.system],
    [{ role: '1' }, UserRoleType.user],
    ['{not json', UserRoleType.user],
  ])('extension %j gives role %s', (ext, role) => {
    const c = controller()
    c.onContact(contact(ext))
    expect(c.roleType.value).toBe(role)
  })

  it.each([
    ['header frame', { vipClass: '0', userCustomStyleInfo: { headerStyleUrl: 'https://f/a.png', topHeadStyleUrl: 'https://f/b.png', vip: false } }, 'https://f/a.png', true],
    ['top frame when the header is empty', { vipClass: '0', userCustomStyleInfo: { headerStyleUrl: '', topHeadStyleUrl: 'https://f/b.png', vip: false } }, 'https://f/b.png', true],
    ['VIP-only with vipClass "0"', { vipClass: '0', vipEndTime: FUTURE, userCustomStyleInfo: { headerStyleUrl: 'https://f/a.png', vip: true } }, '', false],
    ['VIP-only with vipClass -1', { vipClass: -1, vipEndTime: FUTURE, userCustomStyleInfo: { headerStyleUrl: 'https://f/a.png', vip: true } }, '', false],
    ['VIP-only with an ended VIP', { vipClass: '2', vipEndTime: Date.now() - 1000, userCustomStyleInfo: { headerStyleUrl: 'https://f/a.png', vip: true } }, '', false],
    ['VIP-only with a valid VIP', { vipClass: '2', vipEndTime: FUTURE, userCustomStyleInfo: { headerStyleUrl: 'https://f/a.png', vip: true } }, 'https://f/a.png', true],
  ])('%s', async (_n, ext, frame, visible) => {
    const c = controller()
    c.onContact(contact(ext))
    await settle()
    expect([c.peerHeadFrameUrl.value, c.peerDecorateVisible.value]).toEqual([frame, visible])
  })

  it('stores the decorations with the raw VIP end, and a broken own frame leaves the peer frame shown', async () => {
    DataCacheTool.saveLoginCertificate({ id: '9', touXiang: 'https://a/me.png', userCustomStyleInfo: { headerStyleUrl: 'https://f/own.svga', vip: false } })
    ChatViewController.svgaDecodes = (url) => Promise.resolve(!url.includes('own'))
    const c = controller()
    c.setMyUserInfo()
    c.onContact(contact({ vipClass: '0', vipEndTime: 123, userCustomStyleInfo: { headerStyleUrl: 'https://f/peer.svga', vip: false } }))
    await settle()
    expect([c.myHeadFrameUrl.value, c.myDecorateVisible.value, c.peerDecorateVisible.value]).toEqual(['https://f/own.svga', false, true])
    expect(DataCacheTool.getOtherHeadBubble('u7')?.vEndTime).toBe(123)
  })
})

describe('the intimacy level', () => {
  const withIntimacy = (n: number): NIMMessage => ({ messageClientId: 'x', sessionId: 'u7', sessionType: NIMSessionType.p2p, messageType: NIMMessageType.text, timestamp: 1, callbackExtension: JSON.stringify({ intimacy: n }) }) as NIMMessage

  it('only rises, and the conversation row follows', () => {
    const r = row(5)
    const c = controller({ u7: r })
    c.intimacyLevel.value = 5
    c.updateChatHotValue(withIntimacy(3))
    expect([c.intimacyLevel.value, r.chatHot]).toEqual([5, 5])
    c.updateChatHotValue(withIntimacy(6))
    expect([c.intimacyLevel.value, r.chatHot]).toEqual([6, 6])
  })

  it('comes from the row, else from the service', async () => {
    const c = controller({ u7: row(4) })
    c.getUserFullInfo()
    expect(c.intimacyLevel.value).toBe(4)
    answers['/qv/intimacy/getIntimacyByIds'] = { data: [{ u7: 7 }, { other: 1 }] }
    const d = controller()
    d.getUserFullInfo()
    await settle()
    expect(d.intimacyLevel.value).toBe(7)
    expect(posts.find((p) => p.path === '/qv/intimacy/getIntimacyByIds')?.data).toEqual({ ids: ['u7'] })
  })

  it.each([
    [0, 'lv.0 未知相遇'],
    [3, 'lv.3 核心互动'],
    [8, 'lv.8 双花共生'],
    [9, 'lv.9 双花共生'],
    [-2, 'lv.0 未知相遇'],
  ])('badge at %i: %s', (level, text) => {
    expect(intimacyBadgeText(level)).toBe(text)
  })
})

describe('the recommended first messages', () => {
  const text = (t: string, i: number) => new ChatMessage({ messageClientId: `m${i}`, sessionId: 'u7', sessionType: NIMSessionType.p2p, messageType: NIMMessageType.text, text: t, timestamp: i } as NIMMessage)
  const path = '/qv/message/recommend/getFirstMessV2'

  it.each([
    [0, 5, 0, false],
    [3, 5, 2, true],
    [4, 5, 0, false],
    [2, 1, 0, true],
  ])('%i messages and %i answers: %i shown (asked: %s)', async (count, answersCount, shown, asked) => {
    answers[path] = { data: Array.from({ length: answersCount }, (_, i) => ({ mContent: `句子${i}` })) }
    const c = controller()
    c.messageList.value = Array.from({ length: count }, (_, i) => text(`第${i}句`, count - i))
    const scrolled = vi.fn()
    c.onScrollToBottom = scrolled
    await c.loadRecommendTxtList()
    expect(c.recommendTxtList.value).toHaveLength(shown)
    expect(posts.some((p) => p.path === path)).toBe(asked)
    expect(scrolled).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('sends the tags, the newest text and the peer record, and a failure clears', async () => {
    const c = controller()
    c.messageList.value = [text('最新', 2), text('较早', 1)]
    c.userTagList.value = [TagItem.fromJson({ labelName: '唱歌' }), TagItem.fromJson({ labelName: '旅行' })]
    c.recommendTxtList.value = ['旧的', '旧的']
    answers[path] = { fail: true }
    await c.loadRecommendTxtList()
    expect(posts[0].data).toEqual({ otherId: 'u7', label: '唱歌,旅行', bottle: '最新', sex: null, nickName: null, birth: null })
    expect(c.recommendTxtList.value).toEqual([])
    c.peerUserInfo.value = UserInfoModel.fromJson({ gender: 2, nickName: '小七', birthday: '2000-01-01' })
    await c.loadRecommendTxtList()
    expect(posts[1].data).toMatchObject({ sex: 2, nickName: '小七', birth: '2000-01-01' })
  })
})

describe('the chat background', () => {
  const bgPath = '/qv/api/background/getByUserId'
  const frame = () => new Promise((r) => setTimeout(r, 40))

  it.each([
    ['a stored file that exists wins', true, true, 'https://bg/remote.jpg', '/docs/bg.jpg', true],
    ['a deleted file falls back to the service', true, false, 'https://bg/remote.jpg', 'https://bg/remote.jpg', false],
    ['nothing stored: the service', false, false, 'https://bg/remote.jpg', 'https://bg/remote.jpg', false],
    ['an empty address shows no picture', false, false, '', '', false],
  ])('%s', async (_n, stored, exists, remote, bg, local) => {
    DataCacheTool.saveLoginCertificate({ id: '9' })
    if (stored) DataCacheTool.setLocalBgPath('u7', '/docs/bg.jpg')
    if (exists) {
      const fs = (platform() as TestPlatform).fs
      await fs.createDirectory('/docs', { recursive: true })
      await fs.writeFile('/docs/bg.jpg', new Uint8Array([1]))
    }
    answers[bgPath] = { data: { sceneryAddress: remote } }
    const c = controller()
    await c.loadChatRoomBg()
    await frame()
    expect([c.bgManager.chatBg.value, c.bgManager.isLocalBg.value]).toEqual([bg, local])
  })

  it('the store reloads it through refreshCallback', async () => {
    answers[bgPath] = { data: { sceneryAddress: 'https://bg/one.jpg' } }
    const c = controller()
    const manager = c.bgManager
    manager.refreshCallback = () => c.getChatRoomBgImgData()
    manager.refreshCallback()
    await frame()
    answers[bgPath] = { data: { sceneryAddress: 'https://bg/two.jpg' } }
    manager.refreshCallback()
    await frame()
    expect(manager.chatBg.value).toBe('https://bg/two.jpg')
    expect(posts.filter((p) => p.path === bgPath).map((p) => p.data)).toEqual([{ oId: 'u7' }, { oId: 'u7' }])
  })
})

describe('the next session', () => {
  const r = (sessionId: string, unread: number, roleType: UserRoleType = UserRoleType.user): SessionRow => ({ sessionId, unreadNum: String(unread), roleType })

  it.each([
    ['friends A 2, B 0, C 0 on B → A', [r('A', 2), r('B', 0), r('C', 0)], 'B', 'A'],
    ['the last row → row 0 unchecked', [r('A', 0), r('B', 0), r('C', 0)], 'C', 'A'],
    ['an unknown chat → row 0', [r('A', 0), r('B', 1)], 'Z', 'A'],
    ['B itself with 1 → B', [r('A', 0), r('B', 1), r('C', 0)], 'B', 'B'],
    ['unread only of other roles → nothing', [r('A', 3, UserRoleType.system), r('B', 0), r('C', 2, UserRoleType.person), r('D', 0)], 'B', undefined],
    ['row 0 not a user → the first valid from there', [r('S', 0, UserRoleType.system), r('A', 0), r('B', 4)], 'B', 'B'],
    ['an empty list → nothing', [], 'B', undefined],
  ])('%s', (_n, list, current, next) => {
    expect(nextSessionId(list, current)).toBe(next)
  })
})

describe('the draggable button', () => {
  const area = { width: 375, height: 600 }
  const size = { width: 72, height: 72 }

  it.each([
    ['just below half rests right', StandByPosition.whatever, 187, 0],
    ['at half rests left', StandByPosition.whatever, 187.5, 375 - 72],
    ['"right" always rests right', StandByPosition.right, 300, 0],
  ])('%s', (_n, standBy, right, rest) => {
    const l = new DraggableFloatingLogic(standBy, area)
    l.setUp(right, 100)
    expect(l.dragEnd(size)).toEqual({ x: rest, y: 100 })
  })

  it('stops at the top and the bottom of the area', () => {
    const l = new DraggableFloatingLogic(StandByPosition.whatever, area)
    l.setUp(3, 57)
    l.dragUpdate(0, -10_000, size)
    expect(l.bottom).toBe(600 - 72)
    l.dragUpdate(0, 10_000, size)
    expect(l.bottom).toBe(0)
    l.dragUpdate(10_000, 0, size)
    expect(l.right).toBe(0)
  })

  it('keeps its share of the height after a metrics change; an area smaller than the button keeps 0', () => {
    const l = new DraggableFloatingLogic(StandByPosition.whatever, area)
    l.setUp(3, 300)
    l.metricsChanged(400, size)
    expect([l.right, l.bottom]).toEqual([3, 200])
    const tiny = new DraggableFloatingLogic(StandByPosition.whatever, { width: 50, height: 50 })
    tiny.setUp(0, 0)
    tiny.dragUpdate(-30, -30, size)
    expect([tiny.right, tiny.bottom]).toEqual([0, 0])
  })

  it('starts at the defaults with nothing saved', () => {
    expect([DataCacheTool.getIntimacyBtnPosition(), DataCacheTool.getNextSessionBtnPosition()]).toEqual([
      { x: 3, y: 57 },
      { x: 0, y: 14 },
    ])
  })
})
