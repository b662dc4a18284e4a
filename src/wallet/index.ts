/** What the folders above use of src/wallet; they import nothing else of it. */
export { PayPage } from './pages/pay_page'
export { showPayModalBottomSheet } from './show_pay_modal_bottom_sheet'

// Loaded on first use: each stays a chunk of its own.
export const loadPayPage = () => import('./pages/pay_page')
export const loadShowPayModalBottomSheet = () => import('./show_pay_modal_bottom_sheet')
export const loadVipInfoPage = () => import('./pages/vip_info_page')
