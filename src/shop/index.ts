/** What the folders above use of src/shop; they import nothing else of it. */
export { GiftCell } from './gifts/gift_cells'
export { default as cells } from './gifts/gift_cells.module.css'
export { isLit } from './gifts/gift_rules'
export { IMGiftPlayer } from './gifts/im_gift_player'
export { SendGiftHandler } from './gifts/send_gift_handler'
export { AttiredStorePage } from './pages/attired_store_page'
export type { AttiredStorePageProps } from './pages/attired_store_page'
export { ChatRoomBgManager } from './store/chat_room_bg_manager'
export { BubbleView } from './views/bubble_view'

// Loaded on first use: each stays a chunk of its own.
export const loadAttiredStorePage = () => import('./pages/attired_store_page')
export const loadImGiftBoardView = () => import('./gifts/im_gift_board_view')
