import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CallStatusType } from '../../im/signalling/call_types'
import { IMCallManager } from '../../calls/call/im_call_manager'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { NIMSignallingChannelType } from '../../platform/im/im_types'
import { NetWorkUtils, RequestUtil, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { appLogger } from '../../services/log/app_logger'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { currentToast, openLoadings } from '../../services/toast/toast_utils'
import { homeListBody, HomeRecommendListState } from './home_recommend_list_state'
import { meetListBody } from './meet_list_state'
import { MeetPageController } from './meet_page_controller'
import { memberListBody, MemberListState } from './member_list_state'
import { yanZhiCallRequest } from './yan_zhi_call'

afterEach(() => vi.restoreAllMocks())

const rows = (n: number, from = 0) => ({ rows: Array.from({ length: n }, (_, i) => ({ userId: String(from + i), nickName: `u${from + i}` })) })

type Reply = { ok: true; data: unknown } | { ok: false } | { held: Promise<unknown> }

function scriptedPost(replies: Reply[]) {
  const sent: Array<{ path: string; body: unknown; args: PostArgs }> = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path, args = {}) => {
    sent.push({ path, body: args.data, args })
    const r = replies.shift() ?? { ok: true, data: rows(0) }
    if ('held' in r) {
      args.success?.(await r.held)
      return undefined
    }
    await Promise.resolve()
    if (r.ok) args.success?.(r.data)
    else args.failed?.('boom')
    return undefined
  })
  return sent
}

describe('list bodies', () => {
  it.each([
    ['home list, a province', homeListBody(1, 1, '广东'), { pNo: 1, pSize: 20, dimension: 1, fCity: '广东' }],
    ['home list, "同城"', homeListBody(2, 0, '同城'), { pNo: 2, pSize: 20, dimension: 0, fCity: null }],
    ['home list, no city: the key is still there', homeListBody(1, 0, ''), { pNo: 1, pSize: 20, dimension: 0, fCity: '' }],
    ['meet list keeps "city"', meetListBody(1, 20, 1, '广东'), { pNo: 1, pSize: 20, dimension: 1, city: '广东' }],
    ['grid, no city is null', memberListBody(1, ''), { pNo: 1, pSize: 20, city: null }],
    ['grid, a province', memberListBody(3, '浙江'), { pNo: 3, pSize: 20, city: '浙江' }],
  ])('%s', (_n, body, expected) => {
    expect(body).toStrictEqual(expected)
  })
})

describe('home recommend lists', () => {
  it('20 rows leave load-more open, a short page ends it; the home lists use the minute cache', async () => {
    const sent = scriptedPost([{ ok: true, data: rows(20) }, { ok: true, data: rows(19, 20) }])
    const s = new HomeRecommendListState(0, new MeetPageController())
    expect(await s.getListData({ page: 1 })).toBe('success')
    expect(await s.loadMore()).toBe('noMore')
    expect(s.users).toHaveLength(39)
    expect(await s.loadMore()).toBe('noMore')
    expect(sent).toHaveLength(2)
    expect(sent[0].args).toMatchObject({ needUseCache: true, cacheMaxAge: 60_000, showErrorToast: true })
    expect(openLoadings.value).toHaveLength(0)
  })

  it('a page without data or with a failure is asked again by the next load; an empty first page shows the placeholder', async () => {
    const sent = scriptedPost([{ ok: true, data: rows(20) }, { ok: true, data: null }, { ok: false }, { ok: true, data: {} }])
    const s = new HomeRecommendListState(0, new MeetPageController())
    await s.getListData({ page: 1 })
    expect(await s.loadMore()).toBe('fail')
    expect(await s.loadMore()).toBe('fail')
    expect(await s.loadMore()).toBe('noMore')
    expect(sent.map((x) => (x.body as { pNo: number }).pNo)).toEqual([1, 2, 2, 2])
    expect(s.empty).toBe(false)
    scriptedPost([{ ok: true, data: { rows: [] } }])
    await s.getListData({ page: 1 })
    expect(s.empty).toBe(true)
    expect(s.users).toEqual([])
  })

  it('page 1 empties the list when asked; an answer for a replaced first page or an old city is dropped', async () => {
    let releaseOld!: (v: unknown) => void
    scriptedPost([{ ok: true, data: rows(20) }, { held: new Promise((r) => (releaseOld = r)) }, { ok: true, data: rows(3, 100) }])
    const meet = new MeetPageController()
    const s = new HomeRecommendListState(1, meet)
    meet.locationGranted.value = true
    await s.getListData({ page: 1 })
    const old = s.getListData({ page: 1 })
    expect(s.users).toEqual([])
    meet.updateCity('广东')
    await s.refreshListWithCity('广东')
    releaseOld(rows(20, 500))
    expect(await old).toBe('dropped')
    expect(s.users.map((u) => u.userId)).toEqual(['100', '101', '102'])
    expect(openLoadings.value).toHaveLength(0)
  })

  it('the nearby list asks for the permission first and loads nothing when it is refused', async () => {
    const sent = scriptedPost([{ ok: true, data: rows(2) }])
    const meet = new MeetPageController()
    const ask = vi.spyOn(meet, 'requestLocation').mockResolvedValue()
    const s = new HomeRecommendListState(1, meet)
    expect(await s.checkLocation()).toBeUndefined()
    expect(ask).toHaveBeenCalledOnce()
    expect(sent).toHaveLength(0)
    ask.mockImplementation(() => {
      meet.locationGranted.value = true
      return Promise.resolve()
    })
    expect(await s.checkLocation()).toBe('noMore')
    expect(sent[0].body).toEqual({ pNo: 1, pSize: 20, dimension: 1, fCity: '' })
  })
})

