/**
 * What kit pieces reach of the features and the shell: whether a call holds the microphone,
 * the chat a tapped banner opens, and the service's jump codes. Those live above the kit, so
 * the shell installs them at start-up (as the route table fills the navigator); until then a
 * call is never under way and a tapped banner opens nothing.
 */
import type { UiContext } from './layout/ui_layout'

export interface KitHooks {
  callUnderWay(): Promise<boolean>
  /** Opens the chat with `sessionId`: the right pane on wide windows, else the main navigator. */
  openChat(ctx: UiContext | undefined, sessionId: string): Promise<void>
  /** Follows a jump code of the service; `afterPop` runs when a page the jump pushed closes. */
  followJump(ctx: UiContext | undefined, code: string, params: Record<string, unknown> | null, afterPop?: () => void): Promise<void>
}

const none: KitHooks = {
  callUnderWay: () => Promise.resolve(false),
  openChat: () => Promise.resolve(),
  followJump: () => Promise.resolve(),
}

let hooks: KitHooks = none

export function kitHooks(): KitHooks {
  return hooks
}

export function installKitHooks(installed: Partial<KitHooks>): void {
  hooks = { ...none, ...installed }
}
