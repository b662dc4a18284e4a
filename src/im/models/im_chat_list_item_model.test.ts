/*
 * Exercises a conversation row from its inputs to what a list shows: the user's extension text,
 * the session extension, the reactive fields and the last-message preview. Most cases build a
 * session by hand, wrap it in a row and read the result. Tip previews are different, since they
 * query the platform: one group logs in to the test IM hub first, and the last test stays logged
 * out so that the query fails. The clock is fixed at NOW because VIP validity and the age of a
 * post depend on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageType, NIMSessionType, type JsonMap, type NIMMessage, type NIMSession } from '../../platform/im/im_types'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { AppServiceUserInfoExp, IMChatListItemModel, getUserRoletype } from './im_chat_list_item_model'
import { ChatSessionExtensionModel } from './chat_session_extension_model'

const p = () => platform() as TestPlatform
/**
 * Months count from 0, so 5 is June; the time is noon in the local zone.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * A null `last` stays null and gives a session without a last message; otherwise the given fields
 * override a plain text message from the peer. `extra` is spread last, so it can replace any
 * session field.
 */
function session(last: Partial<NIMMessage> | null, extra: Partial<NIMSession> = {}): NIMSession {
  const m = last && ({ messageClientId: 'c1', sessionId: 'p1', sessionType: NIMSessionType.p2p, messageType: NIMMessageType.text, fromAccount: 'p1', timestamp: NOW, ...last } as NIMMessage)
  return { sessionId: 'p1', sessionType: NIMSessionType.p2p, unreadCount: 2, extension: null, lastMessage: m, updateTime: NOW, ...extra }
}

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep working in the async previews.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the service extension of an IM user', () => {
  // One unreadable value discards the whole record, not just its own field: with a numeric status,
  // the valid flevel 4 also comes back as 0. VIP is valid only while vipEndTime is strictly later
  // than now, so NOW - 1 is already over.
  it.each([
    ['status as text, no VIP', { status: '2', vipEndTime: 0 }, { status: 2, isVipValid: false }],
    ['status as a number falls back as a whole', { status: 2, flevel: 4 }, { status: 0, flevel: 0, isVipValid: false }],
    ['VIP ending in an hour', { vipEndTime: NOW + HOUR, vipClass: 3 }, { isVipValid: true, vipClass: '3' }],
    ['VIP ended a millisecond ago', { vipEndTime: NOW - 1 }, { isVipValid: false }],
    ['levels as text fall back', { balanceLeve: '3' }, { balanceLeve: 0 }],
    ['a status that is no number falls back', { status: 'x', flevel: 2 }, { status: 0, flevel: 0 }],
  ])('%s', (_n, ext, expected) => {
    const row = new IMChatListItemModel(session(null), { userId: 'p1', extension: JSON.stringify(ext) }, false)
    expect(row.userInfoExp).toMatchObject(expected)
  })

  // Three ways to the same defaults: text that fails to parse, JSON that is not a map, and an
  // empty or absent text that is never parsed.
  it.each([['not json'], ['[1,2]'], [''], [undefined]])('extension %j gives the defaults', (text) => {
    const row = new IMChatListItemModel(session(null), { userId: 'p1', extension: text }, false)
    expect(row.userInfoExp).toEqual(AppServiceUserInfoExp.fromJson({}))
  })

  it('writes status as a number and leaves the role out', () => {
    const exp = AppServiceUserInfoExp.fromJson({ status: '3', role: '2', vipClass: '1', flevel: 2 })
    // Comparing the text also fixes the key order. The status read as "3" is written as the number
    // 3, and role is dropped although it was read.
    expect(JSON.stringify(exp.toJson())).toBe('{"balanceLeve":0,"flevel":2,"status":3,"vipEndTime":0,"vipClass":"1"}')
  })

  // Roles are compared strictly as text, so the number 3 does not count as the system and falls to
  // an ordinary user, as do a missing role and broken JSON.
  it.each([
    ['{"role":"4"}', UserRoleType.person],
    ['{"role":"2"}', UserRoleType.person],
    ['{"role":"3"}', UserRoleType.system],
    ['{"role":"1"}', UserRoleType.user],
    ['{"role":3}', UserRoleType.user],
    ['{}', UserRoleType.user],
    [undefined, UserRoleType.user],
    ['{broken', UserRoleType.user],
  ])('role of extension %s is %s', (ext, role) => {
    expect(getUserRoletype({ userId: 'p1', extension: ext })).toBe(role)
  })
})

