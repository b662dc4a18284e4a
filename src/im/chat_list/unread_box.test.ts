/*
 * Builds conversation rows of known age, level and role and checks which of them
 * `unreadBoxMembers` picks. Ages are hours before a fixed `NOW`, which is also passed to the
 * function, so the result does not depend on the real clock. `row` fills in defaults that qualify,
 * and each test row then changes what it wants to test.
 */
import { describe, expect, it } from 'vitest'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMSession } from '../../platform/im/im_types'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { IMChatListItemModel, unreadBoxMembers } from './im_chat_list_controller'

const NOW = Date.UTC(2026, 0, 10, 12)
const H = 3_600_000

function row(id: string, ageH: number | undefined, o: { level?: number; role?: UserRoleType } = {}): IMChatListItemModel {
  const last =
    ageH === undefined
      ? null
      : { messageClientId: id, sessionId: id, sessionType: NIMSessionType.p2p, messageType: NIMMessageType.text, fromAccount: id, config: allOnMessageConfig(), status: NIMMessageStatus.success, timestamp: NOW - ageH * H }
  const s: NIMSession = { sessionId: id, sessionType: NIMSessionType.p2p, unreadCount: 0, extension: null, lastMessage: last, updateTime: 0 }
  const r = new IMChatListItemModel(s, { userId: id }, false, { roleType: o.role ?? UserRoleType.user })
  r.chatHot = o.level ?? 0
  return r
}

describe('unread box members', () => {
  it('keeps ordinary users at level 0 quiet for over a day, in the list’s order, never the box itself', () => {
    const rows = [
      row('old', 30),
      row('fresh', 23),
      row('edge', 24),
      row('warm', 48, { level: 1 }),
      row('staff', 48, { role: UserRoleType.person }),
      row('system', 48, { role: UserRoleType.system }),
      row('none', undefined),
      row('520520520520', 72),
      row('older', 100),
    ]
    // Exactly 24 hours is not enough, while 30 and 100 are. The 72-hour row keeps the default
    // level and role, so its id alone excludes it.
    expect(unreadBoxMembers(rows, NOW).map((r) => r.sessionId)).toEqual(['old', 'older'])
  })
})
