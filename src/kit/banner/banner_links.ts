/** What a tapped banner opens lives above the kit (chat page, jump codes): reached through the kit's hooks. */
import type { UiContext } from '../layout/ui_layout'
import { kitHooks } from '../kit_hooks'

export function openChat(ctx: UiContext | undefined, sessionId: string): Promise<void> {
  return kitHooks().openChat(ctx, sessionId)
}

export function followJump(ctx: UiContext | undefined, code: string, params: Record<string, unknown> | null): Promise<void> {
  return kitHooks().followJump(ctx, code, params)
}
