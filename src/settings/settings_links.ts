/**
 * What settings pages open of the folders above: the shell's fixed web pages (the teenager-mode
 * notice) and the profile's avatar page. The shell installs them at start-up; until then a
 * tapped link opens nothing.
 */
import type { ComponentType } from 'react'
import type { UiContext } from '../kit/layout/ui_layout'
import { unsetHook, unsetPage } from '../kit/feature_links'

export interface ModifyHeadImageProps {
  onAvatarPicked?: (address: string, localPath: string) => void
}

export interface SettingsLinks {
  teenagerNotice(ctx: UiContext | undefined): void
  /** The avatar page (a chunk of its own). */
  modifyHeadImagePage(): Promise<ComponentType<ModifyHeadImageProps>>
}

const defaults: SettingsLinks = { teenagerNotice: unsetHook('teenagerNotice'), modifyHeadImagePage: unsetPage('modifyHeadImagePage') }

export const settingsLinks: SettingsLinks = { ...defaults }

export function installSettingsLinks(installed: Partial<SettingsLinks>): void {
  Object.assign(settingsLinks, installed)
}

export function openTeenagerNotice(ctx: UiContext | undefined): void {
  settingsLinks.teenagerNotice(ctx)
}
