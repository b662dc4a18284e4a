/**
 * Runtime permissions: their status, the system's request, and the app's settings page.
 * `location` is asked about, `locationWhenInUse` requested; photos and videos are the
 * Android 13+ media permissions, `storage` the older one.
 */
export type PermissionKind = 'microphone' | 'camera' | 'location' | 'locationWhenInUse' | 'photos' | 'videos' | 'storage'

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

export interface PermissionPort {
  /** The operating system the app presents itself as. */
  readonly os: 'android' | 'ios'
  /** The Android SDK level (0 elsewhere). */
  androidSdkInt(): Promise<number>
  status(kind: PermissionKind): Promise<PermissionStatus>
  request(kind: PermissionKind): Promise<PermissionStatus>
  /** Opens the system's settings page of the app; false when that is not possible. */
  openAppSettings(): Promise<boolean>
}

/** Statuses and request answers a test presets; records every call. */
export class ScriptedPermissionPort implements PermissionPort {
  os: 'android' | 'ios' = 'android'
  sdkInt = 33
  readonly statuses = new Map<PermissionKind, PermissionStatus>()
  readonly answers = new Map<PermissionKind, PermissionStatus>()
  readonly calls: string[] = []
  /** `status` waits until `release()` when set. */
  hold = false
  private held: Array<() => void> = []

  async androidSdkInt(): Promise<number> {
    return this.os === 'android' ? this.sdkInt : 0
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status ${kind}`)
    if (this.hold) await new Promise<void>((r) => this.held.push(r))
    return this.statuses.get(kind) ?? 'denied'
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request ${kind}`)
    const answer = this.answers.get(kind) ?? 'denied'
    this.statuses.set(kind, answer)
    return answer
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings')
    return true
  }

  release(): void {
    this.hold = false
    for (const r of this.held.splice(0)) r()
  }
}
