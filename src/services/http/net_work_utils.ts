/**
 * The one client through which every page talks to the service's JSON API: device and
 * session headers, the global status handling, an optional response cache and one shared
 * cancellation token.
 */
import axios, {
  AxiosError,
  CanceledError,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import SparkMD5 from 'spark-md5'
import { isJsonMap, tryParseJson, type Json } from '../../core/json'
import { DataCacheTool } from '../storage/data_cache_tool'
import { PlatformService } from '../native/platform_service'
import { appLogger, LoggerType } from '../log/app_logger'
import { logSafe } from '../log/redact'
import { closeAllLoading, ToastUtils } from '../toast/toast_utils'
import { ApiResp } from './api_resp'
import { CancelToken } from './cancel_token'
import { bindCancelAll, freezeExpiryCheck, handleGlobalStatus } from './global_status'
import { CACHE_MAX_STALE_MS, cacheKey, DEFAULT_CACHE_MAX_AGE_MS, ResponseCache } from './response_cache'
import { appVersion, serviceAppId } from './http_settings'

export { CancelToken }

/** The one-tap login goes out without "Authorization" (compared on the path as written). */
export const QUICK_LOGIN_PATH = 'qv/login/quickLogin'
export const CANCEL_ALL_REASON = '1000'
const TIMEOUT_MS = 30_000

export type Callback = (value: unknown) => void

export interface RequestArgs {
  /** The request parameters. */
  data?: Record<string, unknown>
  success?: Callback
  failed?: Callback
  /** Whether `post`/`get` themselves show the server message or "网络异常". */
  showErrorToast?: boolean
  needUseCache?: boolean
  /** Age up to which a cached reply is served, in ms (4 hours by default). */
  cacheMaxAge?: number
  forceRefresh?: boolean
  /** Accepted and ignored. */
  options?: unknown
}

export interface PostArgs extends RequestArgs {
  cancelToken?: CancelToken
}

export interface GetArgs extends RequestArgs {
  /** Accepted and ignored: the query is built from `data`. */
  queryParameters?: unknown
}

interface CacheOptions {
  primaryKey: string
  subKey: string
  maxAgeMs: number
  forceRefresh: boolean
}

declare module 'axios' {
  interface AxiosRequestConfig {
    responseCache?: CacheOptions
  }
}

// Module state: the client, the shared token and the values read at set-up.
const client: AxiosInstance = axios.create({
  responseType: 'text',
  // Keep every number as written (parseJson): the body is parsed here, not by axios.
  transformResponse: [(d: unknown) => (typeof d === 'string' && d.trim() !== '' ? (tryParseJson(d, d) ?? d) : d)],
})
let sharedToken: CancelToken | undefined
let channel = ''
const device = { deviceId: '', platformCode: '1', version: '', acl: '' }
const cache = new ResponseCache()

function sharedCancelToken(): CancelToken {
  sharedToken ??= new CancelToken()
  return sharedToken
}

/** Values of `data` in insertion order joined by "_", then a digest of the session token. */
export function cacheSubKey(data: Record<string, unknown>, token: string): string {
  const values = Object.values(data)
    .map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)))
    .join('_')
  // The session token never goes into a key in clear.
  return values + (token === '' ? '' : SparkMD5.hash(token))
}

function responseFromCache(body: string, status: number, config: InternalAxiosRequestConfig): AxiosResponse {
  return { data: body, status, statusText: 'OK', headers: {}, config, request: { fromCache: true } }
}

/** Serves fresh cached replies, stores new ones, and falls back to a stale one when the network fails. */
function cachingAdapter(next: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const opts = config.responseCache
    if (!opts) return next(config)
    const key = cacheKey(config.method ?? 'get', opts.primaryKey, opts.subKey)
    const entry = await cache.read(key)
    if (entry && !opts.forceRefresh && ResponseCache.isFresh(entry)) return responseFromCache(entry.body, entry.status, config)
    try {
      const resp = await next(config)
      if (typeof resp.data === 'string' && isJsonMap(tryParseJson(resp.data))) {
        await cache.write(key, {
          method: (config.method ?? 'get').toUpperCase(),
          primaryKey: opts.primaryKey,
          subKey: opts.subKey,
          storedAt: Date.now(),
          maxAgeMs: opts.maxAgeMs,
          maxStaleMs: CACHE_MAX_STALE_MS,
          status: resp.status,
          body: resp.data,
        })
      }
      return resp
    } catch (e) {
      if (entry && !axios.isCancel(e) && !(e instanceof AxiosError && e.response)) return responseFromCache(entry.body, entry.status, config)
      throw e
    }
  }
}

function requestInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const appId = serviceAppId()
  const h = config.headers
  // Browsers refuse "User-Agent" from script; the model and system texts are not sent.
  h.set('contentType', 'application/json')
  h.set('appId', 'com.velmora.solvo')
  h.set('blinfo', [appId, channel, device.deviceId, device.platformCode, device.version, device.deviceId, 'ZT'].join(','))
  const supInfo = [appId, channel, device.deviceId, device.platformCode, device.version].join('_')
  h.set('supInfo', supInfo)
  h.set('tcl', supInfo)
  h.set('acl', device.acl)
  if (config.url !== QUICK_LOGIN_PATH) h.set('Authorization', DataCacheTool.serverToken)
  return config
}

async function responseInterceptor(response: AxiosResponse): Promise<AxiosResponse> {
  const config = response.config
  const path = config.url ?? ''
  freezeExpiryCheck()
  let resp: ApiResp
  try {
    resp = ApiResp.fromJson(response.data)
  } catch (e) {
    throw new AxiosError(e instanceof Error ? e.message : String(e), AxiosError.ERR_BAD_RESPONSE, config, response.request, response)
  }
  await handleGlobalStatus(resp, path, response.data)
  // A handler may have cancelled this very request: its caller gets the cancellation.
  const signal = config.signal as AbortSignal | undefined
  if (signal?.aborted) throw new CanceledError(reasonText(signal.reason), config, response.request)
  return response
}

function reasonText(reason: unknown): string {
  return typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : 'canceled'
}

/** The cancellation with the reason of the token that caused it. */
function asCancellation(e: unknown, token: CancelToken): unknown {
  if (!axios.isCancel(e)) return e
  if (token.isCancelled && (e as Error).message !== token.reason) return token.error()
  return e
}

function isTransportError(e: unknown): e is AxiosError {
  return e instanceof AxiosError
}

function scalarText(v: Json | undefined): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

/** "status" and "message" of an error reply's body, as texts. */
function errorEnvelope(e: AxiosError): { status: string; message: string } {
  let d = e.response?.data as Json | undefined
  if (typeof d === 'string') d = tryParseJson(d)
  if (!isJsonMap(d)) return { status: '', message: '' }
  return { status: scalarText(d['status']), message: scalarText(d['message']) }
}

function describeError(e: AxiosError): string {
  return `${e.name}: ${e.message}${e.code ? ` [${e.code}]` : ''}`
}

function logFailure(path: string, e: unknown): void {
  const prefix = `【接口报错-${path}】:`
  // Error texts may quote the server's body: they are masked like any body.
  void appLogger.log(prefix + logSafe(e instanceof Error ? e.message : String(e)), { logType: LoggerType.error })
  void appLogger.log(prefix + logSafe(e instanceof Error ? (e.stack ?? '') : ''), { logType: LoggerType.error })
}

/** Runs a callback from the failure path; a throwing callback is logged and goes no further. */
function callSafely(path: string, fn: Callback | undefined, value: unknown): void {
  try {
    fn?.(value)
  } catch (e) {
    logFailure(path, e)
  }
}

function toastOrNothing(show: boolean, text: string): void {
  if (show) ToastUtils.show(text)
}

