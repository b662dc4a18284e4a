/** What the folders above use of src/im; they import nothing else of it. */
export { IMChatListController, IMChatListItemModel, IMChatListViewType } from './chat_list/im_chat_list_controller'
export { IMCallback, IMCallbackMixin } from './im_callback'
export { imNeighbours, installImNeighbours } from './im_neighbours'
export type { PickedFile } from './im_neighbours'
export { IMService } from './im_service'
export { isFromService, isTrustworthy } from './im_trust'
export { IMLoginStatusManager } from './login/im_login_status_manager'
export { ChatPageArgs, JumpToPageType } from './models/chat_page_args'
export { GiftMessageAttachment, GiftQueueItemModel } from './models/gift_message_attachment'
export { AppServiceUserInfoExp, getUserRoletype } from './models/im_chat_list_item_model'
export { CallbackExtensionModel, IMHelpMessageModel, IMSubType, IMTipSendGiftModel, IMTipSubType, LocalExtKey, REPLY_MSG_KEY } from './models/im_custom_models'
export type { IMRevokedMessageRecord, SystemRandomPushUserInfoModel } from './models/im_custom_models'
export { NIMChatKitConfig } from './nim_chat_kit_config'
export { CallCategory, CallStatusType, CallType, HangUpType, callCategoryText, callStatusText, callTypeText, hangUpTypeText } from './signalling/call_types'
export type { SignallingCallState } from './signalling/call_types'

// Loaded on first use: each stays a chunk of its own.
export const loadImChatListController = () => import('./chat_list/im_chat_list_controller')
