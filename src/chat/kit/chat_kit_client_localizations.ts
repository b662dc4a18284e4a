/** The chat kit's texts in Chinese and English. */

export abstract class ChatKitClientLocalizations {
  /**
   * Tells the two sets apart in code. The union type admits just these two values, so a third
   * language needs this line widened as well as a new subclass and a new branch in the lookup.
   */
  abstract readonly localeName: 'zh' | 'en'
  /**
   * Members declared abstract make the compiler reject a language class that lacks one of them. A
   * new text therefore goes in three places: here, in the Chinese class and in the English class.
   */
  abstract readonly chatMessageInputHintPrefix: string
  abstract readonly chatMessageEmojiSend: string
  abstract readonly chatTeamAitAll: string
  abstract readonly chatMessageHaveBeenRevoked: string
  abstract readonly chatMessageReedit: string
  /**
   * This text names an expired time limit as the reason, while the next one reports a failed
   * revoke without giving any reason.
   */
  abstract readonly chatMessageRevokeOverTime: string
  abstract readonly chatMessageRevokeFailed: string
  abstract readonly chatMessageCopySuccess: string
  /** The no-network strip over the chat. */
  abstract readonly chatNetworkUnavailable: string
  abstract readonly chatMessageNonsupportType: string
  abstract readonly chatMessageBriefFile: string
  abstract readonly chatMessageBriefLocation: string
  abstract readonly chatMessageBriefCustom: string
  abstract readonly chatTeamNotifyYou: string
  abstract readonly chatTeamNotifyDismiss: string
  /**
   * Many of the notices from here on are fragments, not sentences: the name of the person acting,
   * the new value or both have to be joined on around them. Spaces at either end are part of the
   * text, so trimming one would run the words into their neighbours in English.
   */
  abstract readonly chatTeamNotifyUpdateName: string
  abstract readonly chatTeamNotifyUpdateIntroduction: string
  abstract readonly chatTeamNotifyUpdateAnnouncement: string
  abstract readonly chatTeamNotifyUpdateAvatar: string
  abstract readonly chatTeamNotifyUpdateExtension: string
  abstract readonly chatTeamNotifyUpdateExtensionServer: string
  /**
   * The three verify texts have the new setting built in and take no value after them. The
   * permission texts below stop where the new value has to follow.
   */
  abstract readonly chatTeamVerifyUpdateAsNeedVerify: string
  abstract readonly chatTeamVerifyUpdateAsDisallowAnyoneJoin: string
  abstract readonly chatTeamVerifyUpdateAsNeedNoVerify: string
  abstract readonly chatTeamInvitePermissionUpdate: string
  abstract readonly chatTeamModifyResourcePermissionUpdate: string
  abstract readonly chatTeamModifyExtensionPermissionUpdate: string
  abstract readonly chatTeamInvitedIdVerifyPermissionUpdate: string
  /**
   * Kept apart from chatTeamAitAll although the Chinese wording is the same, because the English
   * differs: "all" here, "All" there.
   */
  abstract readonly chatTeamPermissionInviteAll: string
  abstract readonly chatTeamPermissionInviteOnlyOwner: string
  /**
   * The two full-mute texts speak of the whole team and name nobody. The two mute texts after them
   * are predicates that need the affected member's name in front.
   */
  abstract readonly chatTeamFullMute: string
  abstract readonly chatTeamCancelFullMute: string
  abstract readonly chatTeamNotifyMute: string
  abstract readonly chatTeamNotifyUnMute: string
  abstract readonly chatTeamNotifyLeave: string
  abstract readonly chatDiscussTeamNotifyLeave: string
  abstract readonly chatTeamNotifyRemove: string
  abstract readonly chatDiscussTeamNotifyRemove: string
  /**
   * The invite, approval and acceptance notices are methods because names fall inside the
   * sentence, so each language places them itself. Both arguments are inserted as given; several
   * members must already be joined into one string.
   */
  abstract chatAdviceTeamNotifyInvite(user: string, members: string): string
  abstract chatDiscussTeamNotifyInvite(user: string, members: string): string
  /**
   * Takes no name for the manager: the sentence says only that a manager approved, and `members`
   * are the applicants.
   */
  abstract chatTeamNotifyManagerPass(members: string): string
  /**
   * Here `user` is the one who accepts and `members` stands for whoever sent the invitation, the
   * reverse of the two invite notices above.
   */
  abstract chatTeamNotifyAcceptInvite(user: string, members: string): string
  abstract readonly chatTeamNotifyRemoveManager: string
  abstract readonly chatTeamNotifyAddManager: string
  abstract readonly chatTeamNotifyTransOwner: string
  abstract readonly chatTeamNoticeUnknown: string
}