export class NetWorkUtils {
  /** Sets the client up; may run again, and never installs an interceptor twice. */
  static async init(deviceId: string): Promise<void> {
    channel = (await PlatformService.invokeMethodChannel('productFlavors')) ?? ''
    device.deviceId = deviceId
    device.platformCode = '1'
    device.version = appVersion()
    device.acl = (await PlatformService.invokeMethodChannel('getAndroidID')) ?? ''
    client.interceptors.request.clear()
    client.interceptors.response.clear()
    client.defaults.adapter = cachingAdapter(getAdapter(axios.defaults.adapter))
    client.interceptors.request.use(requestInterceptor)
    // Errors pass on unchanged.
    client.interceptors.response.use(responseInterceptor)
    client.defaults.baseURL = DataCacheTool.baseUrl || '/'
    client.defaults.timeout = TIMEOUT_MS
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
  static clearCache(): Promise<void> {
    return cache.clear()
  }

  private static cacheOptions(path: string, data: Record<string, unknown>, args: RequestArgs): CacheOptions | undefined {
    if (!args.needUseCache) return undefined
    return {
      primaryKey: path,
      subKey: cacheSubKey(data, DataCacheTool.serverToken),
      maxAgeMs: args.cacheMaxAge ?? DEFAULT_CACHE_MAX_AGE_MS,
      forceRefresh: args.forceRefresh ?? false,
    }
  }

  /** POST; always completes normally, with the decoded body, the failure, or nothing. */
  static async post(path: string, args: PostArgs = {}): Promise<unknown> {
    const { success, failed, showErrorToast = true, forceRefresh = false } = args
    const data = args.data ?? {}
    const token = args.cancelToken ?? sharedCancelToken()
    try {
      if (forceRefresh) await cache.deleteByPrimaryKey('POST', path)
      const response = await client.post(path, data, {
        headers: { 'Content-Type': 'application/json' },
        signal: token.signal,
        responseCache: NetWorkUtils.cacheOptions(path, data, args),
      })
      const body = response.data as unknown
      const resp = ApiResp.fromJson(body)
      freezeExpiryCheck()
      switch (resp.status) {
        case 200:
        case 3008:
          success?.(resp.data)
          break
        case 2001:
          success?.(body)
          break
        case 701:
        case 2020:
          failed?.(body)
          break
        case 3001:
        case 3005:
        case 4003:
          failed?.(resp.status)
          break
        case 4002:
          failed?.(resp.msg)
          break
        default:
          if (showErrorToast && resp.msg !== '') ToastUtils.show(resp.msg)
          failed?.(resp.msg)
      }
      return body
    } catch (raw) {
      const e = asCancellation(raw, token)
      logFailure(path, e)
      if (!isTransportError(e)) return undefined
      if (axios.isCancel(e)) {
        callSafely(path, failed, e)
        return e
      }
      const { status, message } = errorEnvelope(e)
      if (status === '404') return undefined
      if (status === '3005') {
        ToastUtils.show(message)
        return undefined
      }
      const text = `接口：${path}  信息：${describeError(e)}`
      toastOrNothing(showErrorToast, '网络异常')
      callSafely(path, failed, text)
      return text
    }
  }

  /**
   * GET with `data` as the query. Completes with the decoded body; fails on transport errors
   * other than a cancellation. Browsers send no body with a GET, so `data` goes only in the query.
   */
  static async get(path: string, args: GetArgs = {}): Promise<unknown> {
    const { success, failed, showErrorToast = true } = args
    const data = args.data ?? {}
    const token = sharedCancelToken()
    try {
      const response = await client.get(path, {
        params: { ...data },
        signal: token.signal,
        responseCache: NetWorkUtils.cacheOptions(path, data, args),
      })
      const body = response.data as unknown
      const resp = ApiResp.fromJson(body)
      freezeExpiryCheck()
      switch (resp.status) {
        case 200:
          success?.(resp.data)
          break
        case 2001:
          success?.(body)
          break
        case 701:
          failed?.(resp.msg)
          break
        default:
          if (showErrorToast && resp.msg !== '') ToastUtils.show(resp.msg)
          failed?.(resp.msg)
      }
      return body
    } catch (raw) {
      const e = asCancellation(raw, token)
      logFailure(path, e)
      if (!isTransportError(e)) return undefined
      if (axios.isCancel(e) && e.message === CANCEL_ALL_REASON) {
        callSafely(path, failed, e)
        return e
      }
      const { status, message } = errorEnvelope(e)
      if (status === '404') throw e
      if (status === '3005') {
        ToastUtils.show(message)
        throw e
      }
      const text = `接口：${path}  信息：${describeError(e)}`
      toastOrNothing(showErrorToast, '网络异常')
      callSafely(path, failed, text)
      // Callers test the failure as text; the cause went to the log above.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw text
    }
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
  async getImageEnable(genre: number, callback: (data: Json) => void, { id = '' }: { id?: string } = {}): Promise<void> {
    ToastUtils.showLoading()
    const data: Record<string, unknown> = [0, 3, 4, 5].includes(genre) ? { genre, anyUser: id } : { genre }
    let answered = false
    try {
      await NetWorkUtils.post('/qv/api/system/conditionByChat', {
        data,
        needUseCache: true,
        cacheMaxAge: 120_000,
        success: (d) => {
          answered = true
          closeAllLoading()
          callback(d as Json)
        },
        failed: () => {
          answered = true
          closeAllLoading()
        },
      })
    } finally {
      // Replies routed to no callback must not leave the indicator up; one the callback
      // opened itself stays.
      if (!answered) closeAllLoading()
    }
  }
}

/** For tests: the client's current state. */
export function _clientForTests(): { client: AxiosInstance; cache: ResponseCache } {
  return { client, cache }
}

bindCancelAll(() => NetWorkUtils.cancelAllRequest())
