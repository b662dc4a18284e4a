/**
 * What a payment changes in the folders above: a paid VIP sheet lifts a running call's time
 * limit. The shell installs it at start-up; until then a payment changes nothing else.
 */
import { unsetHook } from '../kit/feature_links'

export interface WalletLinks {
  /** A VIP payment succeeded. */
  vipPaid(): void
}

export const walletLinks: WalletLinks = { vipPaid: unsetHook('vipPaid') }

export function installWalletLinks(installed: Partial<WalletLinks>): void {
  Object.assign(walletLinks, installed)
}
