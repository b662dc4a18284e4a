/**
 * Permissions in the browser: the Permissions API tells the status; asking for the microphone
 * or camera opens (and at once closes) a capture stream, location asks for one position. A
 * browser's refusal is remembered by the browser, so it counts as denied for good. The web has
 * no photo or video permission: those count as granted. No page can open the browser's site
 * settings, so that offer does nothing.
 */
import type { PermissionKind, PermissionPort, PermissionStatus } from './permission_port'

const queryName: Partial<Record<PermissionKind, string>> = {
  microphone: 'microphone',
  camera: 'camera',
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
}

export class BrowserPermissionPort implements PermissionPort {
  readonly os = 'android' as const
  // Grants seen in this page, for browsers whose Permissions API does not know the name.
  private readonly grantedHere = new Set<PermissionKind>()

  // Reported as a current Android, so the photo flows ask for the media permissions.
  async androidSdkInt(): Promise<number> {
    return 33
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const name = queryName[kind]
    if (!name) return 'granted'
    try {
      const state = (await navigator.permissions.query({ name: name as PermissionName })).state
      if (state === 'granted') return 'granted'
      if (state === 'denied') return 'permanentlyDenied'
      return 'denied'
    } catch {
      // No Permissions API or no such name here: unless granted in this page, the request is tried.
      return this.grantedHere.has(kind) ? 'granted' : 'denied'
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const answer = await this.ask(kind)
    if (answer === 'granted') this.grantedHere.add(kind === 'locationWhenInUse' ? 'location' : kind)
    return answer
  }

  private async ask(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'microphone':
      case 'camera':
        return this.capture(kind === 'microphone' ? { audio: true } : { video: true })
      case 'location':
      case 'locationWhenInUse':
        return this.locate()
      default:
        return 'granted'
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false
  }

  private async capture(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted'
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints)
      for (const t of stream.getTracks()) t.stop()
      return 'granted'
    } catch (e) {
      const name = (e as { name?: string }).name
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'permanentlyDenied' : 'restricted'
    }
  }

  private locate(): Promise<PermissionStatus> {
    if (!navigator.geolocation) return Promise.resolve('restricted')
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (err) => resolve(err.code === err.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
        { timeout: 15_000, maximumAge: 600_000 },
      )
    })
  }
}
