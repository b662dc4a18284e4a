/*
 * Drives the two registration states directly, without rendering a page. Step one gets a stub of
 * its page, while step two runs against a mock server and fake platform ports that `setUpLoginEnv`
 * prepares, and the tests then read the recorded requests, routes and uploads. Toasts are watched
 * through spies. Because the states work on module-level singletons, the shared hooks reset those
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { navigatorKey } from '../core/navigator'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { resetStatusLinks } from '../services/http/status_links'
import { resetGlobalStatus } from '../services/http/global_status'
import { _resetImageCompressForTests } from '../services/image/image_comprress'
import { OssUploadUtils } from '../services/upload/oss_upload'
import { installImNeighbours, resetImNeighbours } from '../im/im_neighbours'
import { ToastUtils, openLoadings } from '../kit/toast/toast_utils'
import { RegisterBirthSexState, RegisterNameCityState } from './register_state'
import { setUpLoginEnv, type Reply } from './test/login_test_env'

const server = setupServer()
// A request without a prepared reply is an error, so a test given an empty reply table also guards
// against unexpected traffic.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// These modules keep their state between tests. Without the resets, a mounted navigator or a fake
// neighbour would carry over, and the 2001 test, which depends on being the first such answer,
// could start out throttled.
afterEach(() => {
  server.resetHandlers()
  navigatorKey.mount(undefined)
  resetStatusLinks()
  resetGlobalStatus()
  resetImNeighbours()
  _resetImageCompressForTests()
})

/**
 * Two names make the automatic choice (index 0) distinguishable from a random pick of index 1.
 */
const random: Reply = () => ({ status: 200, data: { name: ['阿木', '北辰'], img: 'app/fixtures/avatars/m1.png' } })
const sts: Reply = () => ({ status: 200, data: { accessKey: 'STS.id', accessSecret: 'sec', securityToken: 'tok', expire: '2099-01-01T00:00:00Z' } })

/** A PNG header of the given size. */
function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(64)
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  // `DataView` writes big-endian unless told otherwise, which is the byte order PNG uses for its
  // sizes.
  new DataView(b.buffer).setUint32(16, width)
  new DataView(b.buffer).setUint32(20, height)
  return b
}

describe('step one', () => {
  function stepOne() {
    // The stub hands `confirm` back without running it, so a test decides when the user confirms.
    const ui = { confirmSex: vi.fn((confirm: () => void) => confirm), pushStepTwo: vi.fn() }
    return { s: new RegisterBirthSexState(ui), ui }
  }

  it('reports the first missing field, in the order sex, birthday, city', () => {
    const toast = vi.spyOn(ToastUtils, 'show')
    const { s, ui } = stepOne()
    // Months count from 0, so 3 is April. The second date stands in for today and keeps the age
    // from changing with the clock.
    s.chooseBirthday(new Date(2000, 3, 20), new Date(2026, 5, 15))
    s.nextTap()
    s.setGender('2')
    s.setAddress('')
    s.nextTap()
    // The first tap has a birthday but no sex; the second has both and an empty city. One message
    // per tap shows that the check stops at the first gap.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['请选择性别', '请选择所在地'])
    expect(ui.confirmSex).not.toHaveBeenCalled()
  })

  it('confirms the sex before step two, which gets the three values', () => {
    const { s, ui } = stepOne()
    s.setGender('1')
    s.chooseBirthday(new Date(2000, 3, 20), new Date(2026, 5, 15))
    s.setAddress('北京 市辖区')
    // On 15 June 2026 the birthday of 20 April has passed, so the age is the full 2026 - 2000 =
    // 26.
    expect([s.birthday.value, s.constellation.value, s.age.value]).toEqual(['2000-04-20', '白羊座', '26'])
    s.nextTap()
    expect(ui.confirmSex).toHaveBeenCalledTimes(1)
    expect(ui.pushStepTwo).not.toHaveBeenCalled()
    // Runs the callback that the stub received, as the dialog's confirm button would.
    ui.confirmSex.mock.calls[0][0]()
    expect(ui.pushStepTwo).toHaveBeenCalledWith({ gender: '1', birthday: '2000-04-20', address: '北京 市辖区' })
  })
})

