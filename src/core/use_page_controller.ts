import { useEffectEvent, useLayoutEffect, useState } from 'react'
import { container, type Key } from './container'

// How many mounted pages use each (class, tag) entry.
const users = new Map<Key<unknown>, Map<string, number>>()

function count(cls: Key<unknown>, tag: string | undefined, delta: number): number {
  let byTag = users.get(cls)
  if (!byTag) users.set(cls, (byTag = new Map<string, number>()))
  const n = (byTag.get(tag ?? '') ?? 0) + delta
  if (n <= 0) byTag.delete(tag ?? '')
  else byTag.set(tag ?? '', n)
  if (byTag.size === 0) users.delete(cls)
  return Math.max(0, n)
}

/** How many mounted pages hold the (class, tag) entry now. */
export function pageControllerUsers(cls: Key<unknown>, tag?: string): number {
  return users.get(cls)?.get(tag ?? '') ?? 0
}

/**
 * A page's own controller: registered in the container when the page commits (the one already
 * registered under the key is shared), deleted when the last page using it unmounts.
 *
 * Taking and giving back happen in a layout effect, which React pairs with its cleanup: a render
 * that never commits (a child suspending before the first commit, strict mode's second render)
 * takes nothing. Until then this answers undefined; the page draws its body once it has the
 * controller, still before the first paint, so children may find it in the container as they draw.
 */
export function usePageController<T>(cls: Key<T>, make: () => T, options: { tag?: string } = {}): T | undefined {
  const tag = options.tag
  const [held, setHeld] = useState<{ cls: Key<T>; tag: string | undefined; controller: T }>()
  const build = useEffectEvent(make)
  useLayoutEffect(() => {
    const controller = container.isRegistered(cls, { tag }) ? container.find(cls, { tag }) : container.putAs(cls, build(), { tag })
    count(cls, tag, 1)
    setHeld({ cls, tag, controller })
    return () => {
      if (count(cls, tag, -1) === 0) container.delete(cls, { tag })
    }
  }, [cls, tag])
  return held && held.cls === cls && held.tag === tag ? held.controller : undefined
}