describe('the session extension', () => {
  // The cases place the limit between 7 days 23 hours and 8 days: the first still counts as new,
  // the second no longer does. A time ahead of the clock counts as new, and null never does.
  it.each([
    ['7 days 23 hours ago', NOW - 7 * DAY - 23 * HOUR, true],
    ['8 days ago', NOW - 8 * DAY, false],
    ['in the future', NOW + HOUR, true],
    ['never', null, false],
  ])('a post %s is new: %s', (_n, ts, isNew) => {
    const ext = ChatSessionExtensionModel.fromJson({ friend: true, delete: false, top: false, dynamicTimestamp: ts })
    expect(ext.hasNewDynamic).toBe(isNew)
    const row = new IMChatListItemModel(session(null), { userId: 'p1' }, false)
    // Assigning the extension copies its flag and timestamp onto the row; the constructor alone
    // leaves them false and null.
    row.sessionExtension = ext
    expect([row.hasNewDynamic, row.dynamicTimestamp]).toEqual([isNew, ts])
  })

  it('writes every key of a default record in order, nulls included', () => {
    // The text comparison covers key order and explicit nulls.
    expect(new ChatSessionExtensionModel().toString()).toBe('{"friend":false,"delete":false,"newDynamic":null,"top":false,"newAdd":false,"dynamicTimestamp":null}')
  })

  it('fails on a value of the wrong type', () => {
    expect(() => ChatSessionExtensionModel.fromJson({ friend: 'yes' })).toThrow()
  })
})

