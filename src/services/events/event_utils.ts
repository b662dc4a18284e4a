/**
 * Throttle and debounce of actions by key. The keys form one space for the whole app: two
 * features using the same key block each other. A throttled call while blocked is dropped.
 */

/** An invalid argument, as a programming error of the caller. */
export class ArgumentError extends Error {
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
    message: string,
  ) {
    super(message)
    this.name = 'ArgumentError'
  }
}

/** The keys in use and their durations (milliseconds). */
export const EventKeys = {
  registerCode2001: 'register_code_2001',
  tokenExpiredEvent: 'token_expired_event',
  newMessageNotification: 'newMessageNotification',
  systemNotification: 'systemNotification',
  updateLatestMessageSession: 'update_latest_message_session',
  getQuerySessionList: 'getQuerySessionList',
  receiveNewMessageSoundVibration: 'receive_new_message_sound_vibration',
  hangUpCallVideo: 'hangUpCall_video',
  hangUpCallAudio: 'hangUpCall_audio',
  imCallAudioAnswerTap: 'im_call_audio_answer_tap',
  imCallVideoAcceptTap: 'im_call_video_accept_tap',
  acceptCall: 'accept_call',
  /** Followed by the avatar's own identifier. */
  imChatKitMessageItemHeadClickTapPrefix: 'im_chat_kit_message_item_head_click_tap_',
  imIssueMsgPublishTap: 'im_issue_msg_publish_tap',
  imIssueMsgGetDraftTap: 'im_issue_msg_get_draft_tap',
  imIssueMsgRecordButtonDebounce: 'im_issue_msg_record_button_debounce',
  autoReturnTop: 'auto_return_top',
  homePageScrollToTop: 'home_page_scroll_to_top',
  homePageScrollToBottom: 'home_page_scroll_to_bottom',
  clickCarousel: 'click_carousel',
  changeCommunityType: 'change_community_type',
  plazaLoad: 'plaza_load',
  mineSendTrendsPublishTap: 'mine_send_trends_publish_tap',
  mineModifyHeadImgConfirmTap: 'mine_modify_head_img_confirm_tap',
  mineModifyHeadImgSaveTap: 'mine_modify_head_img_save_tap',
  mineModifyNicknameSaveTap: 'mine_modify_nickname_save_tap',
  mineModifyPersonalInfoSaveTap: 'mine_modify_personal_info_save_tap',
  minePayPageSubmitPayTap: 'mine_pay_page_submit_pay_tap',
  mineStoreChatBgConfirmActionTap: 'mine_store_chat_bg_confirm_action_tap',
  mineAttiredStoreConfirmActionTap: 'mine_attired_store_confirm_action_tap',
  removeBlackList: 'remove_black_list',
  thumbUpWidgetClick: 'thumb_up_widget_click',
} as const

export const EventDurations: Record<string, number> = {
  [EventKeys.registerCode2001]: 2000,
  [EventKeys.tokenExpiredEvent]: 2000,
  [EventKeys.newMessageNotification]: 3000,
  [EventKeys.systemNotification]: 3000,
  [EventKeys.updateLatestMessageSession]: 500,
  [EventKeys.getQuerySessionList]: 3000,
  [EventKeys.receiveNewMessageSoundVibration]: 2000,
  [EventKeys.hangUpCallVideo]: 500,
  [EventKeys.hangUpCallAudio]: 500,
  [EventKeys.imCallAudioAnswerTap]: 2000,
  [EventKeys.imCallVideoAcceptTap]: 500,
  [EventKeys.acceptCall]: 2000,
  [EventKeys.imChatKitMessageItemHeadClickTapPrefix]: 1000,
  [EventKeys.imIssueMsgPublishTap]: 1000,
  [EventKeys.imIssueMsgGetDraftTap]: 1000,
  [EventKeys.imIssueMsgRecordButtonDebounce]: 500,
  [EventKeys.autoReturnTop]: 300,
  [EventKeys.homePageScrollToTop]: 300,
  [EventKeys.homePageScrollToBottom]: 300,
  [EventKeys.clickCarousel]: 500,
  [EventKeys.changeCommunityType]: 1000,
  [EventKeys.plazaLoad]: 1000,
  [EventKeys.mineSendTrendsPublishTap]: 1000,
  [EventKeys.mineModifyHeadImgConfirmTap]: 1000,
  [EventKeys.mineModifyHeadImgSaveTap]: 1000,
  [EventKeys.mineModifyNicknameSaveTap]: 1000,
  [EventKeys.mineModifyPersonalInfoSaveTap]: 1000,
  [EventKeys.minePayPageSubmitPayTap]: 1000,
  [EventKeys.mineStoreChatBgConfirmActionTap]: 1000,
  [EventKeys.mineAttiredStoreConfirmActionTap]: 1000,
  [EventKeys.removeBlackList]: 1000,
  [EventKeys.thumbUpWidgetClick]: 200,
}

type Timer = ReturnType<typeof setTimeout>

export class EventUtils {
  private static instance: EventUtils | undefined
  private readonly timers = new Map<string, Timer>()

  private constructor() {}

  private static get shared(): EventUtils {
    EventUtils.instance ??= new EventUtils()
    return EventUtils.instance
  }

  private static check(key: string, method: string): void {
    if (key.length === 0) throw new ArgumentError(key, 'key', `[EventUtils ${method}] key should not be empty`)
  }

  /** Runs `action` now and drops further calls with `key` until `duration` ms have passed. */
  static throttle(key: string, action: () => void, options: { duration?: number } = {}): void {
    EventUtils.check(key, 'throttle')
    const timers = EventUtils.shared.timers
    if (timers.has(key)) return
    const t: Timer = setTimeout(() => {
      if (timers.get(key) === t) timers.delete(key)
    }, options.duration ?? 500)
    timers.set(key, t)
    action()
  }

  /** Whether a call with `key` would be dropped now (its window runs). */
  static isBlocked(key: string): boolean {
    return EventUtils.shared.timers.has(key)
  }

  /** Runs `action` once calls with `key` have stopped for `duration` ms. */
  static debounce(key: string, action: () => void, duration: number): void {
    EventUtils.check(key, 'debounce')
    const timers = EventUtils.shared.timers
    const old = timers.get(key)
    if (old !== undefined) clearTimeout(old)
    timers.delete(key)
    const t: Timer = setTimeout(() => {
      if (timers.get(key) === t) timers.delete(key)
      action()
    }, duration)
    timers.set(key, t)
  }

  /** Cancels every pending timer (between tests). */
  static cancelAll(): void {
    const timers = EventUtils.shared.timers
    for (const t of timers.values()) clearTimeout(t)
    timers.clear()
  }

  /** Cancels the key's pending timer; true when there was one. */
  static cancel(key: string): boolean {
    EventUtils.check(key, 'cancel')
    const timers = EventUtils.shared.timers
    const t = timers.get(key)
    if (t === undefined) return false
    timers.delete(key)
    clearTimeout(t)
    return true
  }
}
