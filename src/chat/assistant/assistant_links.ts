/**
 * The assistant's service agreement page, opened through the shell's web-page jumps. The shell
 * sits above this folder and installs it at start-up; until then the link opens nothing.
 */
import type { UiContext } from '../../kit/layout/ui_layout'

let openAgreement: (ctx: UiContext | undefined) => void = () => undefined

export function installAssistantAgreement(open: (ctx: UiContext | undefined) => void): void {
  openAgreement = open
}

export function openAssistantAgreement(ctx: UiContext | undefined): void {
  openAgreement(ctx)
}