export class ChatKitClientLocalizationsZh extends ChatKitClientLocalizations {
  readonly localeName = 'zh' as const
  readonly chatMessageInputHintPrefix = '发送给 '
  readonly chatMessageEmojiSend = '发送'
  readonly chatTeamAitAll = '所有人'
  readonly chatMessageHaveBeenRevoked = '此消息已撤回'
  readonly chatMessageReedit = ' 重新编辑 >'
  readonly chatMessageRevokeOverTime = '已超过时间无法撤回'
  readonly chatMessageRevokeFailed = '撤回失败'
  readonly chatMessageCopySuccess = '复制成功'
  readonly chatNetworkUnavailable = '当前网络不可用，请检查你的网络设置。'
  readonly chatMessageNonsupportType = '当前版本暂不支持该消息体'
  readonly chatMessageBriefFile = '[文件]'
  readonly chatMessageBriefLocation = '[地理位置]'
  readonly chatMessageBriefCustom = '[自定义消息]'
  readonly chatTeamNotifyYou = '你'
  readonly chatTeamNotifyDismiss = '解散了群'
  /**
   * Ends with an opening quotation mark, so the new name and a closing mark have to follow. The
   * two permission texts below that end the same way need the same treatment.
   */
  readonly chatTeamNotifyUpdateName = ' 更新群名称为"'
  readonly chatTeamNotifyUpdateIntroduction = ' 更新了群介绍'
  readonly chatTeamNotifyUpdateAnnouncement = '群公告变更为'
  readonly chatTeamNotifyUpdateAvatar = ' 更新了群头像'
  readonly chatTeamNotifyUpdateExtension = '扩展字段被更新为'
  readonly chatTeamNotifyUpdateExtensionServer = '扩展字段（服务器）被更新为'
  readonly chatTeamVerifyUpdateAsNeedVerify = '群身份验证权限更新为需要身份验证'
  readonly chatTeamVerifyUpdateAsDisallowAnyoneJoin = '群身份验证权限更新为不容许任何人申请加入'
  readonly chatTeamVerifyUpdateAsNeedNoVerify = '群身份验证权限更新为不需要身份验证'
  readonly chatTeamInvitePermissionUpdate = ' 更新了群权限"邀请他人权限"为"'
  readonly chatTeamModifyResourcePermissionUpdate = ' 更新了群权限"群资料修改权限"为"'
  readonly chatTeamModifyExtensionPermissionUpdate = '群扩展字段修改权限被更新为'
  readonly chatTeamInvitedIdVerifyPermissionUpdate = '群被邀请人身份验证权限被更新为'
  readonly chatTeamPermissionInviteAll = '所有人'
  readonly chatTeamPermissionInviteOnlyOwner = '仅群主'
  readonly chatTeamFullMute = '群禁言已开启'
  readonly chatTeamCancelFullMute = '群禁言已关闭'
  readonly chatTeamNotifyMute = '被管理员禁言'
  readonly chatTeamNotifyUnMute = '被管理员解除禁言'
  readonly chatTeamNotifyLeave = ' 退出了群聊'
  readonly chatDiscussTeamNotifyLeave = '离开了讨论组'
  readonly chatTeamNotifyRemove = '已被移出群'
  readonly chatDiscussTeamNotifyRemove = '已被移出讨论组'
  chatAdviceTeamNotifyInvite(user: string, members: string): string {
    // With user "A" and members "B、C" this gives "A 邀请B、C加入群组". The space after the user is part
    // of this template; the discussion-group one below has none.
    return `${user} 邀请${members}加入群组`
  }
  chatDiscussTeamNotifyInvite(user: string, members: string): string {
    return `${user}邀请${members}加入讨论组`
  }
  chatTeamNotifyManagerPass(members: string): string {
    return `管理员通过用户${members}的入群申请`
  }
  chatTeamNotifyAcceptInvite(user: string, members: string): string {
    // With user "A" and members "B" this gives "A接受了B的入群邀请": A joins, B had invited.
    return `${user}接受了${members}的入群邀请`
  }
  readonly chatTeamNotifyRemoveManager = '被撤销管理员身份'
  readonly chatTeamNotifyAddManager = '被任命为管理员'
  readonly chatTeamNotifyTransOwner = '将群转移给'
  readonly chatTeamNoticeUnknown = '未知通知'
}

