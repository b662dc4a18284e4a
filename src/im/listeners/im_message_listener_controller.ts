/**
 * The app-wide message listeners (banners, system notifications, revokes). A placeholder for
 * now: the main page can already hand it its context and start and stop it.
 */
import { Controller } from '../../core/reactive'

export interface IMMessageListenerCallbacks {
  /** The after-call rating (peer user id, call seconds). */
  showPingjia?: (peerUserId: string, callSeconds: number) => void
  clearChatView?: () => void
  goChatView?: (message: unknown) => void
}

export class IMMessageListenerController extends Controller {
  private context: unknown
  private callManager: unknown
  private callbacks: IMMessageListenerCallbacks = {}
  private listening = false

  initialize(context: unknown, callManager: unknown, callbacks: IMMessageListenerCallbacks = {}): void {
    this.context = context
    this.callManager = callManager
    this.callbacks = callbacks
  }

  startListeners(): void {
    this.listening = true
  }

  stopListeners(): void {
    this.listening = false
  }

  get isListening(): boolean {
    return this.listening
  }

  /** What `initialize` stored (for the listeners built later). */
  get initialized(): { context: unknown; callManager: unknown; callbacks: IMMessageListenerCallbacks } {
    return { context: this.context, callManager: this.callManager, callbacks: this.callbacks }
  }
}
