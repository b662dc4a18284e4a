import { useEffect, useState } from 'react'
import { platform } from '../../platform/platform'

/** Whether the app is in the foreground: true until the host reports otherwise, then its last report. */
export function useAppResumed(): boolean {
  const [resumed, setResumed] = useState(true)
  useEffect(() => platform().lifecycle.listen((s) => setResumed(s === 'resumed')), [])
  return resumed
}
