/**
 * Defaults of the hooks a feature folder leaves to the folders above it (the shell fills them
 * at start-up): until then a call logs and does nothing, and a page loader yields an empty view.
 */
import type { ComponentType } from 'react'
import { debugPrint } from '../core/debug_print'

function unset(name: string): void {
  // A wiring fault of the build, not of the user's data: a console line is enough.
  debugPrint(`【hook】${name} is not installed`)
}

/** A hook that logs and does nothing. */
export function unsetHook(name: string): () => void {
  return () => unset(name)
}

/** A page loader that logs and draws nothing. */
export function unsetPage<P extends object>(name: string): () => Promise<ComponentType<P>> {
  return () => {
    unset(name)
    return Promise.resolve(() => null)
  }
}
