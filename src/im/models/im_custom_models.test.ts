/*
 * Checks the readers of the service's data in IM messages: callback extensions, gift tips, system
 * notifications, random-push users and help messages. Plain objects or parsed JSON go in, and the
 * cases separate values that are converted or defaulted from those that must throw to the caller.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../../core/json'
import { CallbackExtensionModel, IMHelpMessageModel, IMTipSendGiftModel, SystemNotifyModel, SystemRandomPushUserInfoModel } from './im_custom_models'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'

/**
 * Leaving out the argument gives a tip without a remote extension, which the gift-tip reader
 * refuses.
 */
function tip(remoteExtension?: Record<string, unknown>): NIMMessage {
  return {
    messageClientId: 'c',
    sessionId: 's',
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.tip,
    fromAccount: 's',
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1,
    remoteExtension,
  }
}

describe('IM records', () => {
  // Only the number 1 means friend, so `true` reads as false. State and jinbi become text, while
  // intimacy goes the other way, from "12" to 12.
  it.each([
    ['{}', { state: '0', isFriend: false, intimacy: 0, jinbi: null }],
    ['{"state": 3005, "jinbi": 10}', { state: '3005', jinbi: '10' }],
    ['{"isFriend": 1, "intimacy": "12"}', { isFriend: true, intimacy: 12 }],
    ['{"isFriend": true}', { isFriend: false }],
  ])('callback extension %s', (text, expected) => {
    expect(CallbackExtensionModel.fromJson(parseJson(text))).toMatchObject(expected)
  })

  it('fails the callback extension on an intimacy that is not an integer', () => {
    expect(() => CallbackExtensionModel.fromJson({ intimacy: 'a lot' })).toThrow()
    // Text that does not parse gives null; a bad field in valid JSON, as above, throws instead.
    expect(CallbackExtensionModel.fromText('not json', parseJson)).toBeNull()
  })

  it('keeps the last map entry of a gift tip and needs a remote extension', () => {
    // The entry "x" is not a map and is skipped; each later map overwrites the id, so "b" replaces
    // "a".
    const m = IMTipSendGiftModel.fromMessage(tip({ msg: '送个礼物吧', action: [{ param: { msgUnionId: 'a' } }, 'x', { param: { msgUnionId: 'b' } }], expand: { picUrl: 'p.png' } }))
    expect([m.msg, m.msgUnionId, m.picUrl]).toEqual(['送个礼物吧', 'b', 'p.png'])
    expect(() => IMTipSendGiftModel.fromMessage(tip())).toThrow()
    // Skipping applies only to entries that are not maps: an empty map lacks the required param
    // and fails.
    expect(() => IMTipSendGiftModel.fromMessage(tip({ action: [{}] }))).toThrow()
    expect(() => IMTipSendGiftModel.fromMessage(tip({ expand: 'x' }))).toThrow()
  })

  it('reads system notifications and random-push users', () => {
    const n = SystemNotifyModel.fromJson({ subType: '1012', type: 12, list: [{ text: '你好' }, { text: '!', color: 'FF0000' }] })
    expect(n.type).toBe('12')
    // A run without a colour gets "000000".
    expect(n.runs).toEqual([
      { text: '你好', color: '000000' },
      { text: '!', color: 'FF0000' },
    ])
    expect(() => SystemNotifyModel.fromJson({ headImg: 3 })).toThrow()
    // A missing userId becomes the text "null", not null or undefined.
    expect(SystemRandomPushUserInfoModel.fromJson({ nickName: 'a' }).userId).toBe('null')
    expect(SystemRandomPushUserInfoModel.fromJson({ userId: 7 }).toJson()).toEqual({ headImg: null, nickName: null, userId: '7' })
  })

  it('writes every key of a help message, nulls included', () => {
    const m = IMHelpMessageModel.fromJson({ title: '怎么充值', question: ['a'] })
    expect(m.toJson()).toEqual({ title: '怎么充值', question: ['a'], answer: null })
    // The question list must hold text only; a number inside it fails the whole read.
    expect(() => IMHelpMessageModel.fromJson({ question: [1] })).toThrow()
  })
})
