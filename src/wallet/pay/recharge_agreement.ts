/**
 * The recharge agreement page, opened through the shell's web-page jumps. The shell sits
 * above this folder and installs the opener at start-up; until then the link opens nothing.
 */
import type { UiContext } from '../../kit/layout/ui_layout'

let open: (ctx: UiContext | undefined) => void = () => undefined

export function installRechargeAgreement(opener: (ctx: UiContext | undefined) => void): void {
  open = opener
}

export function openRechargeAgreement(ctx: UiContext | undefined): void {
  open(ctx)
}
