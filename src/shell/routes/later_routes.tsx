/**
 * Every page but the ones the app starts on: each page is its own chunk, loaded when its route
 * is first built, and this table is a chunk of its own, loaded after the first frame.
 */
import { useEffect, type ReactNode } from 'react'
import { useNavigator, useRoute, type RouteSettings } from '../../core/navigator'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { BubbleImgPreviewArgs, VideoPreviewArgs } from '../../bubbles/models/bubble_preview_models'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { appLogger } from '../../services/log/app_logger'
import { lazyView } from '../../core/lazy_view'
import { ChatPage } from './chat_route'

/**
 * Each loader runs its import() when called, not when this table is evaluated, and picks the named
 * export out of the module object. The wrappers are made once at module level because React
 * compares component types by identity: one made during a render would be a new type each time,
 * and its page would remount and lose its state.
 */
const FaceLiveDetection = lazyView(async () => (await import('../../settings/pages/face_live_detection')).FaceLiveDetection)
const HomeMeetSearchPage = lazyView(async () => (await import('../../discovery/pages/home_meet_search_page')).HomeMeetSearchPage)
const XinDongShengYinPage = lazyView(async () => (await import('../../discovery/pages/xin_dong_sheng_yin_page')).XinDongShengYinPage)
const MyBubbleHistory = lazyView(async () => (await import('../../bubbles/pages/my_bubble_history')).MyBubbleHistory)
const UserRankSettingPage = lazyView(async () => (await import('../../discovery/pages/user_rank_setting_page')).UserRankSettingPage)
const AppealPage = lazyView(async () => (await import('../../settings/pages/appeal_page')).AppealPage)
const CodeExchangePage = lazyView(async () => (await import('../../wallet/pages/code_exchange_page')).CodeExchangePage)
const TaskCenterPage = lazyView(async () => (await import('../../discovery/pages/task_center_page')).TaskCenterPage)
const UserLevelPage = lazyView(async () => (await import('../../discovery/pages/user_level_page')).UserLevelPage)
const ModifyPersonalInformationPage = lazyView(async () => (await import('../../profile/pages/modify_personal_information_page')).ModifyPersonalInformationPage)
const LikePage = lazyView(async () => (await import('../../profile/pages/like_page')).LikePage)
const VideoMatchPage = lazyView(async () => (await import('../../calls/pages/video_match_page')).VideoMatchPage)
const AudioMatchPage = lazyView(async () => (await import('../../calls/pages/audio_match_page')).AudioMatchPage)
const AllFriendChatList = lazyView(async () => (await import('../../conversations/pages/all_friend_chat_list')).AllFriendChatList)

/**
 * This page, the next three and ReportChatMessagePage are given the route's arguments by
 * laterNamedPage, so they are left out of laterRouteWithName.
 */
const OtherUserTrendPage = lazyView(async () => (await import('../../profile/pages/other_user_trend_page')).OtherUserTrendPage)
const LookPicturePage = lazyView(async () => (await import('../../kit/media_viewer/look_picture_page')).LookPicturePage)
const BubbleImgPreview = lazyView(async () => (await import('../../bubbles/pages/bubble_img_preview')).BubbleImgPreview)
const BubbleVideoPreview = lazyView(async () => (await import('../../bubbles/pages/bubble_video_preview')).BubbleVideoPreview)
const SettingPage = lazyView(async () => (await import('../../settings/pages/setting_page')).SettingPage)
const NewMsgNoticePage = lazyView(async () => (await import('../../settings/pages/new_msg_notice_page')).NewMsgNoticePage)
const AboutUsPage = lazyView(async () => (await import('../../settings/pages/about_us_page')).AboutUsPage)
const ClearnRecordPage = lazyView(async () => (await import('../../settings/pages/clearn_record_page')).ClearnRecordPage)
const ChatSettingPage = lazyView(async () => (await import('../../settings/pages/chat_setting_page')).ChatSettingPage)
const BeautyConfigPage = lazyView(async () => (await import('../../settings/pages/beauty_config_page')).BeautyConfigPage)
const FeedbackPage = lazyView(async () => (await import('../../settings/pages/feedback_page')).FeedbackPage)
const AccountDeletePage = lazyView(async () => (await import('../../settings/pages/account_delete_page')).AccountDeletePage)
const BlackListPage = lazyView(async () => (await import('../../chat/pages/black_list_page')).BlackListPage)
const ReportChatMessagePage = lazyView(async () => (await import('../../settings/pages/report_chat_message_page')).ReportChatMessagePage)

