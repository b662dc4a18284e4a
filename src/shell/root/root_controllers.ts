/**
 * What the first frame needs to know of the root's IM controllers, whose code loads after it:
 * when they are registered, the unread count for the tab bar, and whether a call is running.
 */
import { signal, type ReadonlySignal } from '../../core/reactive'

let registered: Promise<void> = Promise.resolve()

/** Resolves once the IM controllers of the root's table are in the container. */
export function longLivedControllersRegistered(): Promise<void> {
  return registered
}

/** The root's set-up: the IM controllers are on their way; `done` registers them. */
export function expectLongLivedControllers(): { done: () => void } {
  let done!: () => void
  registered = new Promise<void>((r) => (done = r))
  return { done }
}

/** The conversation list's unread count without system conversations, once the list exists. */
export const chatListUnread = signal<ReadonlySignal<number> | undefined>(undefined)

let callRunning: () => boolean = () => false

/** Whether a call is under way; false until the call manager exists. */
export function isCallRunning(): boolean {
  try {
    return callRunning()
  } catch {
    return false
  }
}

export function setCallRunningProbe(probe: () => boolean): void {
  callRunning = probe
}
