/**
 * The request paths of the API client (`net_work_utils.ts`): what a reply's status does, the
 * failure paths and their log lines. They load with the first request, beside the transport,
 * so the start-up does not evaluate them before the first frame.
 */
import { DataCacheTool } from '../storage/data_cache_tool'
import { appLogger, LoggerType } from '../log/app_logger'
import { logSafe } from '../log/redact'
import { closeAllLoading, ToastUtils } from '../toast/toast_utils'
import { ApiResp } from './api_resp'
import type { CancelToken } from './cancel_token'
import { DEFAULT_CACHE_MAX_AGE_MS } from './response_cache'
import type { CacheOptions } from './http_transport'
import type { Json } from '../../core/json'
import { CANCEL_ALL_REASON, IMAGE_ENABLE_PATH, type Callback, type GetArgs, type PostArgs, type RequestArgs } from './request_args'

type Transport = typeof import('./http_transport')

function logFailure(path: string, e: unknown): void {
  const prefix = `【接口报错-${path}】:`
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

function cacheOptions(t: Transport, path: string, data: Record<string, unknown>, args: RequestArgs): CacheOptions | undefined {
  if (!args.needUseCache) return undefined
  return {
    primaryKey: path,
    subKey: t.cacheSubKey(data, DataCacheTool.serverToken),
    maxAgeMs: args.cacheMaxAge ?? DEFAULT_CACHE_MAX_AGE_MS,
    forceRefresh: args.forceRefresh ?? false,
  }
}

/** POST; always completes normally, with the decoded body, the failure, or nothing. */
export async function post(load: () => Promise<Transport>, path: string, args: PostArgs, token: CancelToken): Promise<unknown> {
  const { success, failed, showErrorToast = true, forceRefresh = false } = args
  const data = args.data ?? {}
  let t: Transport | undefined
  try {
    t = await load()
    if (forceRefresh) await t.cache.deleteByPrimaryKey('POST', path)
    const body = await t.post(path, data, token, cacheOptions(t, path, data, args))
    const resp = ApiResp.fromJson(body)
    t.freezeExpiryCheck()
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
    const e = t ? t.asCancellation(raw, token) : raw
    logFailure(path, e)
    if (!t?.isTransportError(e)) return undefined
    if (t.isCancel(e)) {
      callSafely(path, failed, e)
      return e
    }
    const { status, message } = t.errorEnvelope(e)
    if (status === '404') return undefined
    if (status === '3005') {
      ToastUtils.show(message)
      return undefined
    }
    const text = `接口：${path}  信息：${t.describeError(e)}`
    toastOrNothing(showErrorToast, '网络异常')
    callSafely(path, failed, text)
    return text
  }
}

/**
 * GET with `data` as the query. Completes with the decoded body; fails on transport errors
 * other than a cancellation. Browsers send no body with a GET, so `data` goes only in the query.
 */
export async function get(load: () => Promise<Transport>, path: string, args: GetArgs, token: CancelToken): Promise<unknown> {
  const { success, failed, showErrorToast = true } = args
  const data = args.data ?? {}
  let t: Transport | undefined
  try {
    t = await load()
    const body = await t.get(path, data, token, cacheOptions(t, path, data, args))
    const resp = ApiResp.fromJson(body)
    t.freezeExpiryCheck()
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
    const e = t ? t.asCancellation(raw, token) : raw
    logFailure(path, e)
    if (!t?.isTransportError(e)) return undefined
    if (t.isCancel(e) && e.message === CANCEL_ALL_REASON) {
      callSafely(path, failed, e)
      return e
    }
    const { status, message } = t.errorEnvelope(e)
    if (status === '404') throw e
    if (status === '3005') {
      ToastUtils.show(message)
      throw e
    }
    const text = `接口：${path}  信息：${t.describeError(e)}`
    toastOrNothing(showErrorToast, '网络异常')
    callSafely(path, failed, text)
    // Callers test the failure as text; the cause went to the log above.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    throw text
  }
}

/** `RequestUtil.getImageEnable` once its loading indicator is up; `post` is the client's. */
export async function imageEnable(
  post: (path: string, args: PostArgs) => Promise<unknown>,
  genre: number,
  callback: (data: Json) => void,
  { id = '' }: { id?: string },
): Promise<void> {
  const data: Record<string, unknown> = [0, 3, 4, 5].includes(genre) ? { genre, anyUser: id } : { genre }
  let answered = false
  try {
    await post(IMAGE_ENABLE_PATH, {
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
