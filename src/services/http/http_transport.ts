/**
 * The HTTP client's transport: the axios instance with its interceptors, the response cache
 * and the global status handling. `NetWorkUtils` loads it with its first request (or cache
 * call), so the first frame does not carry the HTTP library.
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
import { ApiResp } from './api_resp'
import type { CancelToken } from './cancel_token'
import { bindCancelAll, freezeExpiryCheck, handleGlobalStatus } from './global_status'
import { CACHE_MAX_STALE_MS, cacheKey, ResponseCache } from './response_cache'

export { bindCancelAll, freezeExpiryCheck }

export interface CacheOptions {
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

/** What the client's set-up decided: the headers of a request to a path, the base and the timeout. */
export interface TransportSettings {
  headers: (path: string) => Record<string, string>
  baseURL: string
  timeout: number
}

/** Values of `data` in insertion order joined by "_", then a digest of the session token. */
export function cacheSubKey(data: Record<string, unknown>, token: string): string {
  const values = Object.values(data)
    .map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)))
    .join('_')
  // The session token never goes into a key in clear.
  return values + (token === '' ? '' : SparkMD5.hash(token))
}

const client: AxiosInstance = axios.create({
  responseType: 'text',
  // Keep every number as written (parseJson): the body is parsed here, not by axios.
  transformResponse: [(d: unknown) => (typeof d === 'string' && d.trim() !== '' ? (tryParseJson(d, d) ?? d) : d)],
})
export const cache = new ResponseCache()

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

/** Installs the set-up's settings; may run again, and never installs an interceptor twice. */
export function configure(settings: TransportSettings): void {
  client.interceptors.request.clear()
  client.interceptors.response.clear()
  client.defaults.adapter = cachingAdapter(getAdapter(axios.defaults.adapter))
  client.interceptors.request.use((config) => {
    for (const [k, v] of Object.entries(settings.headers(config.url ?? ''))) config.headers.set(k, v)
    return config
  })
  // Errors pass on unchanged.
  client.interceptors.response.use(responseInterceptor)
  client.defaults.baseURL = settings.baseURL
  client.defaults.timeout = settings.timeout
}

export async function post(path: string, data: Record<string, unknown>, token: CancelToken, responseCache: CacheOptions | undefined): Promise<unknown> {
  const response = await client.post(path, data, { headers: { 'Content-Type': 'application/json' }, signal: token.signal, responseCache })
  return response.data as unknown
}

export async function get(path: string, data: Record<string, unknown>, token: CancelToken, responseCache: CacheOptions | undefined): Promise<unknown> {
  const response = await client.get(path, { params: { ...data }, signal: token.signal, responseCache })
  return response.data as unknown
}

export function isCancel(e: unknown): boolean {
  return axios.isCancel(e)
}

/** The cancellation with the reason of the token that caused it. */
export function asCancellation(e: unknown, token: CancelToken): unknown {
  if (!axios.isCancel(e)) return e
  if (token.isCancelled && (e as Error).message !== token.reason) return new CanceledError(token.reason ?? 'canceled')
  return e
}

/** A failure of the transport itself (no reply, an error status, a cancellation), not of the caller's code. */
export function isTransportError(e: unknown): e is AxiosError {
  return e instanceof AxiosError
}

function scalarText(v: Json | undefined): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

/** "status" and "message" of an error reply's body, as texts. */
export function errorEnvelope(e: AxiosError): { status: string; message: string } {
  let d = e.response?.data as Json | undefined
  if (typeof d === 'string') d = tryParseJson(d)
  if (!isJsonMap(d)) return { status: '', message: '' }
  return { status: scalarText(d['status']), message: scalarText(d['message']) }
}

export function describeError(e: AxiosError): string {
  return `${e.name}: ${e.message}${e.code ? ` [${e.code}]` : ''}`
}

/** For tests: the client's current state. */
export function _clientForTests(): { client: AxiosInstance; cache: ResponseCache } {
  return { client, cache }
}
