/**
 * Small ports whose code loads with their first use: the first frame asks nothing of them
 * beyond what these wrappers answer themselves.
 */
import type { AlertsSound } from './alerts_sound/alerts_sound'
import type { KeepAwake } from './keep_awake/keep_awake'
import type { PermissionPort } from './permissions/permission_port'
import { deferredMembers, loader } from './deferred_port'

/** The operating system is known at once; every check loads the code. */
export function deferredPermissions(os: PermissionPort['os'], load: () => Promise<PermissionPort>): PermissionPort {
  return deferredMembers<PermissionPort>({ os }, loader(load).get)
}

/** The ring and the vibrator; a vibration asked for before the code is there follows its load. */
export function deferredAlertsSound(load: () => Promise<AlertsSound>): AlertsSound {
  const port = loader(load)
  const own = { vibrate: () => void port.get().then((p) => p.vibrate(), () => undefined) }
  return deferredMembers<AlertsSound>(own, port.get)
}

/** The wake lock: off until asked for, and releasing a lock never taken loads nothing. */
export function deferredKeepAwake(load: () => Promise<KeepAwake>): KeepAwake {
  const port = loader(load)
  const own = {
    get enabled() {
      return port.current?.enabled ?? false
    },
    disable: () => (port.started ? port.get().then((p) => p.disable()) : Promise.resolve()),
  }
  return deferredMembers<KeepAwake>(own, port.get)
}
