/**
 * The carrier's one-tap phone-number login. A client is made for each attempt: it is
 * initialised with the service's app id, reads the SIM's carrier, shows the carrier's auth view
 * and answers a result map ("status" 200 with "token", "process_id" and "authcode", otherwise
 * "errorCode").
 */

/** Carrier of the SIM card, in the order the service reports them (0…3). */
export enum OneTapCarrier {
  unknown = 0,
  chinaMobile = 1,
  chinaUnicom = 2,
  chinaTelecom = 3,
}

export interface OneTapTerm {
  title: string
  url: string
}

/** The carrier auth view's look; anything not set stays at the service's default. */
export interface OneTapAuthViewConfig {
  isDialogStyle: boolean
  backgroundImage: string
  logoImage: string
  logoCornerRadius: number
  numberColor: number
  switchButtonText: string
  switchButtonColor: number
  switchButtonWidth: number
  switchButtonHeight: number
  authButtonImages: string[]
  authButtonWidth: number
  authButtonHeight: number
  authButtonTextColor: number
  termTextColor: number
  protocolShakeStyleBookTitle: boolean
  terms: OneTapTerm[]
  termsPrefix: string[]
  checkBoxImages: { unchecked: string; checked: string }
}

/** The result map of a token request. */
export type OneTapResult = Record<string, unknown>

export interface OneTapCallbacks {
  onAuthButtonClick?: () => void
  onBackButtonClick?: () => void
  onSwitchButtonClick?: () => void
  onTermCheckBoxClick?: (checked: boolean) => void
  onAuthDialogDisagreeBtnClick?: () => void
}

export interface OneTapClient {
  /** Rejects when the service cannot start; callers may go on with the token request. */
  init(appId: string, timeoutMs: number): Promise<void>
  getCurrentCarrier(): Promise<OneTapCarrier>
  requestToken(config: OneTapAuthViewConfig): Promise<OneTapResult>
  addEventListener(callbacks: OneTapCallbacks): void
  dismissAuthView(): Promise<void>
}

/** One event of the quick-login event channel of the native side. */
export type OneTapEventListener = (event: unknown) => void

export interface OneTapService {
  createClient(): OneTapClient
  /** Listens to the native side's quick-login event channel of that name; answers the unsubscribe. */
  listenEvents(channel: string, onEvent: OneTapEventListener, onError?: (e: unknown) => void): () => void
}

export type OneTapCall =
  | { op: 'init'; appId: string; timeoutMs: number }
  | { op: 'carrier' }
  | { op: 'requestToken'; config: OneTapAuthViewConfig }
  | { op: 'addEventListener' }
  | { op: 'dismissAuthView' }

/** What a scripted attempt answers. */
export interface OneTapScript {
  initError?: Error
  carrier?: OneTapCarrier
  result?: OneTapResult
  /** Keeps the token request pending until `release()`. */
  hold?: boolean
}

/** For tests: every client's calls in one list, answers from `script`. */
export class ScriptedOneTapService implements OneTapService {
  readonly calls: OneTapCall[] = []
  script: OneTapScript = { carrier: OneTapCarrier.chinaMobile, result: { status: 200, token: 'jy-token', process_id: 'proc-1', authcode: '' } }
  callbacks: OneTapCallbacks = {}
  clients = 0
  private pending: Array<() => void> = []
  private readonly listeners = new Set<{ onEvent: OneTapEventListener; onError?: (e: unknown) => void }>()

  /** The channel names listened to, in order. */
  readonly channels: string[] = []

  listenEvents(channel: string, onEvent: OneTapEventListener, onError?: (e: unknown) => void): () => void {
    this.channels.push(channel)
    const l = { onEvent, onError }
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  /** Delivers an event (or a stream error) of the quick-login event channel. */
  fireEvent(event: unknown, error = false): void {
    for (const l of [...this.listeners]) {
      if (error) l.onError?.(event)
      else l.onEvent(event)
    }
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  createClient(): OneTapClient {
    this.clients++
    return {
      init: (appId, timeoutMs) => {
        this.calls.push({ op: 'init', appId, timeoutMs })
        return this.script.initError ? Promise.reject(this.script.initError) : Promise.resolve()
      },
      getCurrentCarrier: () => {
        this.calls.push({ op: 'carrier' })
        return Promise.resolve(this.script.carrier ?? OneTapCarrier.unknown)
      },
      requestToken: (config) => {
        this.calls.push({ op: 'requestToken', config })
        const result = { ...(this.script.result ?? {}) }
        if (!this.script.hold) return Promise.resolve(result)
        return new Promise((resolve) => this.pending.push(() => resolve(result)))
      },
      addEventListener: (callbacks) => {
        this.calls.push({ op: 'addEventListener' })
        this.callbacks = callbacks
      },
      dismissAuthView: () => {
        this.calls.push({ op: 'dismissAuthView' })
        return Promise.resolve()
      },
    }
  }

  /** Answers the held token requests. */
  release(): void {
    const p = this.pending
    this.pending = []
    for (const f of p) f()
  }

  ops(): string[] {
    return this.calls.map((c) => c.op)
  }
}
