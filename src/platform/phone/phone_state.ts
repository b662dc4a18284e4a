/**
 * The phone's call state and the permission to read it. A browser has neither: its form answers
 * granted and never reports a call; tests fire events.
 */
export type PhoneCallState = 'idle' | 'ringing' | 'offhook'

export type PhonePermission = 'granted' | 'provisional' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied'

export interface PhoneStatePort {
  requestPermission(): Promise<PhonePermission>
  /** Follows the call-state events; answers the unsubscribe function. */
  listen(listener: (state: PhoneCallState) => void): () => void
}

export class BrowserPhoneState implements PhoneStatePort {
  requestPermission(): Promise<PhonePermission> {
    return Promise.resolve('granted')
  }

  listen(): () => void {
    return () => undefined
  }
}

export class ScriptedPhoneState implements PhoneStatePort {
  permission: PhonePermission = 'granted'
  permissionAsks = 0
  private readonly listeners = new Set<(state: PhoneCallState) => void>()

  requestPermission(): Promise<PhonePermission> {
    this.permissionAsks += 1
    return Promise.resolve(this.permission)
  }

  listen(listener: (state: PhoneCallState) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  emit(state: PhoneCallState): void {
    for (const l of [...this.listeners]) l(state)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
