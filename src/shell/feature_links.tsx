/**
 * The hooks through which a feature folder reaches the folders above it in the feature order.
 * Every page here loads on first use, as its own chunk. The main page installs them (each use
 * comes after it), so their code stays out of the start-up chunk; the unit set-up does too.
 */
import { installAvatarPageLink } from '../settings/avatar_page_link'
import { installWalletLinks } from '../wallet/wallet_links'
import { installShopLinks } from '../shop/shop_links'
import { installBubblesLinks } from '../bubbles/bubbles_links'
import { installConversationsLinks } from '../conversations/conversations_links'
import { matchCallState } from '../calls/call/call_state'
import { container } from '../core/container'
import { installImNeighbours } from '../im/im_neighbours'

export function installFeatureLinks(): void {
  installImNeighbours({
    registerCallManager: async () => {
      const { IMCallManager } = await import('../calls/call/im_call_manager')
      container.put(IMCallManager.instance(), { permanent: true })
    },
  })
  installAvatarPageLink(async () => (await import('../profile/pages/modify_head_image_page')).ModifyHeadImagePage)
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
