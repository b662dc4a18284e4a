/** The pages and views the jump codes open, each loaded as its own chunk on first use. */
import { lazyView } from '../../core/lazy_view'
import type { WebViewPageProps } from '../../settings/pages/web_view_page'
import type { AttiredStorePageProps } from '../../shop/pages/attired_store_page'
import type { SociaShareSheetViewProps } from '../../discovery/views/socia_share_sheet_view'
import type { ImageWallModel } from '../../model/user_models'

/**
 * The import() sits inside the arrow, so the page's module is fetched only when the loader runs.
 * The props come in through a type-only import, which is erased and does not pull the page into
 * this chunk.
 */
export const WebViewPage = lazyView<WebViewPageProps>(async () => (await import('../../settings/pages/web_view_page')).WebViewPage)
export const PayPage = lazyView(async () => (await import('../../wallet/pages/pay_page')).PayPage)
export const VIPInfoPage = lazyView(async () => (await import('../../wallet/pages/vip_info_page')).VIPInfoPage)
/**
 * Codes 3004, 3009 and 3010 share this page and are told apart by props: 3004 asks for initialTab
 * 3 with bagSubTab 3, 3010 for initialTab 0 and no bagSubTab.
 */
export const AttiredStorePage = lazyView<AttiredStorePageProps>(async () => (await import('../../shop/pages/attired_store_page')).AttiredStorePage)
export const MineBiaoQianPage = lazyView(async () => (await import('../../profile/pages/mine_biao_qian_page')).MineBiaoQianPage)
export const ModifyHeadImagePage = lazyView<{ onAvatarPicked?: (address: string, localPath: string) => void }>(async () => (await import('../../profile/pages/modify_head_image_page')).ModifyHeadImagePage)
export const ModifyNickNamePage = lazyView(async () => (await import('../../profile/pages/modify_nick_name_page')).ModifyNickNamePage)
/**
 * The list is required, so code 3034 has to fetch the photos before it can open this page.
 */
export const PersonPhotoLibPage = lazyView<{ list: readonly ImageWallModel[] }>(async () => (await import('../../profile/pages/person_photo_lib_page')).PersonPhotoLibPage)
export const LikePage = lazyView(async () => (await import('../../profile/pages/like_page')).LikePage)
export const ChatStatusPage = lazyView(async () => (await import('../../conversations/pages/chat_status_page')).ChatStatusPage)
/**
 * Code 3013 shows this inside a bottom sheet with type 1, after the microphone is granted, and not
 * as a pushed page.
 */
export const IssueMsgView = lazyView<{ type: number; onPublished: () => void }>(async () => (await import('../../bubbles/views/issue_msg_view')).IssueMsgView)
export const SendTrendsPage = lazyView<{ entryType: number }>(async () => (await import('../../plaza/pages/send_trends_page')).SendTrendsPage)
/**
 * Reached by code 3018 as an unnamed page on the nearest navigator; it is separate from the
 * "/chatPage" route, which follows the two-pane rule.
 */
export const ChatDetailPage = lazyView(async () => (await import('../../chat/pages/chat_detail_page')).ChatDetailPage)
export const TaskCenterPage = lazyView(async () => (await import('../../discovery/pages/task_center_page')).TaskCenterPage)
/**
 * The body of the share sheet of code 3030, which needs a link, a title, an image and a content
 * text before it opens.
 */
export const SociaShareSheetView = lazyView<SociaShareSheetViewProps>(async () => (await import('../../discovery/views/socia_share_sheet_view')).SociaShareSheetView)
export const FaceLiveDetectionGuide = lazyView(async () => (await import('../../settings/pages/face_live_detection_guide')).FaceLiveDetectionGuide)
export const RenZhengPage = lazyView(async () => (await import('../../settings/pages/ren_zheng_page')).RenZhengPage)
export const NewMsgNoticePage = lazyView(async () => (await import('../../settings/pages/new_msg_notice_page')).NewMsgNoticePage)
