import { useEffectEvent, useLayoutEffect, useState } from 'react'

/**
 * A resource (a player, a subscription holder) made when the component commits and released
 * with it, or when `key` changes. A render that never commits makes none; until the commit this
 * answers undefined, and the layout effect draws again before the first paint.
 */
export function useCommitted<T>(make: () => T, release: (value: T) => void, key: unknown): T | undefined {
  const [held, setHeld] = useState<{ key: unknown; value: T }>()
  const build = useEffectEvent(make)
  const letGo = useEffectEvent(release)
  useLayoutEffect(() => {
    const value = build()
    setHeld({ key, value })
    return () => letGo(value)
  }, [key])
  return held && Object.is(held.key, key) ? held.value : undefined
}