/** The named routes whose pages take no arguments. */
export const laterRouteWithName: Readonly<Record<string, () => ReactNode>> = {
  // Names match exactly, and this one has no leading slash: '/FaceLiveDetection' would miss the
  // map and end on the empty page.
  FaceLiveDetection: () => <FaceLiveDetection />,
  '/homeMeetSearchPage': () => <HomeMeetSearchPage />,
  '/xinDongShengYinPage': () => <XinDongShengYinPage />,
  '/myBubbleHistory': () => <MyBubbleHistory />,
  '/userRankSetting': () => <UserRankSettingPage />,
  '/appealPage': () => <AppealPage />,
  '/codeExchangePage': () => <CodeExchangePage />,
  '/taskCenterPage': () => <TaskCenterPage />,
  '/userLevelPage': () => <UserLevelPage />,
  '/modifyPersonalInformation': () => <ModifyPersonalInformationPage />,
  '/likePage': () => <LikePage />,
  '/videoMatch': () => <VideoMatchPage />,
  '/audioMatch': () => <AudioMatchPage />,
  '/allFriendChatList': () => <AllFriendChatList />,
  '/settingPage': () => <SettingPage />,
  '/newMsgNoticePage': () => <NewMsgNoticePage />,
  '/aboutUsPage': () => <AboutUsPage />,
  '/clearnRecordPage': () => <ClearnRecordPage />,
  '/chatSettingPage': () => <ChatSettingPage />,
  '/beautyConfigPage': () => <BeautyConfigPage />,
  '/feedbackPage': () => <FeedbackPage />,
  '/accountDeletePage': () => <AccountDeletePage />,
  '/blackListPage': () => <BlackListPage />,
}

/**
 * One element serves both refused and unknown routes; React elements are immutable, so sharing it
 * is fine.
 */
const emptyPage = <div data-empty-page="" style={{ flex: 1 }} />

/**
 * A page asked for with arguments that are not its record (or that name no one): it would open
 * for nobody, so the route says so and takes itself off its navigator again.
 */
function RefusedPage({ name }: { name: string }): ReactNode {
  // Holding the route itself lets the effect remove exactly this one, even if another page has
  // been pushed above it by then; a pop would take whatever is on top.
  const route = useRoute()
  const navigator = useNavigator()
  // Removal changes the navigator's state, so it waits for an effect: a render has to stay free of
  // side effects and may be run more than once.
  useEffect(() => {
    // Without a route or navigator, or when removeRoute reports nothing removed, no line is
    // logged. A repeated effect run, as StrictMode does in development, therefore logs again only
    // if it removes something again.
    if (!route || !navigator?.removeRoute(route)) return
    void appLogger.log(`【Route】${name} not opened: its arguments name no one`)
  }, [route, navigator, name])
  // Fills the pane for the time between the first render and the removal.
  return emptyPage
}

/** The page of an argument route, or an empty page for any other name (or arguments of the wrong kind). */
export function laterNamedPage(settings: RouteSettings): ReactNode {
  // Checked at run time because the compile-time route map does not cover every caller: the
  // browser tests' handle casts both name and arguments.
  const args = settings.arguments
  const name = settings.name ?? ''
  switch (name) {
    case '/chatPage':
      // instanceof refuses a plain object with the right fields: { sessionId: '1' } gets
      // RefusedPage, and so does a ChatPageArgs whose sessionId is ''. ChatPage is the same lazy
      // view that prefetchChatPageWhenIdle preloads, so a chunk fetched there serves here too.
      return args instanceof ChatPageArgs && args.sessionId !== '' ? <ChatPage args={args} /> : <RefusedPage name={name} />
    case '/otherUserTrendPage':
      // Same two conditions as a chat, with userId as the field that must not be empty.
      return args instanceof OtherUserTrendPageParameter && args.userId !== '' ? <OtherUserTrendPage args={args} /> : <RefusedPage name={name} />
    case '/lookPicturePage':
      // The arguments go through unchecked, so the page itself has to cope with undefined or a
      // value of another kind.
      return <LookPicturePage args={args} />
    case '/bubbleImgPreview':
      // Only the class is tested here and for the video preview; an instance with empty contents
      // still reaches the page.
      return args instanceof BubbleImgPreviewArgs ? <BubbleImgPreview args={args} /> : <RefusedPage name={name} />
    case '/bubbleVideoPreview':
      return args instanceof VideoPreviewArgs ? <BubbleVideoPreview args={args} /> : <RefusedPage name={name} />
    case '/reportChatMessage':
      return <ReportChatMessagePage args={args} />
    default:
      // Unlike a refused page, an unknown name stays on the navigator as a blank page until
      // something else removes it, and nothing is logged here.
      return emptyPage
  }
}

/** The page of a route named outside the first pages. */
export function LaterPage({ settings }: { settings: RouteSettings }): ReactNode {
  // The map is asked first: '/settingPage' finds its builder and any arguments are dropped, while
  // '/chatPage' is not in the map and goes on to laterNamedPage. A new page with arguments needs a
  // case there; an entry here would never pass them on.
  const build = settings.name !== undefined ? laterRouteWithName[settings.name] : undefined
  // The builder is called as a plain function, not rendered as a component, so the page's element
  // sits directly under LaterPage.
  return build ? build() : laterNamedPage(settings)
}
