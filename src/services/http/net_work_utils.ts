/**
 * The one client through which every page talks to the service's JSON API: device and
 * session headers, the global status handling, an optional response cache and one shared
 * cancellation token.
 */
import { type Json } from '../../core/json'
import { DataCacheTool } from '../storage/data_cache_tool'
import { PlatformService } from '../native/platform_service'
import { appLogger, LoggerType } from '../log/app_logger'
import { closeAllLoading, ToastUtils } from '../toast/toast_utils'
import { CancelToken } from './cancel_token'
import { appVersion, serviceAppId } from './http_settings'
import type { TransportSettings } from './http_transport'
import { CANCEL_ALL_REASON, IMAGE_ENABLE_PATH, type GetArgs, type PostArgs } from './request_args'

export { CancelToken }
export { CANCEL_ALL_REASON, IMAGE_ENABLE_PATH } from './request_args'
export type { Callback, GetArgs, PostArgs, RequestArgs } from './request_args'

/** The one-tap login goes out without "Authorization" (compared on the path as written). */
export const QUICK_LOGIN_PATH = 'qv/login/quickLogin'
const TIMEOUT_MS = 30_000

// Module state: the shared token and the values read at set-up.
let sharedToken: CancelToken | undefined
let channel = ''
const device = { deviceId: '', platformCode: '1', version: '', acl: '' }
/** What the set-up decided; none until `init` ran. */
let settings: TransportSettings | undefined

type Transport = typeof import('./http_transport')
let transport: Transport | undefined
let loadingTransport: Promise<Transport> | undefined

/** The transport, loaded with the first request; it takes the set-up's settings when it comes. */
function loadTransport(): Promise<Transport> {
  loadingTransport ??= import('./http_transport').then(
    (t) => {
      t.bindCancelAll(() => NetWorkUtils.cancelAllRequest())
      if (settings) t.configure(settings)
      transport = t
      return t
    },
    (e: unknown) => {
      loadingTransport = undefined
      throw e
    },
  )
  return loadingTransport
}

type Requests = typeof import('./net_work_requests')
let loadingRequests: Promise<Requests> | undefined

/**
 * The request paths, loaded with the first request (its transport loads beside them);
 * when they cannot load, the request completes with nothing, as one whose transport failed to load.
 */
async function loadRequests(path: string): Promise<Requests | undefined> {
  loadingRequests ??= import('./net_work_requests')
  try {
    return await loadingRequests
  } catch (e) {
    loadingRequests = undefined
    void appLogger.log(`【接口报错-${path}】:${e instanceof Error ? e.name : 'load failed'}`, { logType: LoggerType.error })
    return undefined
  }
}

function sharedCancelToken(): CancelToken {
  sharedToken ??= new CancelToken()
  return sharedToken
}

function requestHeaders(path: string): Record<string, string> {
  const appId = serviceAppId()
  const supInfo = [appId, channel, device.deviceId, device.platformCode, device.version].join('_')
  // Browsers refuse "User-Agent" from script; the model and system texts are not sent.
  const h: Record<string, string> = {
    contentType: 'application/json',
    appId: 'com.velmora.solvo',
    blinfo: [appId, channel, device.deviceId, device.platformCode, device.version, device.deviceId, 'ZT'].join(','),
    supInfo,
    tcl: supInfo,
    acl: device.acl,
  }
  if (path !== QUICK_LOGIN_PATH) h['Authorization'] = DataCacheTool.serverToken
  return h
}

export class NetWorkUtils {
  /** Sets the client up; may run again, and never installs an interceptor twice. */
  static async init(deviceId: string): Promise<void> {
    channel = (await PlatformService.invokeMethodChannel('productFlavors')) ?? ''
    device.deviceId = deviceId
    device.platformCode = '1'
    device.version = appVersion()
    device.acl = (await PlatformService.invokeMethodChannel('getAndroidID')) ?? ''
    settings = { headers: requestHeaders, baseURL: DataCacheTool.baseUrl || '/', timeout: TIMEOUT_MS }
    // The transport takes them now if it is there, else when the first request loads it.
    transport?.configure(settings)
  }

  /** The device id given at set-up (the streaming requests that bypass this client send it too). */
  static get deviceId(): string {
    return device.deviceId
  }

  /** The channel text read at set-up (the IM layer writes it into outgoing messages). */
  static get channel(): string {
    return channel
  }

  static get _cancelToken(): CancelToken {
    return sharedCancelToken()
  }

  /** Cancels every request on the shared token with the reason "1000"; later requests get a fresh one. */
  static cancelAllRequest(): void {
    const old = sharedCancelToken()
    sharedToken = new CancelToken()
    old.cancel(CANCEL_ALL_REASON)
  }

  /** Empties the response cache (memory and disk); the start-up does this once. */
  static async clearCache(): Promise<void> {
    await (await loadTransport()).cache.clear()
  }

  /** POST; always completes normally, with the decoded body, the failure, or nothing. */
  static async post(path: string, args: PostArgs = {}): Promise<unknown> {
    const token = args.cancelToken ?? sharedCancelToken()
    const loading = loadTransport()
    loading.catch(() => undefined)
    const r = await loadRequests(path)
    return r ? r.post(() => loading, path, args, token) : undefined
  }

  /**
   * GET with `data` as the query. Completes with the decoded body; fails on transport errors
   * other than a cancellation. Browsers send no body with a GET, so `data` goes only in the query.
   */
  static async get(path: string, args: GetArgs = {}): Promise<unknown> {
    const token = sharedCancelToken()
    const loading = loadTransport()
    loading.catch(() => undefined)
    const r = await loadRequests(path)
    return r ? r.get(() => loading, path, args, token) : undefined
  }
}

/** Asks the server whether a feature is currently allowed. */
export class RequestUtil {
  static readonly _instance = new RequestUtil()

  private constructor() {}

  /**
   * Genre 0 before a picture or the camera in a chat (`id` = the peer), 1 before pictures for
   * a post, 3 before changing the avatar, 4 before a call (`id` = the callee).
   */
  async getImageEnable(genre: number, callback: (data: Json) => void, options: { id?: string } = {}): Promise<void> {
    ToastUtils.showLoading()
    const r = await loadRequests(IMAGE_ENABLE_PATH)
    if (r) await r.imageEnable((path, args) => NetWorkUtils.post(path, args), genre, callback, options)
    else closeAllLoading()
  }
}
