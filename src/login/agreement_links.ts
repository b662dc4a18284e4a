/**
 * The two agreement pages, opened through the shell's web-page jumps. The shell sits above
 * this folder, so it is loaded lazily and only when a link is tapped.
 */
import type { UiContext } from '../kit/layout/ui_layout'

type JumpLike = { jumpAgreement(ctx: UiContext | undefined): void; jumpPrivacyPolicy(ctx: UiContext | undefined): void }

// A glob rather than an import: the jump module may not be in every build yet.
const jumpModule = import.meta.glob('../shell/jump/jump.tsx')

async function jump(): Promise<JumpLike | undefined> {
  const loader = Object.values(jumpModule)[0]
  if (!loader) return undefined
  const m = (await loader()) as { Jump?: new () => JumpLike }
  // One instance per use, as the jumps ask.
  return m.Jump ? new m.Jump() : undefined
}

export function openUserAgreement(ctx: UiContext | undefined): void {
  void jump().then((j) => j?.jumpAgreement(ctx))
}

export function openPrivacyPolicy(ctx: UiContext | undefined): void {
  void jump().then((j) => j?.jumpPrivacyPolicy(ctx))
}
