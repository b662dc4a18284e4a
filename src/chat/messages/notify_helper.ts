/**
 * The line of a group notification: who did what to whom, in the chat's language. Names are the
 * friend alias, the nick in the group, the user nick, else the account; "你" for the signed-in
 * account. A group not found reads as a discussion group.
 */
import { isJsonMap, type JsonMap } from '../../core/json'
import { NIMMessageType, isImSuccess, type NIMMessage } from '../../platform/im/im_types'
import { platform } from '../../platform/platform'
import { ChatKitClientLocalizationsEn, S } from '../kit/chat_kit_client_localizations'

const UNKNOWN = '未知通知'
const Q = '"'

export interface TeamNotification {
  type: number
  targets: string[]
  mute: boolean
  updated: JsonMap
  teamId: string
  operator: string
}

/** The group notification attachment, or none. */
export function teamNotificationOf(m: NIMMessage): TeamNotification | undefined {
  // Injected notifications carry the map itself; custom-style ones under "data".
  const d = m.attachment?.data ?? (m.attachment as JsonMap | undefined)
  if (m.messageType !== NIMMessageType.notification || !isJsonMap(d) || typeof d.type !== 'number' || !Number.isInteger(d.type)) return undefined
  const targets = Array.isArray(d.targets) ? d.targets.filter((x): x is string => typeof x === 'string') : []
  return {
    type: d.type,
    targets,
    mute: d.mute === true,
    updated: isJsonMap(d.updated) ? d.updated : {},
    // One-to-one sessions here: the group and the operator may be named in the attachment.
    teamId: typeof d.teamId === 'string' ? d.teamId : m.sessionId,
    operator: typeof d.operator === 'string' ? d.operator : m.fromAccount,
  }
}

class NotifyFailure extends Error {}

const isEnglish = () => S.of() instanceof ChatKitClientLocalizationsEn

/** A discussion group when its extension says so; a bad extension fails the line. */
export function isDiscussionExtension(ext: string | undefined): boolean {
  if (!ext) return false
  if (ext === 'im_ui_kit_group') return true
  let v: unknown
  try {
    v = JSON.parse(ext)
  } catch {
    throw new NotifyFailure('group extension not readable')
  }
  if (!isJsonMap(v)) throw new NotifyFailure('group extension not an object')
  return v.im_ui_kit_group === true
}

async function userNickInTeam(teamId: string, account: string): Promise<string> {
  const im = platform().im
  const alias = await im.getFriendAlias(account)
  if (isImSuccess(alias.code) && alias.data) return alias.data
  const member = await im.getTeamMember(teamId, account)
  if (isImSuccess(member.code) && member.data?.nick) return member.data.nick
  const users = await im.fetchUsers([account])
  const nick = isImSuccess(users.code) ? users.data?.[0]?.nick : undefined
  return nick || account
}

export const NotifyHelper = {
  async displayName(teamId: string, account: string): Promise<string> {
    const me = platform().im.currentAccount()
    if (me && account === me) return isEnglish() ? 'you' : '你'
    return userNickInTeam(teamId, account)
  },

  async memberList(teamId: string, accounts: readonly string[], operator?: string): Promise<string> {
    let out = ''
    for (const a of accounts) {
      if (operator !== undefined && a === operator) continue
      out += `${await NotifyHelper.displayName(teamId, a)}、`
    }
    if (!out) throw new NotifyFailure('no names')
    return out.slice(0, -1)
  },

  /** The line; empty when making it fails. */
  async getNotificationText(m: NIMMessage): Promise<string> {
    try {
      return await build(m)
    } catch {
      return ''
    }
  },
}

