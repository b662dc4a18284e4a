/**
 * The recharge agreement page, opened through the shell's web-page jumps. The shell sits
 * above this folder, so it is loaded lazily and only when the link is tapped.
 */
import type { UiContext } from '../../kit/layout/ui_layout'

type JumpClass = new () => { jumpAgreeChongzhiment?: (ctx: UiContext | undefined) => void }

const jumpModule = import.meta.glob('../../shell/jump/jump.tsx')

export function openRechargeAgreement(ctx: UiContext | undefined): void {
  const loader = Object.values(jumpModule)[0]
  if (!loader) return
  void loader().then((m) => {
    const Jump = (m as { Jump?: JumpClass }).Jump
    if (Jump) new Jump().jumpAgreeChongzhiment?.(ctx)
  })
}