describe('a row', () => {
  it('takes names, unread text and flags from the records; reactive fields notify', () => {
    const row = new IMChatListItemModel(session(null, { unreadCount: 7 }), { userId: 'p1', nick: '阿雅' }, true)
    // The unread count 7 becomes the text "7", and an absent avatar becomes an empty string.
    // Online and pinned start false whatever the session says.
    expect([row.nickName, row.avatar, row.unreadNum, row.isFriend, row.chatHot, row.isOnline, row.isTop]).toEqual(['阿雅', '', '7', true, 0, false, false])
    const seen: number[] = []
    // Subscribing delivers the current value at once, which is why 0 comes before 4.
    row.signals.chatHot.subscribe((v) => seen.push(v))
    row.chatHot = 4
    expect(seen).toEqual([0, 4])
  })

  // The message text "内容" marks the fallback: a case that expects it shows that the attachment
  // yielded no preview.
  const custom = (data: JsonMap): Partial<NIMMessage> => ({ messageType: NIMMessageType.custom, text: '内容', attachment: { data } })
  // A gift is recognised by its giftName rather than its sub-type, and the game type must be an
  // integer, so "1" as text gives the general game label. For peer-sent messages only games and
  // attachments with a giftName are refused; a peer's sticker keeps its label. An unknown kind is
  // labelled as a system message only when the row's role is system.
  it.each([
    ['call record', custom({ subType: 1000 }), UserRoleType.user, { text: '[语音通话]' }],
    ['sticker', custom({ subType: 1003 }), UserRoleType.user, { text: '[动画表情]' }],
    ['video call', custom({ subType: 1004 }), UserRoleType.user, { text: '[视频通话]' }],
    ['rock-paper-scissors', custom({ subType: 1006, gameType: 1 }), UserRoleType.user, { text: '[猜拳]' }],
    ['dice', custom({ subType: 1006, gameType: 2 }), UserRoleType.user, { text: '[掷骰子]' }],
    ['another game', custom({ subType: 1006, gameType: 3 }), UserRoleType.user, { text: '[游戏]' }],
    ['a game type as text', custom({ subType: 1006, gameType: '1' }), UserRoleType.user, { text: '[游戏]' }],
    ['gift', custom({ subType: 1001, giftName: '玫瑰' }), UserRoleType.user, { text: '礼物:【玫瑰】', color: 'ff0000' }],
    ['a gift a peer wrote itself', { ...custom({ subType: 1001, giftName: '玫瑰' }), messageServerId: 's1', fromServer: false }, UserRoleType.user, { text: '内容' }],
    ['a game a peer wrote itself', { ...custom({ subType: 1006, gameType: 1 }), messageServerId: 's2', fromServer: false }, UserRoleType.user, { text: '内容' }],
    ['a sticker from a peer', { ...custom({ subType: 1003 }), messageServerId: 's3', fromServer: false }, UserRoleType.user, { text: '[动画表情]' }],
    ['unknown kind from the system', custom({ subType: 1099 }), UserRoleType.system, { text: '系统消息' }],
    ['unknown kind from a member', custom({ subType: 1099 }), UserRoleType.user, { text: '内容' }],
    ['a named kind', custom({ subType: 1099, name: '[红包]' }), UserRoleType.user, { text: '[红包]' }],
    ['custom without attachment', { messageType: NIMMessageType.custom, text: '内容' }, UserRoleType.user, { text: '内容' }],
    ['text', { text: '你好' }, UserRoleType.user, { text: '你好' }],
    ['no last message', null, UserRoleType.user, { text: '' }],
  ])('previews %s', async (_n, last, roleType, expected) => {
    const row = new IMChatListItemModel(session(last), { userId: 'p1' }, false, { roleType })
    expect(await row.lastMessageContent()).toEqual(expected)
    // No query needed: the same line at once.
    expect(row.lastMessageContentNow()).toEqual(expected)
  })

  // Push content replaces the tip's own text, and its missing colour becomes #B4B4B4. Without push
  // content the text is used and no colour is set.
  it.each([
    ['push content with a colour', { pushContent: { content: '对方领取了礼物', color: '#FF0000' } }, { text: '对方领取了礼物', color: '#FF0000' }],
    ['push content without a colour', { pushContent: { content: '提示' } }, { text: '提示', color: '#B4B4B4' }],
    ['no push content', undefined, { text: '提示文本' }],
  ])('previews a tip from the stored last message: %s', async (_n, remoteExtension, expected) => {
    // Undoes the fake Date from beforeEach for the hub and login; the second reset in afterEach
    // does no harm.
    vi.useRealTimers()
    await p().im.initialize({ appKey: 'k' })
    await p().im.login('10001', p().imHub.tokenOf('10001')!)
    p().imHub.serverSendMessage({ from: '10002', to: '10001', messageType: NIMMessageType.tip, text: '提示文本', remoteExtension })
    // The session is read back from the SDK, so the row has the id that queryLastMessage needs.
    // The server's message must be sent before this, or there would be no tip to preview.
    const s = (await p().im.querySession('10002', NIMSessionType.p2p)).data!
    const row = new IMChatListItemModel(s, { userId: '10002' }, false)
    expect(await row.lastMessageContent()).toEqual(expected)
  })

  it('previews a tip from the session when the last-message query fails', async () => {
    // The text sits only in the session's copy of the message, so getting it back shows that the
    // fallback was taken.
    const row = new IMChatListItemModel(session({ messageType: NIMMessageType.tip, text: '会话里的' }), { userId: 'p1' }, false)
    // A tip is asked for: no line at once.
    expect(row.lastMessageContentNow()).toBeUndefined()
    // Not logged in: the query fails.
    expect(await row.lastMessageContent()).toEqual({ text: '会话里的' })
  })
})