async function build(m: NIMMessage): Promise<string> {
  const n = teamNotificationOf(m)
  if (!n || n.type < 0 || n.type > 10) return UNKNOWN
  const en = isEnglish()
  const team = await platform().im.getTeam(n.teamId)
  const discussion = !isImSuccess(team.code) || !team.data ? true : isDiscussionExtension(team.data.extension)
  const op = () => NotifyHelper.displayName(n.teamId, n.operator)
  const targets = (withoutOperator = false) => NotifyHelper.memberList(n.teamId, n.targets, withoutOperator ? n.operator : undefined)
  switch (n.type) {
    case 0: {
      const [o, t] = [await op(), await targets(true)]
      if (!discussion) return en ? `${o} had invited ${t} to join the team` : `${o} 邀请${t}加入群组`
      return en ? `${o} invited ${t} join discuss team` : `${o}邀请${t}加入讨论组`
    }
    case 1: {
      const t = await targets()
      if (!discussion) return en ? `${t} have been removed from team` : `${t}已被移出群`
      return en ? `${t} have been removed from discuss team` : `${t}已被移出讨论组`
    }
    case 2: {
      const o = await op()
      if (!discussion) return en ? `${o} had exited team` : `${o} 退出了群聊`
      return en ? `${o}have left discuss team` : `${o}离开了讨论组`
    }
    case 3:
      return updateText(n, await op(), en)
    case 4:
      return `${await op()}${en ? 'dismissed team' : '解散了群'}`
    case 5:
      return en ? `Manager accepted ${await targets()} team apply` : `管理员通过用户${await targets()}的入群申请`
    case 6: {
      const [t, o] = [await targets(), await op()]
      return en ? `${t} transfer owner to ${o}` : `${t}将群转移给${o}`
    }
    case 7:
      return `${await targets()}${en ? ' set as manager' : '被任命为管理员'}`
    case 8:
      return `${await targets()}${en ? 'remove from managers' : '被撤销管理员身份'}`
    case 9: {
      const [o, t] = [await op(), await targets()]
      return en ? `${o} accept ${t}'s invite and join` : `${o}接受了${t}的入群邀请`
    }
    default: {
      const t = await targets()
      if (n.mute) return en ? `${t} mute by manager` : `${t}被管理员禁言`
      return en ? `${t} un mute by manager` : `${t}被管理员解除禁言`
    }
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '')

function updateText(n: TeamNotification, op: string, en: boolean): string {
  const u = n.updated
  const has = (k: string) => k in u && u[k] !== undefined && u[k] !== null
  const permission = (mode: unknown) => (mode === 'all' ? (en ? 'all' : '所有人') : en ? 'owner' : '仅群主')
  if (has('name')) return en ? `${op} had updated team name:${Q}${text(u.name)}${Q}` : `${op} 更新群名称为${Q}${text(u.name)}${Q}`
  if (has('introduction')) return en ? `${op} had updated team introduction` : `${op} 更新了群介绍`
  if (has('announcement')) return en ? `team announcement update as ${text(u.announcement)}` : `群公告变更为${text(u.announcement)}`
  if (has('verifyType')) {
    if (u.verifyType === 'apply') return en ? 'update as need verify' : '群身份验证权限更新为需要身份验证'
    if (u.verifyType === 'private') return en ? 'update as disallow anyone join' : '群身份验证权限更新为不容许任何人申请加入'
    return en ? 'update as need no verify' : '群身份验证权限更新为不需要身份验证'
  }
  if (has('extension')) return en ? `team extension update as ${text(u.extension)}` : `扩展字段被更新为${text(u.extension)}`
  if (has('serverExtension')) return en ? `team extension (server) update as${text(u.serverExtension)}` : `扩展字段（服务器）被更新为${text(u.serverExtension)}`
  if (has('icon')) return en ? `${op} had updated team avatar` : `${op} 更新了群头像`
  if (has('inviteMode')) return en ? `${op} had updated team invite permission:${Q}${permission(u.inviteMode)}${Q}` : `${op} 更新了群权限${Q}邀请他人权限${Q}为${Q}${permission(u.inviteMode)}${Q}`
  if (has('updateMode')) return en ? `${op} had updated team resource permission: ${Q}${permission(u.updateMode)}${Q}` : `${op} 更新了群权限${Q}群资料修改权限${Q}为${Q}${permission(u.updateMode)}${Q}`
  if (has('beInviteMode')) return en ? `team invited verify update as ${text(u.beInviteMode)}` : `群被邀请人身份验证权限被更新为${text(u.beInviteMode)}`
  if (has('teamExtensionUpdateMode')) return en ? `team extension update permission as ${text(u.teamExtensionUpdateMode)}` : `群扩展字段修改权限被更新为${text(u.teamExtensionUpdateMode)}`
  if (has('allMuteMode')) return u.allMuteMode === 'cancel' ? (en ? 'cancel all mute' : '群禁言已关闭') : en ? 'mute all' : '群禁言已开启'
  return en ? 'Unknown Notification' : UNKNOWN
}
