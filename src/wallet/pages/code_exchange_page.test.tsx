import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey } from '../../core/navigator'
import { currentToast, dismissToast, openLoadings } from '../../kit/toast/toast_utils'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { CdkRecord } from '../../model/commerce_models'
import { isExpired, loadCdkRecords, parseDate } from '../vip/code_exchange_state'
import { CodeExchangePage, ExchangeRecordItem } from './code_exchange_page'

const flush = () => new Promise((r) => setTimeout(r, 0))

/** How the client hands a redeem reply over: which callback, and the raw body it returns. */
type Redeem = { failed?: unknown; body: unknown }
let redeem: Redeem
let posts: Array<{ path: string; data: unknown }>
let toasts: string[]
let stop: () => void

beforeEach(() => {
  posts = []
  redeem = { body: { status: 200, message: 'success', data: '', CODE: 200, MESSAGE: '恭喜获得会员7天' } }
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (path === '/qv/api/expand/useCDK') {
      if ('failed' in redeem) args.failed?.(redeem.failed)
      return Promise.resolve(redeem.body)
    }
    args.success?.({ lists: [{ rewardName: '会员体验3天', createTime: '2024-01-01 10:00:00', endTime: '2024-01-04 10:00:00' }], count: 1 })
    return Promise.resolve({})
  })
  toasts = []
  stop = currentToast.subscribe((t) => t && toasts.push(t.text))
})

afterEach(() => {
  stop()
  dismissToast()
})

function open(): NavigatorState {
  const root = new NavigatorState()
  root.push(NavigatorState.page(() => <CodeExchangePage />))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  return root
}

async function typeAndRedeem(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(screen.getByRole('textbox', { name: '兑换码' }), { target: { value: text } })
    await flush()
  })
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '立即兑换' }))
    await flush()
  })
}

const input = () => screen.getByRole<HTMLInputElement>('textbox', { name: '兑换码' })
const enabled = () => screen.getByRole('button', { name: '立即兑换' }).parentElement?.dataset.enabled
const recordLoads = () => posts.filter((p) => p.path === '/qv/api/expand/getUseCDKInfo')

describe('redeeming', () => {
  it('sends the trimmed code; a tap outside the dialog clears the input and reloads the records from page 1', async () => {
    const root = open()
    await act(flush)
    expect(enabled()).toBe('false')
    await typeAndRedeem('   ')
    expect(enabled()).toBe('false')
    await typeAndRedeem('  abc  ')
    expect(posts.filter((p) => p.path === '/qv/api/expand/useCDK').map((p) => p.data)).toEqual([{ cdk: 'abc' }])
    expect(screen.getByTestId('code-exchange-success')).toHaveTextContent('恭喜获得会员7天')
    expect(root.top?.name).toBe('/dialog')
    expect(openLoadings.value).toEqual([])
    const before = recordLoads().length
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('barrier').at(-1)!)
      await flush()
    })
    expect(screen.queryByTestId('code-exchange-success')).toBeNull()
    expect([input().value, enabled()]).toEqual(['', 'false'])
    expect(recordLoads().slice(before).map((p) => p.data)).toEqual([{ pNo: 1, pSize: 20 }])
  })

  it.each<[string, Redeem, boolean, string[]]>([
    ['CODE 200 with the envelope', { body: { status: 200, CODE: 200, MESSAGE: 'ok' } }, true, []],
    ['CODE 200 without the envelope (the failed callback ran)', { failed: '', body: { CODE: 200, MESSAGE: 'ok' } }, true, []],
    ['CODE 500', { failed: '兑换码已被使用', body: { status: 500, message: '兑换码已被使用', CODE: 500 } }, false, ['兑换码已被使用']],
    ['CODE "200"', { body: { status: 200, CODE: '200', MESSAGE: 'ok' } }, false, []],
    ['no CODE, a failure without text', { failed: 3001, body: { status: 3001 } }, false, ['兑换失败']],
    ['the service unreachable (the client describes the request)', { failed: '接口：/qv/api/expand/useCDK  信息：AxiosError: Request failed with status code 500', body: undefined }, false, ['兑换失败']],
  ])('%s', async (_n, reply, dialog, shown) => {
    redeem = reply
    open()
    await typeAndRedeem('CODE1')
    expect(screen.queryByTestId('code-exchange-success') !== null).toBe(dialog)
    expect(toasts).toEqual(shown)
    if (!dialog) expect(input().value).toBe('CODE1')
  })

  it('the input takes at most 50 characters, cut once an input method has committed its word', () => {
    open()
    expect(input().maxLength).toBe(50)
    const full = 'A'.repeat(48)
    fireEvent.compositionStart(input())
    fireEvent.change(input(), { target: { value: `${full}abc` } })
    expect(input().value).toBe(`${full}abc`)
    fireEvent.compositionEnd(input())
    expect(input().value).toBe(`${full}ab`)
  })
})

describe('records', () => {
  it.each([
    ['a full page', 20, true],
    ['a short page', 19, false],
  ])('%s: more is %s', async (_n, n, more) => {
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((_p: string, args: PostArgs = {}) => {
      args.success?.({ lists: Array.from({ length: n }, () => ({ rewardName: 'r' })) })
      return Promise.resolve({})
    })
    const r = await loadCdkRecords(1, 20)
    expect([r.data.length, r.hasMore]).toEqual([n, more])
  })

  it.each([
    ['a failure', (a: PostArgs) => a.failed?.('x'), false],
    ['no callback', () => undefined, true],
  ])('%s: an empty page, more %#', async (_n, answer, more) => {
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((_p: string, args: PostArgs = {}) => {
      answer(args)
      return Promise.resolve({})
    })
    expect(await loadCdkRecords(1, 20)).toEqual({ data: [], hasMore: more })
  })

  it.each([
    [{ rewardName: '会员7天', createTime: '2019-12-01 10:00:00', endTime: '2020-01-01 00:00:00' }, '会员7天2019-12-01 10:00:002020.01.01已失效', '#999999'],
    [{ rewardName: '会员30天', createTime: 'c', endTime: `${new Date().getFullYear() + 1}-05-01 12:00:00` }, `会员30天c${new Date().getFullYear() + 1}.05.01失效`, '#FF4947'],
    [{ createTime: 'c', endTime: '' }, 'c', undefined],
  ])('row %j', (json, text, colour) => {
    render(<ExchangeRecordItem record={CdkRecord.fromJson(json)} />)
    expect(screen.getByTestId('cdk-record').textContent).toBe(text)
    expect(screen.queryByTestId('cdk-expiry')?.style.color).toBe(colour)
  })

  it('dates and expiry of texts', () => {
    expect([parseDate(''), parseDate('2024-05-01 12:00:00'), isExpired(''), isExpired('2024-05-01 12:00:00', new Date(2025, 0, 1))]).toEqual(['', '2024.05.01', false, true])
  })
})
