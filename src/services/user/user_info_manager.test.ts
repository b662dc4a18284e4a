/*
 * Checks how the user manager refreshes the signed-in user's record and what it leaves behind when
 * a refresh fails. Most tests go through the real network client to an msw server, whose reply
 * comes from `userReply` and whose calls are counted in `userCalls`. Overlapping calls are made
 * without awaiting, since joining a refresh depends on the first one still being in flight. The
 * session cache is static and shared by all managers, so creating a new manager does not clear it.
 * The counters and the online report replace the client's methods with spies instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { setupServer } from 'msw/node'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { DataCacheTool } from '../storage/data_cache_tool'
import { NetWorkUtils, type GetArgs } from '../http/net_work_utils'
import { resetStatusLinks, setStatusLinks } from '../http/status_links'
import { UserInfoManager } from './user_info_manager'

const BASE = 'http://api.test'
const server = setupServer()
let userCalls = 0
/**
 * Read when a request arrives, so a test can assign another reply after the handler has been
 * installed.
 */
let userReply: () => Response | Promise<Response>

/**
 * The numeric id and the absent `onlineCondition` are deliberate inputs: tests below expect the id
 * as text and the chat status at its default.
 */
const user = { id: 10001, nickName: '小林', gender: 1, condition: '0', vipDate: '0', userCustomStyleInfo: { headerStyleUrl: 'a.svga' } }

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  resetStatusLinks()
})

beforeEach(async () => {
  userCalls = 0
  // The short delay keeps the request in flight while further calls come in.
  userReply = async () => {
    await delay(20)
    return HttpResponse.json({ status: 200, message: 'ok', data: user })
  }
  const p = platform() as TestPlatform
  p.native.app.answer('productFlavors', '').answer('getAndroidID', 'aid')
  DataCacheTool.baseUrl = BASE
  DataCacheTool.serverToken = 'tok'
  // Replaces the client's status links with ones that do nothing; `afterEach` undoes it.
  setStatusLinks({ toastBan: async () => undefined, removeGuide: async () => undefined, imLogout: async () => undefined })
  await NetWorkUtils.init('dev')
  server.use(
    http.post(`${BASE}/qv/api/user/getUserById`, () => {
      userCalls++
      return userReply()
    }),
  )
})

describe('getUserInfo', () => {
  // The callbacks run in call order: the first caller's runs before the shared future resolves,
  // the joined ones are chained to that future.
  it('merges calls made while one is in flight into one request', async () => {
    const m = new UserInfoManager()
    const seen: unknown[] = []
    const futures = [1, 2, 3].map((i) => m.getUserInfo({ success: (u) => seen.push([i, u.nickName]) }))
    // Joined callers get the very same promise, not one derived from it.
    expect(futures[1]).toBe(futures[0])
    await Promise.all(futures)
    expect(userCalls).toBe(1)
    expect(seen).toEqual([
      [1, '小林'],
      [2, '小林'],
      [3, '小林'],
    ])
    // The manager attaches its own clean-up to the future before returning it, so the slot is
    // already empty when the awaiting code continues.
    expect(m.pendingUserInfo).toBeUndefined()
    // After it ended, the next call asks again.
    await m.getUserInfo()
    expect(userCalls).toBe(2)
  })

  // The two throwing callbacks take different routes: the first runs inside the request's success
  // handler, the second in a chained handler of the pending future. Without the catch, the first
  // would leave the shared future failed for everyone.
  it('a failing success callback neither fails the shared refresh nor stops the others', async () => {
    const m = new UserInfoManager()
    const later = vi.fn()
    const a = m.getUserInfo({
      success: () => {
        throw new Error('caller bug')
      },
    })
    const b = m.getUserInfo({
      success: () => {
        throw new Error('caller bug')
      },
    })
    m.getUserInfo({ success: later })
    await expect(a).resolves.toMatchObject({ nickName: '小林' })
    await expect(b).resolves.toMatchObject({ nickName: '小林' })
    expect(later).toHaveBeenCalledOnce()
  })

  // The forced call puts its own future in the pending slot. When the first one ends, it clears
  // the slot only if it still holds that first future; otherwise a third call would miss the
  // request still running.
  it('sends a second request when forced; the earlier completion leaves the newer pending one', async () => {
    const m = new UserInfoManager()
    const first = m.getUserInfo()
    const second = m.getUserInfo({ forceRefresh: true })
    expect(second).not.toBe(first)
    await first
    expect(m.pendingUserInfo).toBe(second)
    await second
    expect(userCalls).toBe(2)
  })

  it('stores the record, the certificate, the chat status and the decoration set in order', async () => {
    const m = new UserInfoManager()
    let certAtSuccess: unknown
    // Reading the cache inside the callback proves that the certificate is stored before `success`
    // runs.
    await m.getUserInfo({ success: () => (certAtSuccess = DataCacheTool.getLoginCertificate()?.nickName) })
    expect(m.userInfo?.id).toBe('10001')
    expect(certAtSuccess).toBe('小林')
    expect(DataCacheTool.accountStates).toBe('0')
    // No "onlineCondition" in the record: "1".
    expect(m.onlineCondition.value).toBe('1')
    expect(DataCacheTool.getUserHeadBubble('10001')?.headerStyleUrl).toBe('a.svga')
  })

  // The rows end the refresh by different routes. The 404 body calls neither callback, so the
  // future fails only once the request's own promise has settled; without that step callers would
  // wait forever. The text "x" arrives as a success and is refused because it is not a map.
  it.each([
    ['a failure status', () => HttpResponse.json({ status: 500, message: '坏了', data: '' })],
    ['a transport failure', () => HttpResponse.error()],
    ['a 404 error body, which reaches no callback', () => HttpResponse.json({ status: '404', message: 'x' }, { status: 404 })],
    ['data that is not a map', () => HttpResponse.json({ status: 200, message: 'ok', data: 'x' })],
  ])('fails the shared future on %s; no success runs, and the next call asks again', async (_name, reply) => {
    userReply = reply
    const m = new UserInfoManager()
    const success = vi.fn()
    const a = m.getUserInfo({ success, showErrorToast: false })
    // Joins the first call, so the single failure must reach both callers.
    const b = m.getUserInfo({ success })
    await expect(a).rejects.toThrow()
    await expect(b).rejects.toThrow()
    expect(success).not.toHaveBeenCalled()
    expect(m.pendingUserInfo).toBeUndefined()
    // The record is stored only after it has decoded, so a failed refresh leaves nothing.
    expect(m.userInfo).toBeUndefined()
  })
})

