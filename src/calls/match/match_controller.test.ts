import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { container } from '../../core/container'
import { NavigatorState, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { resetStatusLinks, setStatusLinks } from '../../services/http/status_links'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { UserInfoModel } from '../../model/user_models'
import { currentToast, openLoadings } from '../../kit/toast/toast_utils'
import { CallStatusType, IMCallManager } from '../call/im_call_manager'
import { AudioMatchController } from './audio_match_controller'
import { VideoMatchController } from './video_match_controller'
import type { MatchController } from './match_controller'

const BASE = 'http://api.test'
const server = setupServer()
const p = () => platform() as TestPlatform

/** Every request: verb, path and query or body. */
let requests: Array<{ method: string; path: string; params: Record<string, unknown> }> = []
/** Path → the envelope (or a function of the request's params) the server answers. */
let replies: Record<string, unknown> = {}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  resetStatusLinks()
  navigatorKey.mount(undefined)
  IMCallManager.resetForTests()
})

beforeEach(async () => {
  requests = []
  replies = {}
  p().native.app.answer('productFlavors', '').answer('getAndroidID', 'aid')
  DataCacheTool.baseUrl = BASE
  DataCacheTool.serverToken = 'tok'
  setStatusLinks({ toastBan: async () => undefined, removeGuide: async () => undefined, imLogout: async () => undefined })
  await NetWorkUtils.init('dev')
  const answer = async ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    const params = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json()) as Record<string, unknown>)
    requests.push({ method: request.method, path: url.pathname, params })
    const reply = replies[url.pathname] ?? { status: 200, message: 'ok', data: '' }
    if (reply === 'network') return HttpResponse.error()
    if (reply instanceof Response) return reply
    return HttpResponse.json(reply as Record<string, unknown>)
  }
  server.use(http.get(`${BASE}/qv/*`, answer), http.post(`${BASE}/qv/*`, answer))
  container.put(IMCallManager.instance(), { permanent: true })
})

const ok = (data: unknown) => ({ status: 200, message: 'ok', data })
const refused = (status: number, message: string) => ({ status, message, data: '' })
const settle = () => new Promise((r) => setTimeout(r, 20))

function signedIn(gender?: number): UserInfoManager {
  if (gender !== undefined) DataCacheTool.saveLoginCertificate({ id: '10001', gender })
  const users = container.put(new UserInfoManager())
  users.userInfo = UserInfoModel.fromJson({ id: '10001', nickName: '小林' })
  return users
}

const kinds = [
  ['voice', () => new AudioMatchController(), { get: '/qv/matching/getSetting', start: '/qv/matching/start', set: '/qv/matching/setSetting', ring: 'assets/audio/live_newaudio_ring.mp3' }],
  ['video', () => new VideoMatchController(), { get: '/qv/matching/getSettingVideo', start: '/qv/matching/startVideo', set: '/qv/matching/setSettingVideo', ring: 'assets/audio/live_newvideo_ring.mp3' }],
] as const

