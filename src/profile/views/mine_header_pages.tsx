/** The pages the mine header opens, each loaded on first use. */
import { lazyView } from '../../core/lazy_view'
import type { WebViewPageProps } from '../../settings'
import type { AttiredStorePageProps } from '../../shop'
import { loadWebViewPage, loadSettingPage, loadMineAuthCenterPage } from '../../settings'
import { loadPayPage, loadVipInfoPage } from '../../wallet'
import { loadAttiredStorePage } from '../../shop'
import { loadGradePages } from '../../discovery'

/**
 * The loader resolves to a module object, and the component is picked from it because lazyView is
 * given the component itself. The type argument carries the props that callers must pass.
 */
export const WebViewPage = lazyView<WebViewPageProps>(async () => (await loadWebViewPage()).WebViewPage)
export const SettingPage = lazyView(async () => (await loadSettingPage()).SettingPage)
export const MineAuthCenterPage = lazyView(async () => (await loadMineAuthCenterPage()).MineAuthCenterPage)
export const PayPage = lazyView(async () => (await loadPayPage()).PayPage)
export const VIPInfoPage = lazyView(async () => (await loadVipInfoPage()).VIPInfoPage)
export const AttiredStorePage = lazyView<AttiredStorePageProps>(async () => (await loadAttiredStorePage()).AttiredStorePage)
/**
 * The import call sits inside the function, so this module is not requested until the loader runs;
 * a static import would load it with the header.
 */
export const MyGiftListPage = lazyView(async () => (await import('../pages/my_gift_list_page')).MyGiftListPage)
/**
 * Both grade pages come from the same loader, which yields an object holding the two components.
 */
export const GradeWealthPage = lazyView(async () => (await loadGradePages()).GradeWealthPage)
export const GradeCharmPage = lazyView(async () => (await loadGradePages()).GradeCharmPage)
export const MineBiaoQianPage = lazyView(async () => (await import('../pages/mine_biao_qian_page')).MineBiaoQianPage)
export const OtherGiftListPage = lazyView<{ userId: string }>(async () => (await import('../pages/other_gift_list_page')).OtherGiftListPage)
