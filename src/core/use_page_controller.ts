import { useEffect, useState } from 'react'
import { container, type Key } from './container'

// How many mounted pages use each (class, tag) entry.
const users = new Map<Key<unknown>, Map<string, number>>()

function count(cls: Key<unknown>, tag: string | undefined, delta: number): number {
  let byTag = users.get(cls)
  if (!byTag) users.set(cls, (byTag = new Map<string, number>()))
  const n = (byTag.get(tag ?? '') ?? 0) + delta
  if (n <= 0) byTag.delete(tag ?? '')
  else byTag.set(tag ?? '', n)
  return Math.max(0, n)
}

/**
 * A page's own controller: registered in the container when the page first draws (the one
 * already registered under the key is shared), deleted when the last page using it unmounts.
 */
export function usePageController<T>(cls: Key<T>, make: () => T, options: { tag?: string } = {}): T {
  const tag = options.tag
  const [controller] = useState(() => {
    count(cls, tag, 1)
    return container.isRegistered(cls, { tag }) ? container.find(cls, { tag }) : container.putAs(cls, make(), { tag })
  })
  useEffect(
    () => () => {
      if (count(cls, tag, -1) === 0) container.delete(cls, { tag })
    },
    [cls, tag],
  )
  return controller
}
