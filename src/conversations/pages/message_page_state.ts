/** The message tab's logic, apart from its view: search state, sort modes, entrances, prompts. */
import type { ReactNode } from 'react'
import { container } from '../../core/container'
import { signal } from '../../core/reactive'
import { NavigatorState, navigatorKey, rightPageKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { NIMAuthStatus } from '../../platform/im/im_types'
import { UMEventConfig } from '../../services/events/um_event_config'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { IMLoginStatusManager, IMChatListController } from '../../im'
import { UiUtil, type UiContext } from '../../kit/layout/ui_layout'
import { ConversationSearchState } from '../views/conversation_controls'

export { SORT_MODES } from '../views/sort_menu'

/** The IM link hint for a login status (without the side effect of the not-logged-in one). */
export function hintText(status: NIMAuthStatus): string {
  switch (status) {
    case NIMAuthStatus.unLogin:
      return '登录过期'
    case NIMAuthStatus.connecting:
      return '正在连接...'
    case NIMAuthStatus.logging:
      return '登录中...'
    case NIMAuthStatus.netBroken:
      return '网络连接已断开，点击重试'
    case NIMAuthStatus.kickOut:
      return '被其他端的登录踢掉，点击重试'
    case NIMAuthStatus.kickOutByOtherClient:
      return '被同时在线的其他端主动踢掉，点击重试'
    case NIMAuthStatus.dataSyncStart:
      return '数据同步开始...'
    case NIMAuthStatus.dataSyncFinish:
      return '数据同步完成'
    default:
      return '已掉线...'
  }
}

/** An entrance badge: none at 0 or less, the count up to 99, then "99+". */
export function entranceBadgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined
  return count < 100 ? String(count) : '99+'
}

export type Entrance = 'like' | 'fans' | 'visitor' | 'collect'

/** The pages the entrances open; the profile folder draws them. */
export type EntrancePages = Record<Entrance, () => ReactNode>

export class MessagePageState extends ConversationSearchState {
  readonly notificationDenied = signal(false)
  readonly loginStatusManager: IMLoginStatusManager
  readonly userInfoManager: UserInfoManager
  private controller: IMChatListController | undefined

  constructor() {
    super()
    this.loginStatusManager = container.find(IMLoginStatusManager)
    this.userInfoManager = container.find(UserInfoManager)
  }

  get imChatListController(): IMChatListController {
    return (this.controller ??= IMChatListController.instance())
  }

  /** On opening: the notification prompt for a denied permission only, and the unseen counts. */
  async open(isMounted: () => boolean): Promise<void> {
    this.userInfoManager.getUserPersonal()
    const status = await platform().appHost.notificationStatus()
    if (status === 'denied' && isMounted()) this.notificationDenied.value = true
  }

  closePrompt(): void {
    this.notificationDenied.value = false
  }

  /** Opens an entrance's page; the counts are loaded again once it closes, in either pane. */
  async openEntrance(ctx: UiContext, entrance: Entrance, pages: EntrancePages): Promise<void> {
    if (entrance === 'visitor') UMEventConfig.addEvent('minePageEntryBtnClicked', { properties: { name: '遇见' } })
    const right = rightPageKey.currentState
    const nav = UiUtil.isFold(ctx) && right ? right : (navigatorKey.currentState ?? ctx.navigator)
    if (!nav) return
    await nav.push(NavigatorState.page(pages[entrance]))
    this.userInfoManager.getUserPersonal()
  }
}