export class ChatKitClientLocalizationsEn extends ChatKitClientLocalizations {
  readonly localeName = 'en' as const
  readonly chatMessageInputHintPrefix = 'Send to '
  readonly chatMessageEmojiSend = 'Send'
  readonly chatTeamAitAll = 'All'
  readonly chatMessageHaveBeenRevoked = 'Message revoked'
  readonly chatMessageReedit = ' Reedit >'
  readonly chatMessageRevokeOverTime = 'Over Time,Revoke failed'
  readonly chatMessageRevokeFailed = 'Revoke failed'
  readonly chatMessageCopySuccess = 'Copy Success'
  readonly chatNetworkUnavailable = 'The current network is unavailable, please check your network settings.'
  readonly chatMessageNonsupportType = 'Nonsupport message Type'
  readonly chatMessageBriefFile = '[File]'
  readonly chatMessageBriefLocation = '[Location]'
  readonly chatMessageBriefCustom = '[Custom Message]'
  readonly chatTeamNotifyYou = 'you'
  readonly chatTeamNotifyDismiss = 'dismissed team'
  /**
   * Opens a quotation mark just as the Chinese text does. Both languages must keep the same open
   * end, since the calling code joins the pieces without knowing which language it holds.
   */
  readonly chatTeamNotifyUpdateName = ' had updated team name:"'
  readonly chatTeamNotifyUpdateIntroduction = ' had updated team introduction'
  readonly chatTeamNotifyUpdateAnnouncement = 'team announcement update as '
  readonly chatTeamNotifyUpdateAvatar = ' had updated team avatar'
  readonly chatTeamNotifyUpdateExtension = 'team extension update as '
  readonly chatTeamNotifyUpdateExtensionServer = 'team extension (server) update as'
  readonly chatTeamVerifyUpdateAsNeedVerify = 'update as need verify'
  readonly chatTeamVerifyUpdateAsDisallowAnyoneJoin = 'update as disallow anyone join'
  readonly chatTeamVerifyUpdateAsNeedNoVerify = 'update as need no verify'
  readonly chatTeamInvitePermissionUpdate = ' had updated team invite permission:"'
  readonly chatTeamModifyResourcePermissionUpdate = ' had updated team resource permission: "'
  readonly chatTeamModifyExtensionPermissionUpdate = 'team extension update permission as '
  readonly chatTeamInvitedIdVerifyPermissionUpdate = 'team invited verify update as '
  readonly chatTeamPermissionInviteAll = 'all'
  readonly chatTeamPermissionInviteOnlyOwner = 'owner'
  readonly chatTeamFullMute = 'mute all'
  readonly chatTeamCancelFullMute = 'cancel all mute'
  readonly chatTeamNotifyMute = ' mute by manager'
  readonly chatTeamNotifyUnMute = ' un mute by manager'
  readonly chatTeamNotifyLeave = ' had exited team'
  readonly chatDiscussTeamNotifyLeave = 'have left discuss team'
  readonly chatTeamNotifyRemove = ' have been removed from team'
  readonly chatDiscussTeamNotifyRemove = ' have been removed from discuss team'
  chatAdviceTeamNotifyInvite(user: string, members: string): string {
    return `${user} had invited ${members} to join the team`
  }
  chatDiscussTeamNotifyInvite(user: string, members: string): string {
    return `${user} invited ${members} join discuss team`
  }
  chatTeamNotifyManagerPass(members: string): string {
    return `Manager accepted ${members} team apply`
  }
  chatTeamNotifyAcceptInvite(user: string, members: string): string {
    return `${user} accept ${members}'s invite and join`
  }
  readonly chatTeamNotifyRemoveManager = 'remove from managers'
  readonly chatTeamNotifyAddManager = ' set as manager'
  /**
   * Has a space on both sides because it stands between two names, the old owner's before it and
   * the new owner's after it.
   */
  readonly chatTeamNotifyTransOwner = ' transfer owner to '
  readonly chatTeamNoticeUnknown = 'Unknown Notification'
}

