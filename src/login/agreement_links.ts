/**
 * The two agreement pages, opened through the shell's web-page jumps. The shell sits above
 * this folder and installs them at start-up; until then a tapped link opens nothing.
 */
import type { UiContext } from '../kit/layout/ui_layout'

export interface AgreementPages {
  userAgreement(ctx: UiContext | undefined): void
  privacyPolicy(ctx: UiContext | undefined): void
}

let pages: AgreementPages = { userAgreement: () => undefined, privacyPolicy: () => undefined }

export function installAgreementPages(installed: AgreementPages): void {
  pages = installed
}

export function openUserAgreement(ctx: UiContext | undefined): void {
  pages.userAgreement(ctx)
}

export function openPrivacyPolicy(ctx: UiContext | undefined): void {
  pages.privacyPolicy(ctx)
}
