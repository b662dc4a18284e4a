/**
 * What the response interceptor reaches outside the HTTP layer: the first-use guide, the ban
 * notice, the IM log-out, the registration page and the VIP sheet. The interface parts live in
 * higher layers (shell, login, wallet): the shell installs them at start-up with
 * `installStatusLinks`; until then they do nothing (a page that is asked for fails, and is logged).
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

const notInstalled = (what: string) => () => Promise.reject(new Error(`${what} is not installed`))

export const defaultStatusLinks: StatusLinks = {
  removeGuide: () => Promise.resolve(),
  toastBan: () => Promise.resolve(),
  async imLogout() {
    const im = platform().im
    await im.logout()
    await im.kitLogout()
  },
  addEvent(name) {
    UMEventConfig.addEvent(name)
  },
  registerBirthSexPage: notInstalled('the registration page'),
  becomeVipDialog: notInstalled('the VIP sheet'),
}

let installed: StatusLinks = defaultStatusLinks
let links: StatusLinks = defaultStatusLinks

/** The app's own links, installed by the shell at start-up. */
export function installStatusLinks(partial: Partial<StatusLinks>): void {
  installed = { ...defaultStatusLinks, ...partial }
  links = installed
}

export function statusLinks(): StatusLinks {
  return links
}

/** Replaces some links (tests); `resetStatusLinks` brings the installed ones back. */
export function setStatusLinks(partial: Partial<StatusLinks>): void {
  links = { ...links, ...partial }
}

export function resetStatusLinks(): void {
  links = installed
}
