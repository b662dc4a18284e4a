/*
 * Pins the names a screen reader hears for chat rows and avatars, comparing whole strings so that
 * the sender, the full-width comma and the kind are all covered.
 */
import { describe, expect, it } from 'vitest'
import { NIMMessageType, type NIMMessage } from '../../platform/im/im_types'
import { avatarName, rowName } from './row_names'

/**
 * The cast allows the other required fields to be left out; they stay undefined unless a case sets
 * them.
 */
const msg = (over: Partial<NIMMessage>): NIMMessage => ({ messageClientId: 'c1', messageType: NIMMessageType.text, ...over }) as NIMMessage

describe('row names for a screen reader', () => {
  // 3900 ms is rounded down to 3 秒. The two gifts differ in fromServer as well as in side: without
  // it a gift is named as text. A tip drops the sender, while a revoked message keeps it.
  it.each([
    ['own text', msg({}), true, '我，文字'],
    ['peer voice of 3.9 s', msg({ messageType: NIMMessageType.audio, attachment: { duration: 3900 } }), false, '阿雅，语音 3 秒'],
    ['peer picture', msg({ messageType: NIMMessageType.image }), false, '阿雅，图片'],
    ['own gift from the service', msg({ messageType: NIMMessageType.custom, messageSubType: 1001, fromServer: true }), true, '我，礼物'],
    ['a peer-made gift, drawn as text', msg({ messageType: NIMMessageType.custom, messageSubType: 1001 }), false, '阿雅，文字'],
    ['animated sticker', msg({ messageType: NIMMessageType.custom, messageSubType: 1003 }), false, '阿雅，动画表情'],
    ['unknown custom', msg({ messageType: NIMMessageType.custom, messageSubType: 1999 }), false, '阿雅，暂不支持的消息'],
    ['call record', msg({ messageType: NIMMessageType.netcall }), true, '我，通话记录'],
    ['file', msg({ messageType: NIMMessageType.file }), false, '阿雅，文件'],
    ['tip, from no one', msg({ messageType: NIMMessageType.tip }), false, '提示'],
    ['revoked by the peer', msg({ localExtension: { 'message/isRevokedMsg': true } }), false, '阿雅，撤回的消息'],
  ])('%s', (_case, m, out, name) => {
    expect(rowName(m, out, '阿雅')).toBe(name)
  })

  it('names the peer 对方 before the nickname is known, and says whose page an avatar opens', () => {
    // A nickname of spaces trims to nothing and falls back like a missing one.
    expect(rowName(msg({}), false, '  ')).toBe('对方，文字')
    expect(avatarName(false, '阿雅')).toBe('阿雅的主页')
    expect(avatarName(true, '阿雅')).toBe('我的主页')
  })
})
