/** The analytics events' names and values, apart from the recorder the start-up needs. */

/** Every event name in use (call sites may also write the literal). */
export const UMEventName = {
  rootTabSelectedPage0: 'rootTabSelectedPage0',
  rootTabSelectedPage1: 'rootTabSelectedPage1',
  rootTabSelectedPage2: 'rootTabSelectedPage2',
  rootTabSelectedPage3: 'rootTabSelectedPage3',
  rootTabSelectedPage4: 'rootTabSelectedPage4',
  registerInfo: 'registerInfo',
  registerInfoAgeSex: 'registerInfoAgeSex',
  registerInfoNameAddress: 'registerInfoNameAddress',
  smsLogin: 'smsLogin',
  oneclickLogin: 'oneclickLogin',
  oneclickLoginAuth: 'oneclickLoginAuth',
  oneclickLoginSuccess: 'oneclickLoginSuccess',
  oneclickLoginFail: 'oneclickLoginFail',
  phonePageTouchNext: 'phonePageTouchNext',
  userLoginSuccess: 'userLoginSuccess',
  microphonePermissions: 'microphonePermissions',
  cameraPermissions: 'cameraPermissions',
  photoLibraryPermissions: 'photoLibraryPermissions',
  /** Outcome of the location permission flow (`status` "开启" or "关闭"). */
  locationPermissions: 'locationPermissions',
  noBalanceAlert: 'noBalanceAlert',
  chatPageInputBarMore: 'chatPageInputBarMore',
  chatPageInputBarAudio: 'chatPageInputBarAudio',
  chatPageInputBarMoreAction: 'chatPageInputBarMoreAction',
  chatPageSetClicked: 'chatPageSetClicked',
  messagePageSessionSort: 'messagePageSessionSort',
  clearAllUnreadNum: 'clearAllUnreadNum',
  receivePZScreenClicked: 'receivePZScreenClicked',
  publicPZClicked: 'publicPZClicked',
  publicPZTabSelected: 'publicPZTabSelected',
  publicPZRecommondText: 'publicPZRecommondText',
  synPZToDynamic: 'synPZToDynamic',
  publicPZPageClose: 'publicPZPageClose',
  systemPushPZ: 'systemPushPZ',
  systemPushPZAccept: 'systemPushPZAccept',
  systemPushPZReject: 'systemPushPZReject',
  plazaPrivateChat: 'plazaPrivateChat',
  launchChatFromPersonPage: 'launchChatFromPersonPage',
  entryVideoRoom: 'entryVideoRoom',
  audioRoomTurnOn: 'audioRoomTurnOn',
  audioRoomTurnOff: 'audioRoomTurnOff',
  audioExperienceEvaluate: 'audioExperienceEvaluate',
  minePageEntryBtnClicked: 'minePageEntryBtnClicked',
  selectedUserInfoEdit: 'selectedUserInfoEdit',
  enterUserPhoto: 'enterUserPhoto',
  publicDynamicBtnClicked: 'publicDynamicBtnClicked',
  payBillEntryClicked: 'payBillEntryClicked',
  rechargeProtocolChecked: 'rechargeProtocolChecked',
  rechargePayBtnCliked: 'rechargePayBtnCliked',
  rechargeItemSelected: 'rechargeItemSelected',
  integralCommonProblemCheck: 'integralCommonProblemCheck',
  integralRecordCheck: 'integralRecordCheck',
  bubbleItemForChatDecorate: 'bubbleItemForChatDecorate',
  avartItemForChatDecorate: 'avartItemForChatDecorate',
} as const

/** The `item` values of "noBalanceAlert". */
export const NoBalanceItem = {
  audioVideoCall: '音视频通话',
  voiceCall: '语音通话',
  voiceTavern: '语音酒馆',
  chat: '聊天',
  follow: '关注',
  greet: '搭讪',
  gift: '送礼物',
  decorate: '装扮',
} as const

/** The event a root tab records, by tab index (tabs 0 and 1 swap their names). */
export function rootTabEventName(index: number): string {
  // The position is the tab index and the entry is the event name, so index 0 gives
  // 'rootTabSelectedPage1', index 1 gives 'rootTabSelectedPage0', and 2 to 4 keep their own
  // number. Sorting this list or building the names from the index would exchange the counts
  // recorded for the first two tabs. The texts repeat values of `UMEventName` without referring to
  // it, so a renamed event has to be changed in both places; the plain `string` return type means
  // the compiler will not notice a mismatch.
  const names = ['rootTabSelectedPage1', 'rootTabSelectedPage0', 'rootTabSelectedPage2', 'rootTabSelectedPage3', 'rootTabSelectedPage4']
  // An index outside the list reads as undefined and falls back to a name built from the number,
  // without any swap: 5 gives 'rootTabSelectedPage5'. The function therefore answers a text for
  // every number and does not throw, but such a name has no entry in `UMEventName`.
  return names[index] ?? `rootTabSelectedPage${index}`
}
