/**
 * The hooks through which a feature folder reaches the folders above it in the feature order.
 * Every page here loads on first use, as its own chunk.
 */
import { installSettingsLinks } from '../settings/settings_links'
import { installWalletLinks } from '../wallet/wallet_links'
import { installShopLinks } from '../shop/shop_links'
import { installBubblesLinks } from '../bubbles/bubbles_links'
import { installConversationsLinks } from '../conversations/conversations_links'
import { matchCallState } from '../calls/call/call_state'

export function installFeatureLinks(): void {
  installSettingsLinks({
    modifyHeadImagePage: async () => (await import('../profile/pages/modify_head_image_page')).ModifyHeadImagePage,
  })
  installWalletLinks({
    vipPaid: () => {
      // The call manager registers its state when it is made; without one no call runs.
      const calls = matchCallState()
      if (calls?.remainingTime) calls.remainingTime.value = 100
    },
  })
  installShopLinks({
    refreshChatRoomConfig: async () => {
      const { IMChatRoomManager } = await import('../chat/controllers/im_chat_room_manager')
      new IMChatRoomManager().configRoomUI()
    },
  })
  installBubblesLinks({
    trendsDetailPage: async () => (await import('../plaza/pages/trends_detail_page')).TrendsDetailPage,
  })
  installConversationsLinks({
    likePage: async () => (await import('../profile/pages/like_page')).LikePage,
    visitorRecordPage: async () => (await import('../profile/pages/visitor_record_page')).VisitorRecordPage,
    mineFollowInterestPage: async () => (await import('../profile/pages/mine_follow_interest_page')).MineFollowInterestPage,
  })
}
