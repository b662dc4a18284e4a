/**
 * The one-to-one chat screen: background, app bar (back with the unread count, the title with
 * typing, account state, role and online marks, the trust switch and the settings button), the
 * no-network strip, the message list, and the input bar, feedback bar or report bar.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { container } from '../../core/container'
import { useValue } from '../../core/reactive'
import { isolatedText } from '../../core/bidi_text'
import { safePictureAddress } from '../../core/safe_address'
import { NavigatorState, useNavigator, useWillPop } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { NIMSessionType } from '../../platform/im/im_types'
import { ConnectivityService } from '../../services/native/connectivity_service'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { UMEventConfig } from '../../services/events/um_event_config'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { RefreshType, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { UserRoleType, userRoleTypeView } from '../../kit/tags/user_role_type'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { IMChatListController, JumpToPageType, type ChatPageArgs } from '../../im'
import { AppConfig } from '../../services/config/app_config'
import { ChatKitMessageList } from '../messages/chat_kit_message_list'
import { UserMutualTrust } from '../messages/user_mutual_trust'
import { ChatPageFloaters } from '../views/chat_page_floaters'
import { ChatMessageHelper } from '../messages/chat_message_helper'
import { AutoScrollController } from '../messages/auto_scroll_controller'
import { ChatViewController } from '../controllers/chat_view_controller'
import { ChatKitClient } from '../kit/chat_kit_client'
import { S } from '../kit/chat_kit_client_localizations'
import { BottomInputField, type BottomInputFieldHandle } from '../views/bottom_input_field'
import { ChatBottomFeedbackBar } from '../views/chat_bottom_feedback_bar'
import { ChatInfoPage } from './chat_info_page'
import { useFilePicture } from '../../kit/images/file_picture'
import styles from './chat_page.module.css'

const NETWORK_RETRY_MS = 3000
const SERVICE_QUESTIONS_DELAY_MS = 500

/** "99+" from 100; nothing below 1. */
export function unreadBadgeText(n: number): string | undefined {
  if (n < 1) return undefined
  return n >= 100 ? '99+' : String(n)
}

/**
 * Registers (or reuses) the session's controller and holds one use of it while mounted. Taken and
 * given back in a layout effect, so a render that never commits (the page's chunk or data still
 * loading) holds nothing; undefined until then.
 * The page is drawn once the controller's first history page is on its way, still in the task of
 * the tap (no frame between): the query goes out ahead of the page's first build, not after it,
 * and the first frame has the peer's name and kind this device already holds. A query that cannot
 * go out in that task (the IM client still loading) holds the page one task, not longer.
 */
function useChatViewController(args: ChatPageArgs): ChatViewController | undefined {
  const [held, setHeld] = useState<ChatViewController>()
  useLayoutEffect(() => {
    const c = container.put(new ChatViewController(args.sessionId, args.sessionType as NIMSessionType), { tag: args.sessionId })
    c.increaseQuoteNum()
    c.replyUserDynamic.value = args.quotedPost ? ChatMessageHelper.getUserDynamicData(args.quotedPost) : undefined
    // Not before the controller's set-up has run (the page reads what it makes); that is one
    // task at most.
    let drawn = false
    const draw = () => {
      if (drawn) return
      drawn = true
      flushSync(() => setHeld(c))
    }
    void c.firstLooks.then(draw, draw)
    return () => {
      drawn = true
      c.decreaseQuoteNum()
    }
  }, [args])
  return held?.sessionId === args.sessionId ? held : undefined
}

/** Connectivity: checked at once, on every change, and every 3 s while offline. */
class NetworkWatch {
  private retry: ReturnType<typeof setTimeout> | undefined
  private alive = true
  constructor(private readonly set: (on: boolean) => void) {}

  check = (): void => {
    void ConnectivityService.check().then((r) => this.apply(r !== 'none'))
  }

  apply(on: boolean): void {
    if (!this.alive) return
    this.set(on)
    clearTimeout(this.retry)
    this.retry = on ? undefined : setTimeout(this.check, NETWORK_RETRY_MS)
  }

  start(): () => void {
    this.alive = true
    const off = ConnectivityService.onChange((r) => this.apply(r !== 'none'))
    this.check()
    return () => {
      this.alive = false
      off()
      clearTimeout(this.retry)
    }
  }
}