describe('an unusable user record', () => {
  // The rows put a usable `cloudToken`, and some a different `condition`, next to the broken
  // field. If the record were stored piece by piece, those values would show up in the certificate
  // or the account state.
  it.each([
    ['an empty map', {}],
    ['no id', { nickName: 'x', cloudToken: 'im-2' }],
    ['an id past 2^53', { id: '12345678901234567890', cloudToken: 'im-2' }],
    ['an id as a map', { id: { a: 1 }, cloudToken: 'im-2' }],
    ['a nick name as a number', { id: 20002, nickName: 5, cloudToken: 'im-2', condition: '1' }],
    ['a gender as text', { id: 20002, gender: '1', cloudToken: 'im-2', condition: '1' }],
  ])('%s leaves the certificate and the account state as they were, and the refresh fails', async (_name, data) => {
    // Stores a good record first, so there is something a bad one could overwrite.
    await m0().getUserInfo()
    const before = DataCacheTool.getLoginCertificate()
    DataCacheTool.accountStates = '0'
    userReply = () => HttpResponse.json({ status: 200, message: 'ok', data })
    const m = new UserInfoManager()
    const success = vi.fn()
    await expect(m.getUserInfo({ success })).rejects.toThrow()
    expect(success).not.toHaveBeenCalled()
    expect(DataCacheTool.getLoginCertificate()).toMatchObject({ id: '10001', nickName: '小林' })
    // Compares identity, not content: the stored certificate must not even be replaced by an equal
    // copy.
    expect(DataCacheTool.getLoginCertificate()).toBe(before)
    expect(DataCacheTool.accountStates).toBe('0')
  })

  it('takes a big id written as digits within range, and an empty decoration map', async () => {
    // 9007199254740991 is 2^53 - 1, the largest integer a JavaScript number holds without
    // ambiguity, so it marks the upper edge of the accepted ids.
    userReply = () => HttpResponse.json({ status: 200, message: 'ok', data: { id: 9007199254740991, cloudToken: 'im-3', userCustomStyleInfo: {} } })
    await new UserInfoManager().getUserInfo()
    expect(DataCacheTool.getLoginCertificate()).toMatchObject({ id: '9007199254740991', cloudToken: 'im-3' })
  })
})

/**
 * May stand below its first use, because test bodies run only after the whole module has been
 * evaluated.
 */
const m0 = () => new UserInfoManager()

describe('counters and the online report', () => {
  it('sets the six counters, 0 for a missing entry', async () => {
    const post = vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path, args = {}) => {
      expect(path).toBe('qv/api/user/getPushInfo')
      // `noLookInform2` is left out, so both of its counters must come out as 0.
      args.success?.({ noLookGuest2: { num: 5, noLook: 2 }, noLookAttention2: { num: 3, noLook: 1 } })
      return undefined
    })
    const m = new UserInfoManager()
    m.getUserPersonal()
    expect(post).toHaveBeenCalledOnce()
    // The reply is handed over at once, but the counters are set only after the record's module
    // has loaded, and `getUserPersonal` returns nothing to await. Hence the polling.
    await vi.waitFor(() => expect([m.guestNum.value, m.guestNoLook.value, m.attentionNum.value, m.attentionNoLook.value, m.informNum.value, m.informNoLook.value]).toEqual([5, 2, 3, 1, 0, 0]))
  })

  // The rejection is swallowed after the loading display is closed, so the caller needs no catch
  // of its own.
  it('reports online with code "0" and survives a failing request', async () => {
    const get = vi.spyOn(NetWorkUtils, 'get').mockRejectedValue(new Error('offline'))
    await expect(new UserInfoManager().triggerSignInDialog()).resolves.toBeUndefined()
    const [path, args] = get.mock.calls[0] as [string, GetArgs]
    expect(path).toBe('/qv/api/user/onLine')
    expect(args.data).toEqual({ code: '0' })
    expect(args.showErrorToast).toBe(true)
  })
})
