/**
 * The one-tap login in a browser: no carrier can be asked, so the stand-in service issues the
 * token for a phone number (the demo phone unless a test chose another) and the auth view is
 * skipped. Browser tests script it through `window.__standinOneTap`.
 */
import {
  OneTapCarrier,
  type OneTapCallbacks,
  type OneTapClient,
  type OneTapEventListener,
  type OneTapResult,
  type OneTapService,
} from './one_tap'

/** What the next attempts answer; an error code wins over a phone. */
export interface OneTapPreset {
  phone?: string
  errorCode?: string
  carrier?: OneTapCarrier
}

export interface StandinOneTapHooks {
  preset(p: OneTapPreset): void
  /** Calls of every client, in order. */
  readonly calls: string[]
  /** Delivers an event of the quick-login event channel. */
  fireEvent(event: unknown): void
  /** Taps a button of the (absent) auth view. */
  fire(button: 'back' | 'switch'): void
}

declare global {
  interface Window {
    __standinOneTap?: StandinOneTapHooks
  }
}

export class StandinOneTapService implements OneTapService {
  private presetValue: OneTapPreset = {}
  private callbacks: OneTapCallbacks = {}
  private readonly listeners = new Set<OneTapEventListener>()
  readonly calls: string[] = []

  /** `tokenUrl` is the stand-in's address that issues one-tap tokens. */
  constructor(private readonly tokenUrl: () => string) {
    if (typeof window !== 'undefined') {
      window.__standinOneTap = {
        preset: (p) => (this.presetValue = { ...p }),
        calls: this.calls,
        fireEvent: (e) => this.listeners.forEach((l) => l(e)),
        fire: (b) => (b === 'back' ? this.callbacks.onBackButtonClick?.() : this.callbacks.onSwitchButtonClick?.()),
      }
    }
  }

  listenEvents(_channel: string, onEvent: OneTapEventListener): () => void {
    this.listeners.add(onEvent)
    return () => this.listeners.delete(onEvent)
  }

  createClient(): OneTapClient {
    return {
      init: () => {
        this.calls.push('init')
        return Promise.resolve()
      },
      getCurrentCarrier: () => {
        this.calls.push('carrier')
        return Promise.resolve(this.presetValue.carrier ?? OneTapCarrier.chinaMobile)
      },
      requestToken: async (): Promise<OneTapResult> => {
        this.calls.push('requestToken')
        const p = this.presetValue
        if (p.errorCode) return { status: 500, errorCode: p.errorCode }
        try {
          const res = await fetch(this.tokenUrl(), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(p.phone ? { phone: p.phone } : {}),
          })
          const body = (await res.json()) as { data?: Record<string, unknown> }
          const d = body.data ?? {}
          if (typeof d.token !== 'string') return { status: 500, errorCode: '-20200' }
          this.callbacks.onAuthButtonClick?.()
          return { status: 200, token: d.token, process_id: d.process_id, authcode: d.authcode }
        } catch {
          return { status: 500, errorCode: '-20200' }
        }
      },
      addEventListener: (callbacks) => {
        this.calls.push('addEventListener')
        this.callbacks = callbacks
      },
      dismissAuthView: () => {
        this.calls.push('dismissAuthView')
        return Promise.resolve()
      },
    }
  }
}
