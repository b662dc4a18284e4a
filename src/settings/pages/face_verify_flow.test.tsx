/*
 * Checks the face verification flow from the SDK's answer to the outcome shown, first for the two
 * pure text functions, then for the guide page's state and the older page's. The states run
 * without rendering: a test face supplies meta information and scan answers, a stubbed `post`
 * answers from `replies`, and the stubbed record reload can be held open. Tests then read `sent`,
 * `dialogs` and the states' signals, stepping the delay before an outcome with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '../../core/container'
import type { JsonMap } from '../../core/json'
import { platform } from '../../platform/platform'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { openLoadings } from '../../services/toast/toast_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import type { TestPlatform } from '../../test_support/test_platform'
import { MineAuthCenterController } from '../controllers/mine_auth_center_controller'
import { failureMessage, FaceGuideState, FaceLiveDetectionState, getFaceVerifyPath, initFaceVerifyPath, scanVerdict } from './face_verify_flow'

const face = () => (platform() as TestPlatform).face

describe('scan answers and failure texts', () => {
  // The part before the first comma decides alone: `403,abc` gives 403 and so unfinished, while
  // `x,1` and the empty text fail the integer pattern and count as failed before any code is
  // compared.
  it.each([
    ['403,abc', 'unfinished'],
    ['1001', 'failed'],
    ['1000,cf1,passed', 'ask'],
    ['2006,cf1,review', 'ask'],
    ['x,1', 'failed'],
    ['', 'failed'],
  ])('%s → %s', (text, verdict) => {
    expect(scanVerdict(text)).toBe(verdict)
  })

  // In the map with both keys `MESSAGE` wins because it is tried first. The transport description
  // is told apart by its leading `接口：`, which keeps the request path out of the dialog.
  it.each([
    ['a message text', '头像不清晰', '头像不清晰'],
    ['a map with MESSAGE', { MESSAGE: '比对未通过', message: 'x' }, '比对未通过'],
    ['a map with message only', { message: '请重试' }, '请重试'],
    ['the client transport description', '接口：/qv/api/auth/initFaceVerify  信息：timeout', '认证失败'],
    ['a number', 3001, '认证失败'],
    ['an empty text', '', '认证失败'],
  ])('%s', (_name, failure, text) => {
    expect(failureMessage(failure)).toBe(text)
  })
})

interface Reply {
  ok: boolean
  value: unknown
}

describe('real-person verification', () => {
  let replies: Record<string, Reply>
  let sent: Array<[string, unknown]>
  let dialogs: Array<[string, string]>
  let reload: { resolve: () => void; reject: () => void } | undefined
  let reloadHeld: boolean

  beforeEach(() => {
    vi.useFakeTimers()
    sent = []
    dialogs = []
    reloadHeld = false
    reload = undefined
    replies = { [initFaceVerifyPath]: { ok: true, value: 'cf-1' }, [getFaceVerifyPath]: { ok: true, value: '' } }
    // Must be stored before a guide is built, since the state reads `touXiang` once in a field
    // initialiser. The flag starts at 0 so that a later 1 shows the reloaded record was saved.
    DataCacheTool.saveLoginCertificate({ id: '5', touXiang: 'https://cdn.test/me.png', faceFlag: '0' })
    // The callback runs before the promise resolves, as the flow's own `post` helper needs: it
    // returns the outcome right after its await. A path absent from `replies` calls neither
    // callback, which the flow takes as a refusal.
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      sent.push([path, args.data])
      const r = replies[path]
      if (r?.ok) args.success?.(r.value)
      else if (r) args.failed?.(r.value)
      return Promise.resolve({})
    })
    // Registered before a flow runs, so the flow finds this stubbed manager and does not create
    // its own.
    const users = container.put(new UserInfoManager())
    vi.spyOn(users, 'getUserInfo').mockImplementation(({ success } = {}) => {
      const map: JsonMap = { id: '5', faceFlag: '1' }
      if (!reloadHeld) {
        success?.(map)
        return Promise.resolve(map)
      }
      return new Promise<JsonMap>((res, rej) => {
        reload = {
          // Success comes before the promise settles, so the certificate is saved by the time the
          // flow starts its delay. Rejecting skips the callback and leaves the stored certificate
          // as it was.
          resolve: () => {
            success?.(map)
            res(map)
          },
          reject: () => rej(new Error('x')),
        }
      })
    })
  })
  afterEach(() => vi.useRealTimers())

  const guide = () => new FaceGuideState({ showResult: (r, m) => dialogs.push([r, m]) })

  it.each([
    ['403,abc', [['2', '认证未完成']]],
    ['1001', [['2', '认证失败']]],
    ['x,1', [['2', '认证失败']]],
  ])('a scan answering %s', async (answer, shown) => {
    face().answers.push(answer)
    const s = guide()
    await s.beginAuth()
    expect(dialogs).toEqual(shown)
    expect(s.status.value).toBe(0)
    expect(sent.map(([p]) => p)).toEqual([initFaceVerifyPath])
    expect(openLoadings.value).toEqual([])
  })

  it('a scan answering nothing does nothing; the loading ends by its own time-out', async () => {
    // With an undefined answer `verify` returns before it touches the status or closes the
    // loading, so the status keeps its initial -1.
    face().answers.push(undefined)
    const s = guide()
    await s.beginAuth()
    expect(dialogs).toEqual([])
    expect(openLoadings.value).toHaveLength(1)
    expect(s.status.value).toBe(-1)
  })

  it.each(['1000,cf-1,passed', '2006,cf-1,review'])('%s: the service decides; the passed dialog 3 s after the reload, not after the answer', async (answer) => {
    face().answers.push(answer)
    reloadHeld = true
    const s = guide()
    // Not awaited yet, because the flow stops at the held reload; advancing by 0 ms lets the
    // pending promise steps run up to that point.
    const done = s.beginAuth()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([
      [initFaceVerifyPath, { objectName: 'https://cdn.test/me.png', metaInfo: '{"device":"test"}' }],
      [getFaceVerifyPath, { certifyId: 'cf-1' }],
    ])
    expect(container.find(MineAuthCenterController).faceAuthed.value).toBe(true)
    // 5000 ms exceeds the 3000 ms delay, so silence here proves that the delay has not begun.
    // After the reload 2999 ms still show nothing, and one more makes 3000.
    await vi.advanceTimersByTimeAsync(5000)
    expect(dialogs).toEqual([])
    reload!.resolve()
    await done
    expect(DataCacheTool.getLoginCertificate()?.faceFlag).toBe('1')
    await vi.advanceTimersByTimeAsync(2999)
    expect(dialogs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogs).toEqual([['1', '']])
  })

  it('a reload failure still shows the passed dialog; a page gone meanwhile shows none', async () => {
    reloadHeld = true
    const s = guide()
    const done = s.beginAuth()
    await vi.advanceTimersByTimeAsync(0)
    reload!.reject()
    await done
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialogs).toEqual([['1', '']])
    const gone = guide()
    reloadHeld = false
    await gone.beginAuth()
    // The outcome timer is already armed here; `close` clears it, so the first guide's dialog
    // stays the sole entry.
    gone.close()
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialogs).toHaveLength(1)
  })

  it.each([
    ['the start', initFaceVerifyPath],
    ['the confirmation', getFaceVerifyPath],
  ])('a refusal of %s shows its message', async (_name, path) => {
    replies[path] = { ok: false, value: { MESSAGE: '人脸与头像不一致' } }
    const s = guide()
    await s.beginAuth()
    expect(dialogs).toEqual([['2', '人脸与头像不一致']])
    expect(s.status.value).toBe(0)
    expect(openLoadings.value).toEqual([])
  })

  it('meta information failing at open shows "认证失败" at once; none at all sends nothing and shows nothing', async () => {
    face().metaInfo = new Error('no camera')
    const s = guide()
    await s.getMetaInfos()
    expect(dialogs).toEqual([['2', '认证失败']])
    // An empty text counts as a successful read, so no failure dialog is raised, and the flow
    // stops before the first request.
    face().metaInfo = ''
    dialogs = []
    await s.beginAuth()
    expect(dialogs).toEqual([])
    expect(sent).toEqual([])
    expect(openLoadings.value).toEqual([])
  })

  it('a new avatar from the avatar page is sent; the same avatar confirmed again is sent again', async () => {
    const s = guide()
    s.avatarPicked('https://cdn.test/me.png', undefined)
    await s.beginAuth()
    s.avatarPicked('/app/2026/1/1/new.png', 'tmp/new.png')
    expect(s.localPath.value).toBe('tmp/new.png')
    await s.beginAuth()
    expect(sent.filter(([p]) => p === initFaceVerifyPath).map(([, b]) => (b as { objectName: string }).objectName)).toEqual(['https://cdn.test/me.png', '/app/2026/1/1/new.png'])
  })

  describe('the older page', () => {
    // The failed read first sets "认证失败", then the check for missing meta information replaces it
    // with this text, so the last write is what remains.
    it('without meta information ends with "稍后再试"', async () => {
      face().metaInfo = new Error('x')
      const s = new FaceLiveDetectionState('a.png')
      await s.start()
      expect([s.status.value, s.message.value]).toEqual([0, '稍后再试'])
      expect(sent).toEqual([])
    })

    it('keeps its spinner until 3 s after the reload, also a failed one', async () => {
      reloadHeld = true
      const s = new FaceLiveDetectionState('a.png')
      const done = s.start()
      await vi.advanceTimersByTimeAsync(0)
      expect(sent[0]).toEqual([initFaceVerifyPath, { objectName: 'a.png', metaInfo: '{"device":"test"}' }])
      reload!.reject()
      await done
      // The failed reload is swallowed, so `start` has ended while the status still waits for the
      // timer.
      expect(s.status.value).toBe(-1)
      await vi.advanceTimersByTimeAsync(3000)
      expect(s.status.value).toBe(1)
    })

    // A refused start leaves the message empty because the request was sent with error toasts on;
    // a refused confirmation puts its text on the page as well.
    it.each([
      ['a refused start: no message', initFaceVerifyPath, '身份信息有误', ''],
      ['a refused confirmation: its text', getFaceVerifyPath, '比对未通过', '比对未通过'],
    ])('%s', async (_name, path, value, message) => {
      replies[path] = { ok: false, value }
      const s = new FaceLiveDetectionState(undefined)
      await s.start()
      expect([s.status.value, s.message.value]).toEqual([0, message])
    })

    it.each([
      ['403,x', '认证未完成'],
      ['1001', '认证失败'],
    ])('a scan answering %s → "%s"', async (answer, message) => {
      face().answers.push(answer)
      const s = new FaceLiveDetectionState('a.png')
      await s.start()
      expect([s.status.value, s.message.value]).toEqual([0, message])
    })
  })
})
