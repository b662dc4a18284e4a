/**
 * What the response interceptor reaches outside the HTTP layer: the first-use guide, the ban
 * notice, the IM log-out, the registration page and the VIP sheet. Those live in higher layers
 * (shell, login, wallet), so they are loaded lazily here and never at module evaluation.
 * Tests replace them with `setStatusLinks`.
 */
import type { ComponentType } from 'react'
import { platform } from '../../platform/platform'
import { UMEventConfig } from '../events/um_event_config'

export interface StatusLinks {
  /** Removes the first-use guide overlay. */
  removeGuide(): Promise<void>
  /** Raises the freeze or ban notice from the stored state. */
  toastBan(): Promise<void>
  /** The IM SDK's authentication log-out, then the chat kit's; throws when either fails. */
  imLogout(): Promise<void>
  /** Analytics event by name. */
  addEvent(name: string): void
  /** The registration page pushed after a 2001 reply. */
  registerBirthSexPage(): Promise<ComponentType>
  /** The VIP sheet's content. */
  becomeVipDialog(): Promise<ComponentType>
}

type Mod = Record<string, unknown>

/** Loads a module that may not be built yet; answers undefined when it is absent. */
async function load(globbed: Record<string, () => Promise<unknown>>): Promise<Mod | undefined> {
  const loader = Object.values(globbed)[0]
  if (!loader) return undefined
  return (await loader()) as Mod
}

// Globs rather than plain imports: these shell modules may not be in the build yet.
const guideModule = import.meta.glob('../../shell/**/app_use_guide.{ts,tsx}')
const rootPageModule = import.meta.glob('../../shell/root/root_page_controller.ts')

export const defaultStatusLinks: StatusLinks = {
  async removeGuide() {
    const m = await load(guideModule)
    ;(m?.AppUseGuide as { remove?: () => void } | undefined)?.remove?.()
  },
  async toastBan() {
    const m = await load(rootPageModule)
    const own = (m?.RootPageController as { toastBan?: () => Promise<void> } | undefined)?.toastBan
    if (typeof own === 'function') await own()
    else await (await import('./ban_notice')).showBanNotice()
  },
  async imLogout() {
    const im = platform().im
    await im.logout()
    await im.kitLogout()
  },
  addEvent(name) {
    UMEventConfig.addEvent(name)
  },
  async registerBirthSexPage() {
    return (await import('../../login/pages/register_birth_sex_page')).RegisterBirthSexPage
  },
  async becomeVipDialog() {
    return (await import('../../wallet/pages/become_vip_dialog')).BecomeVipDialog
  },
}

let links: StatusLinks = defaultStatusLinks

export function statusLinks(): StatusLinks {
  return links
}

/** Replaces some links (tests); `resetStatusLinks` brings the defaults back. */
export function setStatusLinks(partial: Partial<StatusLinks>): void {
  links = { ...links, ...partial }
}

export function resetStatusLinks(): void {
  links = defaultStatusLinks
}
