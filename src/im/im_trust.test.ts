/*
 * Checks the two trust predicates on hand-built objects, with no client or hub running. The
 * message cases vary the kind and the server mark and compare what `isTrustworthy` returns; the
 * notification cases do the same for `isSystemNotification` with sender and server mark.
 */
import { describe, expect, it } from 'vitest'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../platform/im/im_types'
import { isSystemNotification, isTrustworthy } from './im_trust'
import { imSettings } from './im_settings'

function msg(messageType: NIMMessageType, messageSubType: number | undefined, fromServer: boolean, remoteExtension?: Record<string, unknown>): NIMMessage {
  return {
    messageClientId: 'c',
    sessionId: 'p',
    sessionType: NIMSessionType.p2p,
    messageType,
    messageSubType,
    fromAccount: 'p',
    fromServer,
    remoteExtension,
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1,
  }
}

describe('trust in what the IM service delivers', () => {
  // The two gift rows differ only in `fromServer`, so that mark alone decides. The encounter row
  // has no sub-type and carries '1005' in its remote extension instead. Stickers and post replies
  // are not server-only kinds, so they pass even from a client.
  it.each([
    ['a gift from a client', msg(NIMMessageType.custom, 1001, false), false],
    ['a gift from the server', msg(NIMMessageType.custom, 1001, true), true],
    ['an encounter from a client', msg(NIMMessageType.custom, undefined, false, { subType: '1005' }), false],
    ['a gift tip from a client', msg(NIMMessageType.tip, 1008, false), false],
    ['rich text from a client', msg(NIMMessageType.text, 1007, false), false],
    ['a sticker from a client', msg(NIMMessageType.custom, 1003, false), true],
    ['a post reply from a client', msg(NIMMessageType.text, 1000, false), true],
  ])('%s', (_n, m, trusted) => {
    expect(isTrustworthy(m)).toBe(trusted)
  })

  it('takes system notifications only from the service under its system account', () => {
    const base = { sessionId: 's', sessionType: NIMSessionType.p2p, content: '{}', timestamp: 1 }
    expect(isSystemNotification({ ...base, fromAccount: imSettings.systemAccount, fromServer: true })).toBe(true)
    // Sender and mark must both hold: this case and the next each break one.
    expect(isSystemNotification({ ...base, fromAccount: imSettings.systemAccount, fromServer: false })).toBe(false)
    expect(isSystemNotification({ ...base, fromAccount: '10002', fromServer: true })).toBe(false)
  })
})
