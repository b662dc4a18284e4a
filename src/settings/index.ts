/** What the folders above use of src/settings; they import nothing else of it. */
export { FeedbackPage } from './pages/feedback_page'
export { MineAuthCenterPage } from './pages/mine_auth_center_page'
export { ReportChatMessagePageArgs } from './pages/report_chat_message_page'
export { ReportPage, ReportTypeEnum } from './pages/report_page'
export type { WebViewPageProps } from './pages/web_view_page'
export { MySwitch } from './widgets/my_switch'

// Loaded on first use: each stays a chunk of its own.
export const loadFaceLiveDetectionGuide = () => import('./pages/face_live_detection_guide')
export const loadMineAuthCenterPage = () => import('./pages/mine_auth_center_page')
export const loadRenZhengPage = () => import('./pages/ren_zheng_page')
export const loadSettingPage = () => import('./pages/setting_page')
export const loadWebViewPage = () => import('./pages/web_view_page')