describe('step two', () => {
  function stepTwo(gender: string, address = '北京 市辖区') {
    return new RegisterNameCityState(gender, '2000-01-02', address, { mounted: () => true })
  }

  it('a man gets two random requests, the first name and the avatar', async () => {
    const env = await setUpLoginEnv(server, { '/qv/api/user/randomNameAndImg': random })
    installImNeighbours({ androidDeviceInfo: async () => ({ brand: 'b', model: 'Pixel 8' }) })
    const s = stepTwo('1')
    await s.setUp()
    // The names and the avatar are fetched by separate calls to the same path, hence the repeated
    // entry.
    expect(env.paths()).toEqual(['/qv/api/user/randomNameAndImg', '/qv/api/user/randomNameAndImg'])
    expect([s.nickName.value, s.avatarPath.value, s.deviceModel]).toEqual(['阿木', 'app/fixtures/avatars/m1.png', 'Pixel 8'])
    // floor(0.99 * 2) = 1, which picks the second name.
    s.randomNameTap(() => 0.99)
    expect(s.nickName.value).toBe('北辰')
    expect(env.p.analytics.events.map((e) => e.name)).toEqual(['registerInfoNameAddress'])
  })

  it('a woman gets no requests, no random name and no random avatar', async () => {
    const env = await setUpLoginEnv(server, {})
    const toast = vi.spyOn(ToastUtils, 'show')
    const s = stepTwo('2')
    await s.setUp()
    s.avatarTap()
    s.randomNameTap()
    // Gender '2' skips both requests in `setUp`, and the two taps return before they reach a
    // request or a toast.
    expect(env.received).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
    expect(s.body().touXiang).toBe('')
  })

  it('says so when there are no random names', async () => {
    await setUpLoginEnv(server, { '/qv/api/user/randomNameAndImg': () => ({ status: 200, data: { img: '' } }) })
    const toast = vi.spyOn(ToastUtils, 'show')
    const s = stepTwo('1')
    // This tap comes before any answer, when the list is still undefined; the one after the
    // request meets an answer without names. Both end in the same toast.
    s.randomNameTap()
    await s.getRandomNames()
    s.randomNameTap()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['没有可用的随机昵称', '没有可用的随机昵称'])
  })

  it('refuses a blank nickname, else posts the body and goes home', async () => {
    const env = await setUpLoginEnv(server, { '/qv/api/user/addUser': () => ({ status: 200, data: '' }) })
    DataCacheTool.serverToken = 'reg-token'
    const toast = vi.spyOn(ToastUtils, 'show')
    const s = stepTwo('1')
    // Blanks alone count as no name, so `submit` stops before sending anything.
    s.setNickName('   ')
    await s.submit()
    expect(toast).toHaveBeenCalledWith('请输入名字')
    expect(env.received).toHaveLength(0)

    s.setNickName('a1 二3')
    s.avatarPath.value = '/app/x.png'
    s.setHeightWeight(180, 75)
    await s.submit()
    const add = env.received[0]
    expect(add.authorization).toBe('reg-token')
    // The space is gone from the nickname and 1, 二 and 3 each appear as a star. The avatar path
    // has lost its leading slash and the address is split at the blank. `device` is empty because
    // `setUp` did not run, and the height and weight set above are not part of the body.
    expect(add.body).toEqual({ nickName: 'a***', touXiang: 'app/x.png', sheng: '北京', shi: '市辖区', gender: '1', birthday: '2000-01-02', InvitationCode: '', device: '' })
    expect(env.names()).toEqual(['/home'])
    // The register road leaves the stored token as it is, unlike the other roads, which store a
    // new one.
    expect(DataCacheTool.serverToken).toBe('reg-token')
  })

  it('a 2001 answer to the submit is not a completed registration, first or throttled', async () => {
    const env = await setUpLoginEnv(server, { '/qv/api/user/addUser': () => ({ status: 2001, message: '', data: { token: 'reg2' } }) })
    const s = stepTwo('2')
    s.setNickName('ab')
    await s.submit()
    expect(env.names()).toEqual(['/loginPage', '/registerBirthSexPage'])
    // The repeat falls into the throttle window, so the reply reaches the success callback. The
    // unchanged routes show that no hand-over follows, and the second request shows that the first
    // submit released its lock.
    await s.submit()
    expect(env.paths()).toEqual(['/qv/api/user/addUser', '/qv/api/user/addUser'])
    expect(env.names()).toEqual(['/loginPage', '/registerBirthSexPage'])
    expect(openLoadings.value).toHaveLength(0)
  })

  it('a failed submit keeps everything', async () => {
    const env = await setUpLoginEnv(server, { '/qv/api/user/addUser': () => ({ status: 500, message: '昵称已存在' }) })
    const s = stepTwo('2')
    s.setNickName('ab')
    await s.submit()
    expect(s.nickName.value).toBe('ab')
    // The list still holds just the starting route, so the failure caused no navigation.
    expect(env.names()).toEqual(['/loginPage'])
    expect(openLoadings.value).toHaveLength(0)
  })

  it('uploads an album picture as "<ms>.png" and takes it as the avatar; a GIF is refused', async () => {
    const env = await setUpLoginEnv(server, { '/qv/api/OSS/getSts': sts })
    const toast = vi.spyOn(ToastUtils, 'show')
    const s = stepTwo('1')
    // The upper-case ending checks that the GIF test ignores case.
    env.p.photoPicker.album = [{ title: 'Moving.GIF', bytes: png(300, 300) }]
    await s.sendLocalData(async () => {})
    expect(toast).toHaveBeenCalledWith('VIP用户才能上传gif头像')
    expect(env.p.oss.puts).toHaveLength(0)

    env.p.photoPicker.album = [{ title: 'me.png', bytes: png(300, 300) }]
    const upload = vi.spyOn(OssUploadUtils, 'uploadFileWithPath')
    const delays: number[] = []
    // Records the requested pause instead of waiting for it.
    await s.sendLocalData(async (ms) => void delays.push(ms))
    expect(delays).toEqual([180])
    expect(env.p.oss.puts).toHaveLength(1)
    // The object name is the time in milliseconds, which has 13 digits, and not the picture's own
    // title.
    expect(upload.mock.calls[0][1]).toMatch(/^\d{13}\.png$/)
    expect(s.useOwnPhoto.value).toBe(true)
    // The upload answers with a leading slash before the object key; `pickedPhoto` below holds the
    // local file instead.
    expect(s.avatarPath.value).toBe('/' + env.p.oss.puts[0].key)
    expect(s.pickedPhoto.value).toMatch(/\.png$/)
    // With an own photo set, a tap on the avatar must not fetch a random one over it.
    s.avatarTap()
    expect(env.paths()).not.toContain('/qv/api/user/randomNameAndImg')
  })

  it('a picking failure toasts, and a photo not taken changes nothing', async () => {
    const env = await setUpLoginEnv(server, {})
    const toast = vi.spyOn(ToastUtils, 'show')
    const s = stepTwo('2')
    env.p.photoPicker.albumError = new Error('denied')
    await s.sendLocalData(async () => {})
    // The fake camera has no photo prepared, so this returns without an upload.
    await s._takePhoto()
    expect(toast).toHaveBeenCalledWith('资源选择出错')
    expect([s.useOwnPhoto.value, s.avatarPath.value]).toEqual([false, ''])
  })
})
