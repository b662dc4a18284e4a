import { envelope, type Router } from '../router'
import { registerHttpHooks } from './http_hooks'
import { registerAssistantApi } from './assistant'
import { registerImApi } from './im'
import { registerImSignalApi } from './im_signal'
import { registerRtcApi } from './rtc'
import { registerMatchingApi } from './matching'
import { registerMatchCallApi } from './match_calls'
import { registerOssApi } from './oss'
import { registerAppApi } from './app'
import { registerEmojiApi } from './emoji'
import { registerLoginApi } from './login'
import { registerIntimacyApi } from './intimacy'
import { registerUserApi } from './user'
import { registerConversationApi } from './conversations'
import { registerBottleApi } from './bottles'
import { registerBubbleApi } from './bubbles'
import { registerBottleHistoryApi } from './bottle_history'
import { registerBottlePushApi } from './bottle_push'
import { registerRelationApi } from './relations'
import { registerOwnPostApi } from './own_posts'
import { registerPostApi } from './posts'
import { registerMeetApi } from './meet'
import { registerMeetVideoApi } from './meet_video'
import { registerHeartbeatApi } from './heartbeat'
import { registerChatMediaApi } from './chat_media'
import { registerChatApi } from './chat'
import { registerChatRoomApi } from './chat_room'
import { registerWalletApi } from './wallet'
import { registerVipApi } from './vip'
import { registerBeanApi } from './beans'
import { registerRankApi } from './ranks'
import { registerChatStatusApi } from './chat_status'
import { registerGiftApi } from './gifts'
import { registerCoinBillApi } from './coin_bill'
import { registerTaskApi } from './tasks'
import { resetUserStore } from './user_store'
import { resetPeople } from './people'
import { registerPayVendors } from '../pay/vendor'
import { registerWebPages } from './web_pages'
import { registerCommunityApi } from './community'
import { registerReportApi } from './reports'
import { registerProfileApi } from './profile'
import { registerChatPeerApi } from './chat_peer'
import { registerBlackListApi } from './black_list'
import { registerUserRelationApi } from './user_relations'
import { registerProfileEditApi } from './profile_edits'
import { registerVerificationApi } from './verification'
import { registerDisturbApi } from './disturb'
import { registerDecorationApi } from './decorations'
import { registerPhotoWallApi } from './photo_walls'
import { registerVoiceCardApi } from './voice_cards'

/** Registers every path of the stand-in. */
export function registerApi(router: Router): void {
  router.on('POST', '/__standin/reset', (_req, world) => {
    world.reset()
    return envelope()
  })
  router.on('GET', '/__standin/log', (_req, world) => envelope(world.requestLog))
  router.world.onReset(resetUserStore)
  router.world.onReset(resetPeople)
  registerHttpHooks(router)
  registerAssistantApi(router)
  registerImApi(router)
  registerImSignalApi(router)
  registerRtcApi(router)
  registerMatchingApi(router)
  registerMatchCallApi(router)
  registerOssApi(router)
  registerAppApi(router)
  registerEmojiApi(router)
  registerLoginApi(router)
  registerIntimacyApi(router)
  registerUserApi(router)
  registerConversationApi(router)
  registerBottleApi(router)
  registerBubbleApi(router)
  registerBottleHistoryApi(router)
  registerBottlePushApi(router)
  registerRelationApi(router)
  registerOwnPostApi(router)
  registerPostApi(router)
  registerMeetApi(router)
  registerMeetVideoApi(router)
  registerHeartbeatApi(router)
  registerChatMediaApi(router)
  registerChatApi(router)
  registerChatRoomApi(router)
  registerWalletApi(router)
  registerVipApi(router)
  registerBeanApi(router)
  registerRankApi(router)
  registerChatStatusApi(router)
  registerGiftApi(router)
  registerCoinBillApi(router)
  registerTaskApi(router)
  registerPayVendors(router)
  registerWebPages(router)
  registerCommunityApi(router)
  registerReportApi(router)
  // After the bubbles (which empty the post store) and the plaza (which stores the media).
  registerProfileApi(router)
  registerChatPeerApi(router)
  registerBlackListApi(router)
  registerProfileEditApi(router)
  // After the bubbles' relation paths: the follow paths here take over their rules too.
  registerUserRelationApi(router)
  // After the chat's and the profile's walls: a user's own wall, and a changed one, are kept here.
  registerPhotoWallApi(router)
  // After every answer of the user record so far: it carries the saved voice card.
  registerVoiceCardApi(router)
  registerVerificationApi(router)
  registerDisturbApi(router)
  // After the chat peers, whose chat backgrounds it falls back to.
  registerDecorationApi(router)
}