describe('appearance grid', () => {
  it('20 of 1 × 20 leave load-more open; 35 of 2 × 20 end it', async () => {
    scriptedPost([{ ok: true, data: rows(20) }, { ok: true, data: rows(15, 20) }])
    const s = new MemberListState(new MeetPageController())
    await s.getListData({ page: 1 })
    expect(s.noMore).toBe(false)
    await s.loadMore()
    expect(s.memberList).toHaveLength(35)
    expect(s.noMore).toBe(true)
  })

  it('a failed page keeps the page number; a failed first page is marked; the list asks without the cache', async () => {
    const sent = scriptedPost([{ ok: true, data: rows(20) }, { ok: false }, { ok: true, data: 'no map' }, { ok: true, data: rows(20, 20) }, { ok: false }])
    const s = new MemberListState(new MeetPageController())
    await s.getListData({ page: 1 })
    expect(await s.loadMore()).toBe('fail')
    expect(await s.loadMore()).toBe('fail')
    expect(await s.loadMore()).toBe('success')
    expect(sent.map((x) => (x.body as { pNo: number }).pNo)).toEqual([1, 2, 2, 2])
    expect(sent[0].args.needUseCache).toBeUndefined()
    await s.refresh()
    expect(s.memberList).toEqual([])
    expect(s.firstFailed).toBe(true)
  })
})

describe('the video call chain', () => {
  let calls: unknown[][]
  let logs: string[]
  const manager = () => IMCallManager.instance()

  beforeEach(() => {
    manager().callStatus = CallStatusType.notStarted
    DataCacheTool.adolescentState = '0'
    calls = []
    vi.spyOn(manager(), 'callTo').mockImplementation((...a) => void calls.push(a))
    logs = []
    vi.spyOn(appLogger, 'log').mockImplementation((m) => {
      logs.push(String(m))
      return Promise.resolve()
    })
  })

  interface Script {
    busy?: boolean
    mic?: boolean
    cam?: boolean
    condition?: boolean
    notice?: 'ok' | 'failed'
    confirm?: boolean
    teen?: boolean
  }

  function script({ busy = false, mic = true, cam = true, condition = true, notice = 'ok', confirm = true, teen = false }: Script) {
    if (busy) manager().callStatus = CallStatusType.joined
    if (teen) DataCacheTool.adolescentState = '1'
    vi.spyOn(PermissionManager, 'microphone').mockResolvedValue(mic)
    vi.spyOn(PermissionManager, 'camera').mockResolvedValue(cam)
    const enable = vi.spyOn(RequestUtil._instance, 'getImageEnable').mockImplementation(async (_g, cb) => {
      if (condition) cb({ ignored: true })
    })
    const get = vi.spyOn(NetWorkUtils, 'get').mockImplementation(async (_p: string, args: GetArgs = {}) => {
      if (notice === 'failed') throw new Error('网络异常')
      args.success?.('视频通话20晶币/分钟')
      return {}
    })
    const alert = vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockResolvedValue(confirm)
    return { enable, get, alert }
  }

  it.each<[string, Script, string | undefined, string | undefined]>([
    ['a running call', { busy: true }, '麦克风正在占用中', '【视频通话】正在通话中'],
    ['the microphone refused', { mic: false }, '请打开麦克风权限', '【视频通话】请打开麦克风权限'],
    ['the camera refused', { cam: false }, '请打开摄像头权限', '【视频通话】请打开摄像头权限'],
    ['the condition refused', { condition: false }, undefined, undefined],
    ['the notice failed', { notice: 'failed' }, undefined, undefined],
    ['the notice cancelled', { confirm: false }, undefined, undefined],
    ['teenager mode', { teen: true }, '青少年模式下，不能进行充值和消费', '【视频通话】青少年模式下，不能进行充值和消费'],
  ])('%s stops the chain without a call', async (_n, s, toast, line) => {
    script(s)
    await yanZhiCallRequest('20001', undefined)
    expect(calls).toEqual([])
    if (toast) expect(currentToast.value?.text).toBe(toast)
    expect(logs[0]).toBe('【视频通话】点击视频通话按钮')
    expect(logs.slice(1)).toEqual(line ? [line] : [])
  })

  it('confirmed, it asks with the member id and calls once by video', async () => {
    const { enable, get, alert } = script({})
    await yanZhiCallRequest('20001', undefined)
    expect(enable.mock.calls[0][0]).toBe(4)
    expect(enable.mock.calls[0][2]).toEqual({ id: '20001' })
    expect(get.mock.calls[0][0]).toBe('qv/api/rtc/getRTCInfoMeet')
    expect(get.mock.calls[0][1]?.data).toEqual({ type: '2', userId: '20001' })
    expect(alert.mock.calls[0].slice(1, 3)).toEqual(['提示', '视频通话20晶币/分钟'])
    expect(calls).toEqual([[NIMSignallingChannelType.video, '20001']])
    expect(logs).toEqual(['【视频通话】点击视频通话按钮', '【视频通话】调起视频通话页面'])
  })
})
