/**
 * What a bought style changes in the folders above: the chat room's configuration is installed
 * again so chat pages opened afterwards draw the new bubble and frame. The shell installs it at
 * start-up; until then a purchase changes the stored set only.
 */
import { unsetHook } from '../kit/feature_links'

export interface ShopLinks {
  refreshChatRoomConfig(): Promise<void> | void
}

export const shopLinks: ShopLinks = { refreshChatRoomConfig: unsetHook('refreshChatRoomConfig') }

export function installShopLinks(installed: Partial<ShopLinks>): void {
  Object.assign(shopLinks, installed)
}
