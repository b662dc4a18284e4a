/** Redemption codes: the redeem request and the records loader, apart from the page. */
import { isJsonMap } from '../../core/json'
import { CdkRecord } from '../../model/commerce_models'
import { parseDateTime } from '../../model/record'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import type { PaginationResult } from '../../kit/list'

export const USE_CDK_PATH = '/qv/api/expand/useCDK'
export const CDK_RECORDS_PATH = '/qv/api/expand/getUseCDKInfo'
export const CDK_PAGE_SIZE = 20

/**
 * Sends the trimmed code. Answers the reward message when the body's top-level `CODE` is the
 * number 200; then only the dialog shows, even when the envelope's status sent the reply to
 * the failed callback. Otherwise a failure shows the service's text (or "兑换失败").
 */
export async function redeemCode(input: string): Promise<{ message: string } | undefined> {
  const cdk = input.trim()
  if (cdk === '') return undefined
  ToastUtils.showLoading()
  let failure: { text: string } | undefined
  let body: unknown
  try {
    body = await NetWorkUtils.post(USE_CDK_PATH, {
      data: { cdk },
      failed: (e) => {
        // The client's description of an unreachable service names the request: not for the user.
        failure = { text: typeof e === 'string' && e.trim() !== '' && !e.startsWith('接口：') ? e : '兑换失败' }
        closeAllLoading()
      },
    })
  } catch {
    body = undefined
  }
  closeAllLoading()
  if (isJsonMap(body) && typeof body['CODE'] === 'number' && body['CODE'] === 200) {
    const m = body['MESSAGE']
    return { message: typeof m === 'string' ? m : typeof m === 'number' || typeof m === 'boolean' ? String(m) : '' }
  }
  if (failure) ToastUtils.show(failure.text)
  return undefined
}

/** One records page: a failure gives an empty last page; no answer at all an empty page with more. */
export async function loadCdkRecords(page: number, pageSize: number): Promise<PaginationResult<CdkRecord>> {
  let result: PaginationResult<CdkRecord> | undefined
  await NetWorkUtils.post(CDK_RECORDS_PATH, {
    data: { pNo: page, pSize: pageSize },
    success: (d) => {
      const lists = isJsonMap(d) ? d['lists'] : undefined
      const data = Array.isArray(lists) ? lists.map((e) => CdkRecord.fromJson(e)) : []
      result = { data, hasMore: data.length >= pageSize }
    },
    failed: () => {
      result = { data: [], hasMore: false }
    },
  })
  return result ?? { data: [], hasMore: true }
}

/** False for an empty or unreadable text; else whether that moment has passed. */
export function isExpired(text: string, now = new Date()): boolean {
  if (text === '') return false
  const d = parseDateTime(text)
  return d !== undefined && d.getTime() < now.getTime()
}

/** "2024.05.01"; empty for an empty text; an unreadable text as it came. */
export function parseDate(text: string): string {
  if (text === '') return ''
  const d = parseDateTime(text)
  if (!d) return text
  const two = (n: number) => String(n).padStart(2, '0')
  return `${String(d.getFullYear()).padStart(4, '0')}.${two(d.getMonth() + 1)}.${two(d.getDate())}`
}
