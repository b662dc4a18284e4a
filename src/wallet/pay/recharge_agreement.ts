/**
 * The recharge agreement and cash-out pages, opened through the shell's web-page jumps. The shell sits
 * above this folder and installs the openers at start-up; until then the links open nothing.
 */
import type { UiContext } from '../../kit/layout/ui_layout'

type Opener = (ctx: UiContext | undefined) => void

let open: Opener = () => undefined
let openCash: Opener = () => undefined

export function installRechargeAgreement(opener: Opener): void {
  open = opener
}

export function openRechargeAgreement(ctx: UiContext | undefined): void {
  open(ctx)
}

/** The cash-out web page's opener (it opens only for the users it is offered to). */
export function installBeanToCash(opener: Opener): void {
  openCash = opener
}

export function openBeanToCash(ctx: UiContext | undefined): void {
  openCash(ctx)
}
