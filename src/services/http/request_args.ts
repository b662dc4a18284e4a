/** What a request of the API client (`net_work_utils.ts`) takes, shared with its request paths. */
import type { CancelToken } from './cancel_token'

export const CANCEL_ALL_REASON = '1000'
export const IMAGE_ENABLE_PATH = '/qv/api/system/conditionByChat'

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
