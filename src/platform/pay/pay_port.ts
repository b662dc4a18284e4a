/**
 * The two outside pay SDKs. Their apps do not exist here: in the browser the stand-in plays
 * them (its own pay screen over the page), in unit tests scripted versions answer.
 */
import { BroadcastStream, type Subscription } from '../../core/broadcast_stream'

export type PaySubscription = Subscription

export class PayStream<T> extends BroadcastStream<T> {
  constructor() {
    super('pay')
  }
}

export type WechatResponseKind = 'pay' | 'login' | 'share'

/** One response of the app-wide WeChat stream: 0 success, -2 cancelled, others failure. */
export interface WechatResponse {
  kind: WechatResponseKind
  errCode: number
  errStr?: string
}

export interface WechatRegistration {
  appId: string
  universalLink: string
  doOnAndroid: boolean
  doOnIOS: boolean
}

export interface WechatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
}

export interface WechatSdk {
  /** True when the app was registered. */
  register(options: WechatRegistration): Promise<boolean>
  /** Hands the request to the pay app; the outcome arrives later on `responses`. */
  pay(request: WechatPayRequest): Promise<boolean>
  readonly responses: PayStream<WechatResponse>
}

export interface AlipayResult {
  /** "9000" success, "6001" cancelled, any other value failure. */
  resultStatus: string
  memo?: string
}

export interface AlipaySdk {
  /** False also when the SDK gives no answer. */
  isInstalled(): Promise<boolean>
  /** Returns once the order text is handed over; the outcome arrives on `results`. */
  pay(orderInfo: string, options: { dynamicLaunch: boolean; isSandbox?: boolean; useSdkLoading: boolean }): Promise<void>
  readonly results: PayStream<AlipayResult>
}

export interface PayPort {
  wechat: WechatSdk
  alipay: AlipaySdk
}

/**
 * A page's own view of the app-wide WeChat stream: it forwards every response to the
 * listeners added to it, in the order they were added.
 */
export class WechatClient {
  private readonly listeners: Array<(r: WechatResponse) => void> = []
  private readonly sub: PaySubscription

  constructor(readonly sdk: WechatSdk) {
    this.sub = sdk.responses.listen((r) => {
      for (const fn of [...this.listeners]) fn(r)
    })
  }

  addListener(fn: (r: WechatResponse) => void): void {
    this.listeners.push(fn)
  }

  removeAllListeners(): void {
    this.listeners.length = 0
  }

  /** Leaves the app-wide stream for good. */
  close(): void {
    this.removeAllListeners()
    this.sub.cancel()
  }
}

/** Unit-test WeChat: records registrations and pay requests; the test sends the responses. */
export class ScriptedWechatSdk implements WechatSdk {
  readonly responses = new PayStream<WechatResponse>()
  readonly registrations: WechatRegistration[] = []
  readonly requests: WechatPayRequest[] = []
  registerAnswer = true

  register(options: WechatRegistration): Promise<boolean> {
    this.registrations.push({ ...options })
    return Promise.resolve(this.registerAnswer)
  }

  pay(request: WechatPayRequest): Promise<boolean> {
    this.requests.push({ ...request })
    return Promise.resolve(true)
  }

  respond(r: WechatResponse): void {
    this.responses.emit(r)
  }
}

/** Unit-test Alipay: records order texts; the test sends the results. */
export class ScriptedAlipaySdk implements AlipaySdk {
  readonly results = new PayStream<AlipayResult>()
  readonly orders: string[] = []
  installed: boolean | undefined = true

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed === true)
  }

  pay(orderInfo: string): Promise<void> {
    this.orders.push(orderInfo)
    return Promise.resolve()
  }

  result(r: AlipayResult): void {
    this.results.emit(r)
  }
}
