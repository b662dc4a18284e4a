/**
 * What the response interceptor reaches outside the HTTP layer: the first-use guide, the ban
 * notice, the IM log-out, the registration page and the VIP sheet. Those live in higher layers
 * (shell, login, wallet), so they are loaded lazily here and never at module evaluation.
 * Tests replace them with `setStatusLinks`.
 */
import type { ComponentType } from 'react'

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

const guideModule = import.meta.glob('../../shell/app_use_guide.tsx')
const rootPageModule = import.meta.glob('../../shell/root/root_page_controller.ts')
const imModule = import.meta.glob('../../im/im_service.ts')
const analyticsModule = import.meta.glob('../events/um_event_config.ts')
const registerModule = import.meta.glob('../../login/pages/register_birth_sex_page.tsx')
const vipModule = import.meta.glob('../../wallet/pages/become_vip_dialog.tsx')

function Placeholder() {
  return null
}

export const defaultStatusLinks: StatusLinks = {
  async removeGuide() {
    const m = await load(guideModule)
    ;(m?.AppUseGuide as { remove?: () => void } | undefined)?.remove?.()
  },
  async toastBan() {
    const m = await load(rootPageModule)
    await (m?.RootPageController as { toastBan?: () => Promise<void> } | undefined)?.toastBan?.()
  },
  async imLogout() {
    const m = await load(imModule)
    const logout = (m?.imLogoutBoth ?? undefined) as (() => Promise<void>) | undefined
    if (logout) await logout()
  },
  addEvent(name) {
    void load(analyticsModule).then((m) => (m?.UMEventConfig as { addEvent?: (n: string) => void } | undefined)?.addEvent?.(name))
  },
  async registerBirthSexPage() {
    const m = await load(registerModule)
    return (m?.RegisterBirthSexPage as ComponentType | undefined) ?? Placeholder
  },
  async becomeVipDialog() {
    const m = await load(vipModule)
    return (m?.BecomeVipDialog as ComponentType | undefined) ?? Placeholder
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