/** The chat's background: a local picture is read from the files port, a remote one loads by its address once the filter lets it. */
function ChatBackground({ url, isLocal }: { url: string; isLocal: boolean }) {
  const local = useFilePicture(isLocal ? url : '')
  const src = isLocal ? local : safePictureAddress(url)
  return src ? <img className={styles.bgImage} alt="" src={src} /> : null
}

function useNetworkConnected(): [boolean, () => void] {
  const [connected, setConnected] = useState(true)
  const [watch] = useState(() => new NetworkWatch(setConnected))
  useEffect(() => watch.start(), [watch])
  return [connected, watch.check]
}

/**
 * The floating buttons over the list come once its first rows are on screen: drawing them (and
 * laying out their area) held up the first rows.
 */
function LateFloaters(props: Parameters<typeof ChatPageFloaters>[0]) {
  const shown = useValue(props.controller.rowsShown)
  return shown ? <ChatPageFloaters {...props} /> : null
}

export function ChatPage({ args }: { args: ChatPageArgs }) {
  const controller = useChatViewController(args)
  // Drawn before the first paint: the layout effect that takes the controller draws again at once.
  return controller ? <ChatPageView args={args} controller={controller} /> : null
}

function ChatPageView({ args, controller }: { args: ChatPageArgs; controller: ChatViewController }) {
  const nav = useNavigator()
  const ui = useUiContext()
  const [chatListController] = useState(() => IMChatListController.instance())
  const [chatUIConfig] = useState(() => ChatKitClient.instance.chatUIConfig)
  const [autoController] = useState(() => new AutoScrollController())
  const inputKey = useRef<BottomInputFieldHandle | null>(null)
  const [connected, checkNetwork] = useNetworkConnected()

  const roleType = useValue(controller.roleType)
  const isTyping = useValue(controller.isTyping)
  const chatTitle = useValue(controller.chatTitle)
  const online = useValue(controller.isUserOnlineSignal)
  const isMultiSelect = useValue(controller.isMultiSelect)
  const totalUnread = useValue(chatListController.totalUnreadNum)
  const chatBg = useValue(controller.bgManager.chatBg)
  const isLocalBg = useValue(controller.bgManager.isLocalBg)

  const [, rebuildPage] = useReducer((n: number) => n + 1, 0)
  const hideAllPanels = useCallback(() => inputKey.current?.hideAllPanel(), [])
  useEffect(() => controller.setOnHideKeyboard(hideAllPanels), [controller, hideAllPanels])

  const openChatInfo = useCallback(() => {
    UMEventConfig.addEvent('chatPageSetClicked')
    controller.bgManager.setFromChatPage(true)
    const target = nav ?? ui.navigator
    if (!target) return
    void target
      .push(NavigatorState.page(() => <ChatInfoPage sessionId={args.sessionId} onClearHistory={() => controller.clearMessageList()} />))
      .then(() => {
        controller.bgManager.setFromChatPage(false)
      })
  }, [args.sessionId, controller, nav, ui.navigator])

  // Set-up after the first frame: the page to open at once, then the service questions.
  const infoOpened = useRef(false)
  useEffect(() => {
    let live = true
    // No clip plays before the rows are there (and a play prepares the player itself).
    void controller.firstRowsShown.then(() => {
      if (live) AudioPlayerManager.instance.initAudioPlayer().catch(() => undefined)
    })
    const timer = setTimeout(() => {
      const flags = UserDefUtil.instance
      if (controller.roleType.peek() === UserRoleType.system && AppConfig.autoServiceList.includes(args.sessionId) && !flags.serviceQuestionsAsked) {
        controller.systemQuestionMessageInit()
        flags.serviceQuestionsAsked = true
      }
    }, SERVICE_QUESTIONS_DELAY_MS)
    // A pushed page is not taken back with the effect: a second mount of the same page opens none.
    if (args.jumpToPageType === JumpToPageType.CHAT_INFO && !infoOpened.current) {
      infoOpened.current = true
      openChatInfo()
    }
    return () => {
      live = false
      clearTimeout(timer)
      AudioPlayerManager.instance.release()
    }
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Back in the foreground: connectivity and background again; the chat on top is the chatting account again.
  useEffect(
    () =>
      platform().lifecycle.listen((state) => {
        if (state !== 'resumed') return
        checkNetwork()
        controller.getChatRoomBgImgData()
        setTimeout(() => {
          if (DataCacheTool.inWhoChatRoomTheSessionId === controller.sessionId && !controller.isClosed) controller._setChattingAccount()
        }, 0)
      }),
    [checkNetwork, controller],
  )

  const goBack = useCallback(() => {
    if (UiUtil.isFold(ui) && args.openMode !== '1') UiUtil.setRefreshType(ui, RefreshType.mineHeadCacheRef)
    UiUtil.goBack(ui)
  }, [args.openMode, ui])

  useWillPop(
    useCallback(() => {
      goBack()
      return false
    }, [goBack]),
  )

  const onAvatarTap = useCallback(
    (_userId: string | undefined, options: { isSelf?: boolean } = {}) => {
      const param = options.isSelf
        ? new OtherUserTrendPageParameter({ userId: DataCacheTool.userID ?? '', type: 'modify', isFold: false })
        : new OtherUserTrendPageParameter({ userId: args.sessionId, type: '', isFold: false })
      void (nav ?? ui.navigator)?.pushNamed('/otherUserTrendPage', { arguments: param })
      return true
    },
    [args.sessionId, nav, ui.navigator],
  )

  const badge = unreadBadgeText(totalUnread)
  const title = isTyping ? '对方正在输入...' : chatTitle
  const showMore = roleType === UserRoleType.user || roleType === UserRoleType.person

  return (
    <div className={styles.page} data-testid="chat-page" data-session={args.sessionId}>
      <div className={styles.background} data-testid="chat-background">
        <ChatBackground url={chatBg} isLocal={isLocalBg} />
      </div>
      <div className={styles.frame}>
        <header className={styles.appBar}>
          <div className={styles.left}>
            <button type="button" className={styles.back} aria-label="返回" onClick={goBack}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path d="M15 4 7 12l8 8" fill="none" stroke="#222" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
              {badge ? (
                <span className={styles.badge} data-testid="chat-unread-badge">
                  {badge}
                </span>
              ) : null}
            </button>
          </div>
          <div className={styles.middle}>
            <div className={styles.titleRow}>
              <bdi className={styles.title} data-testid="chat-title">
                {title}
              </bdi>
              {args.accountStateText ? <span className={styles.statePill}>{args.accountStateText}</span> : null}
              {roleType !== UserRoleType.user ? userRoleTypeView() : null}
            </div>
            {online ? <span className={styles.onlinePill}>在线</span> : null}
          </div>
          <div className={styles.right}>
            {roleType === UserRoleType.user ? <UserMutualTrust userId={args.sessionId} /> : null}
            {showMore ? (
              <button type="button" className={styles.more} aria-label="聊天设置" onClick={openChatInfo}>
                <img src="tealFig/chat_page_more_handler.webp" alt="" />
              </button>
            ) : (
              <span className={styles.gap} />
            )}
          </div>
        </header>
        <div className={styles.body}>
          {!connected ? <div className={styles.noNetwork}>{S.of().chatNetworkUnavailable}</div> : null}
          <div className={styles.messageArea} onClick={hideAllPanels}>
            <ChatKitMessageList
              sessionId={args.sessionId}
              scrollController={autoController}
              messageBuilder={chatUIConfig.messageBuilder}
              onMessageItemClick={chatUIConfig.messageClickListener}
              onTapAvatar={onAvatarTap}
              chatUIConfig={chatUIConfig}
            />
            {roleType === UserRoleType.user ? <LateFloaters controller={controller} args={args} navigator={nav ?? ui.navigator} rebuild={rebuildPage} /> : null}
          </div>
          {isMultiSelect ? (
            <button type="button" className={styles.reportBar} onClick={() => void controller.handleMultiSelectAction(nav)}>
              <img src="tealFig/chatPage/message_report.webp" alt="" />
              <span>上传并举报</span>
            </button>
          ) : roleType === UserRoleType.system ? (
            <ChatBottomFeedbackBar />
          ) : (
            <BottomInputField
              inputKey={inputKey}
              hintText={S.of().chatMessageInputHintPrefix + isolatedText(chatTitle)}
              sessionType={args.sessionType}
              scrollController={autoController}
              chatUIConfig={chatUIConfig}
              sessionId={args.sessionId}
            />
          )}
        </div>
      </div>
    </div>
  )
}
