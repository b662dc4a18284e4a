import { useCallback, useEffect, useEffectEvent, useRef } from 'react'

/**
 * Work a mounted component starts once (again when `key` changes), such as the request that fills
 * a page: strict mode mounts effects twice, and the second mount takes over what the first
 * started instead of sending it again. `start` gets `live()`, true while the component is mounted
 * and `key` is still the one it started for; its answers are applied only then. The hook answers
 * `mounted()`, for work started later (a reload after an action).
 */
export function useStartOnce(key: unknown, start: (live: () => boolean) => void): () => boolean {
  const state = useRef<{ mounted: boolean; started?: { key: unknown } }>({ mounted: false })
  const run = useEffectEvent(start)
  useEffect(() => {
    const s = state.current
    s.mounted = true
    if (!s.started || !Object.is(s.started.key, key)) {
      const started = { key }
      s.started = started
      run(() => s.mounted && s.started === started)
    }
    return () => {
      s.mounted = false
    }
  }, [key])
  return useCallback(() => state.current.mounted, [])
}