/** English for "en", Chinese for "zh"; any other language is an error. */
// One set per language: the texts never change, and every build of a chat page reads them.
let en: ChatKitClientLocalizationsEn | undefined
/**
 * Stays undefined until Chinese is first looked up, then holds the one object shared by later
 * look-ups.
 */
let zh: ChatKitClientLocalizationsZh | undefined

/**
 * Only the part before the first hyphen or underscore counts, in any letter case: "en-US" gives
 * "en", "zh_Hans_CN" gives "zh". Region and script are dropped, so Traditional Chinese locales get
 * the same Chinese set.
 */
export function lookupChatKitClientLocalizations(locale: string): ChatKitClientLocalizations {
  const language = locale.split(/[-_]/)[0].toLowerCase()
  // Builds the set on first use and returns that same object afterwards. Sharing it is fine
  // because its fields are readonly.
  if (language === 'en') return (en ??= new ChatKitClientLocalizationsEn())
  if (language === 'zh') return (zh ??= new ChatKitClientLocalizationsZh())
  // Reports the locale as it was passed in, not the shortened language, so "fr-FR" appears whole
  // in the message. Callers that need a text whatever the language should go through S.of, which
  // catches this.
  throw new Error(`ChatKitClientLocalizations.delegate failed to load unsupported locale "${locale}".`)
}

/** The app's localisation scope offers no set of these texts. */
export function chatKitLocalizationsOf(_context?: unknown): ChatKitClientLocalizations | undefined {
  return undefined
}

function deviceLocale(): string {
  // The typeof test comes first because reading an undeclared `navigator` would throw outside a
  // browser. A missing or empty language falls through to Chinese.
  return (typeof navigator !== 'undefined' && navigator.language) || 'zh'
}

/** The kit's texts: by the device's language, Chinese for any language but English. */
export const S = {
  of(context?: unknown): ChatKitClientLocalizations {
    // A set found through the context would win over the device's language. As the look-up above
    // answers undefined, passing a context currently changes nothing.
    const scoped = context === undefined ? undefined : chatKitLocalizationsOf(context)
    if (scoped) return scoped
    try {
      // The device language is read again on each call, so a changed language shows at the next
      // call; a set already taken keeps its own.
      return lookupChatKitClientLocalizations(deviceLocale())
    } catch {
      // Reached for a language that is neither English nor Chinese: "fr-FR" makes the look-up
      // throw, and the caller gets Chinese texts instead of the error.
      return new ChatKitClientLocalizationsZh()
    }
  },
}
