/** The pages the mine header opens, each loaded on first use. */
import { lazyView } from '../../core/lazy_view'
import type { WebViewPageProps } from '../../settings/pages/web_view_page'
import type { AttiredStorePageProps } from '../../shop/pages/attired_store_page'

export const WebViewPage = lazyView<WebViewPageProps>(async () => (await import('../../settings/pages/web_view_page')).WebViewPage)
export const SettingPage = lazyView(async () => (await import('../../settings/pages/setting_page')).SettingPage)
export const MineAuthCenterPage = lazyView(async () => (await import('../../settings/pages/mine_auth_center_page')).MineAuthCenterPage)
export const PayPage = lazyView(async () => (await import('../../wallet/pages/pay_page')).PayPage)
export const VIPInfoPage = lazyView(async () => (await import('../../wallet/pages/vip_info_page')).VIPInfoPage)
export const AttiredStorePage = lazyView<AttiredStorePageProps>(async () => (await import('../../shop/pages/attired_store_page')).AttiredStorePage)
export const MyGiftListPage = lazyView(async () => (await import('../pages/my_gift_list_page')).MyGiftListPage)
export const GradeWealthPage = lazyView(async () => (await import('../../discovery/pages/grade_pages')).GradeWealthPage)
export const GradeCharmPage = lazyView(async () => (await import('../../discovery/pages/grade_pages')).GradeCharmPage)
export const MineBiaoQianPage = lazyView(async () => (await import('../pages/mine_biao_qian_page')).MineBiaoQianPage)
export const OtherGiftListPage = lazyView<{ userId: string }>(async () => (await import('../pages/other_gift_list_page')).OtherGiftListPage)