describe.each(kinds)('the %s match controller', (_kind, make, paths) => {
  let c: MatchController
  beforeEach(() => {
    c = make()
  })

  it.each([
    // stored, login gender, onlyGet → matchFlag, matchStatus, a start follows
    [0, 1, true, 2, 0, false],
    [0, 2, true, 0, 0, false],
    [0, undefined, true, 0, 0, false],
    [1, 1, true, 1, 1, false],
    [2, 2, true, 2, 1, false],
    [2, 2, false, 2, 1, true],
    [0, 1, false, 2, 0, false],
  ])('loads a stored %i for gender %s (onlyGet %s) as flag %i, status %i; start: %s', async (stored, gender, onlyGet, flag, status, starts) => {
    signedIn(gender)
    replies[paths.get] = ok(stored)
    await c.getMatchSwitchStatus({ onlyGet })
    expect([c.matchFlag.value, c.matchStatus.value]).toEqual([flag, status])
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${paths.get}`, ...(starts ? [`GET ${paths.start}`] : [])])
  })

  it('drops a load answered after a tap or a later load decided the switch', async () => {
    signedIn(2)
    /** The next load's answer of `stored`, held back until the returned function is called. */
    const heldBack = (stored: number) => {
      let open: () => void = () => undefined
      const gate = new Promise<void>((r) => (open = r))
      server.use(http.get(`${BASE}${paths.get}`, async () => {
        await gate
        return HttpResponse.json(ok(stored))
      }, { once: true }))
      return open
    }
    const open = heldBack(0)
    const slow = c.getMatchSwitchStatus()
    await settle()
    // Answer mode switched on while the stored "off" is still on its way.
    c.matchFlag.value = 1
    await c.updateMatchType()
    await settle()
    open()
    await slow
    expect([c.matchFlag.value, c.matchStatus.value]).toEqual([1, 1])

    // Of two loads, the later one's answer stands, whichever comes first.
    const openFirst = heldBack(1)
    const first = c.getMatchSwitchStatus({ onlyGet: true })
    await settle()
    replies[paths.get] = ok(0)
    await c.getMatchSwitchStatus({ onlyGet: true })
    openFirst()
    await first
    expect([c.matchFlag.value, c.matchStatus.value]).toEqual([0, 0])
  })

  it('changes nothing when the setting cannot be loaded', async () => {
    c.matchFlag.value = 1
    c.matchStatus.value = 1
    replies[paths.get] = refused(500, '')
    await c.getMatchSwitchStatus()
    expect([c.matchFlag.value, c.matchStatus.value]).toEqual([1, 1])
  })

  it('only loads the user without a user record, and refuses during a call', async () => {
    const users = container.put(new UserInfoManager())
    replies['/qv/api/user/getUserById'] = ok({ id: '10001' })
    await c.startMatch()
    await settle()
    expect(requests.map((r) => r.path)).toEqual(['/qv/api/user/getUserById'])

    users.userInfo = UserInfoModel.fromJson({ id: '10001' })
    requests = []
    IMCallManager.instance().callStatus = CallStatusType.joined
    await c.startMatch()
    expect(requests).toEqual([])
    expect(openLoadings.value).toEqual([])
    expect(currentToast.value?.text).toBe('麦克风正在占用中')
  })

  it.each([true, false])('starts a search (ring switch %s) with the id as text', async (ringOn) => {
    signedIn()
    IMCallManager.instance().matchRingOn = ringOn
    replies[paths.start] = ok(4711)
    await c.startMatch()
    expect([c.matchStatus.value, c.matchId]).toEqual([1, '4711'])
    expect(openLoadings.value).toEqual([])
    expect(p().alertsSound.calls).toEqual(ringOn ? [{ kind: 'loopRingtone', asset: paths.ring }] : [])
  })

  it('keeps the later of two starts', async () => {
    signedIn()
    replies[paths.start] = ok('a')
    const first = c.startMatch()
    replies[paths.start] = ok('b')
    await Promise.all([first, c.startMatch()])
    expect(requests.filter((r) => r.path === paths.start)).toHaveLength(2)
    expect(c.matchId).toBe('b')
  })

  it('turns a dial search back when the start is refused', async () => {
    signedIn()
    c.matchFlag.value = 2
    c.matchStatus.value = 1
    c.matchId = 'm1'
    replies[paths.start] = refused(500, '匹配人数过多')
    await c.startMatch()
    await settle()
    expect(requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.params)}`)).toEqual([`GET ${paths.start} {}`, 'GET /qv/matching/end {"matchId":"m1"}'])
    expect(c.matchStatus.value).toBe(0)
    expect(currentToast.value?.text).toBe('匹配人数过多')
  })

  it('switches answer mode off when the start is refused', async () => {
    signedIn()
    c.matchFlag.value = 1
    c.matchStatus.value = 1
    replies[paths.start] = refused(500, '稍后再试')
    await c.startMatch()
    await settle()
    expect(requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.params)}`)).toEqual([`GET ${paths.start} {}`, `POST ${paths.set} {"matchFlag":0}`])
    expect([c.matchFlag.value, c.matchStatus.value]).toEqual([0, 0])
  })

  it.each([
    ['an envelope of 3005', () => HttpResponse.json(refused(3005, '余额不足'))],
    ['an error reply whose body says 3005', () => HttpResponse.json(refused(3005, '余额不足'), { status: 400 })],
  ])('answers %s with the recharge toast and sheet', async (_n, reply) => {
    signedIn()
    const nav = new NavigatorState()
    navigatorKey.mount(nav)
    replies[paths.start] = reply()
    await c.startMatch()
    await settle()
    expect(currentToast.value?.text).toBe('余额不足，请充值')
    // The sheet opens once its code is in.
    await expect.poll(() => nav.routes.map((r) => r.settings.name), { timeout: 10_000 }).toContain('/modalBottomSheet')
    expect(openLoadings.value).toEqual([])
  })

  it('survives a transport error; its indicator closes by itself', async () => {
    signedIn()
    c.matchFlag.value = 2
    c.matchStatus.value = 1
    replies[paths.start] = 'network'
    await expect(c.startMatch()).resolves.toBeUndefined()
    await settle()
    expect(requests.map((r) => r.path)).toEqual([paths.start, '/qv/matching/end'])
    expect(currentToast.value?.text).toMatch(/^接口：/)
  })

  it('flips the status on every stored update, and not on a failed one', async () => {
    c.matchFlag.value = 1
    c.matchStatus.value = 1
    await c.updateMatchType()
    await settle()
    expect(requests.at(-1)).toEqual({ method: 'POST', path: paths.set, params: { matchFlag: 1 } })
    expect(c.matchStatus.value).toBe(0)
    await c.updateMatchType()
    await settle()
    expect(c.matchStatus.value).toBe(1)
    replies[paths.set] = refused(500, '')
    c.matchFlag.value = 0
    await c.updateMatchType()
    await settle()
    expect([c.matchFlag.value, c.matchStatus.value]).toEqual([0, 1])
  })

  it('ends a search, stopping both rings, and keeps a timed-out status when the end fails', async () => {
    c.matchStatus.value = 2
    replies['/qv/matching/end'] = refused(500, '')
    await c.cancelMatch()
    expect(c.matchStatus.value).toBe(2)
    expect(requests.at(-1)).toEqual({ method: 'GET', path: '/qv/matching/end', params: {} })
    expect(p().alertsSound.calls).toEqual([{ kind: 'stopRingtone' }])
    expect(openLoadings.value).toEqual([])
    replies['/qv/matching/end'] = ok('')
    await c.cancelMatch()
    expect(c.matchStatus.value).toBe(0)
  })
})

describe('the twins differ', () => {
  it('in the pending match call the end clears', async () => {
    const calls = IMCallManager.instance()
    calls.matchCallPending.value = true
    await new VideoMatchController().cancelMatch()
    expect(calls.matchCallPending.value).toBe(true)
    await new AudioMatchController().cancelMatch()
    expect(calls.matchCallPending.value).toBe(false)
  })

  it('in whether the update waits behind the loading indicator', async () => {
    replies['/qv/matching/setSetting'] = ok('')
    const voice = new AudioMatchController().updateMatchType()
    expect(openLoadings.value).toHaveLength(1)
    await voice
    expect(openLoadings.value).toEqual([])
    const video = new VideoMatchController()
    await video.updateMatchType()
    expect(openLoadings.value).toEqual([])
    expect(video.matchStatus.value).toBe(0)
    await settle()
    expect(video.matchStatus.value).toBe(1)
  })
})
