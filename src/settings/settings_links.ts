/**
 * The shell's fixed web pages that settings pages open (the teenager-mode notice). The shell
 * sits above this folder and installs them at start-up; until then a tapped link opens nothing.
 */
import type { UiContext } from '../kit/layout/ui_layout'

export interface SettingsLinks {
  teenagerNotice(ctx: UiContext | undefined): void
}

let links: SettingsLinks = { teenagerNotice: () => undefined }

export function installSettingsLinks(installed: SettingsLinks): void {
  links = installed
}

export function openTeenagerNotice(ctx: UiContext | undefined): void {
  links.teenagerNotice(ctx)
}
