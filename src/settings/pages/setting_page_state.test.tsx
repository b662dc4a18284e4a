/*
 * Tests the settings state without the settings page: which rows it builds, the log upload, the
 * beauty and customer service entries, the teenager switch and log-out. A mocked post records each
 * path and answers two of them according to the shared variables logReply and toggleOk, which are
 * reset before each test. Where dialogs are involved, real navigators are rendered and the dialogs
 * are worked through the screen; the lock page is replaced by a list that notes each opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { installKitHooks } from '../../kit/kit_hooks'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { setStatusLinks } from '../../services/http/status_links'
import { appLogger } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { currentToast, openLoadings } from '../../services/toast/toast_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { AppConfig } from '../../services/config/app_config'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { SettingPageState } from './setting_page_state'
import { teenagerPasswordKey } from '../teenager/teenager_password'

const testPlatform = () => platform() as TestPlatform

/**
 * A test sets this before start(), because the mock reads it at the moment the request is made.
 */
let logReply: { ok: boolean; data?: unknown }
let toggleOk: boolean
let posts: string[]

/**
 * locked collects the navigator of each lock page opening, so its length counts them. Without nav
 * the context has no navigator, which is enough for tests that open no page.
 */
function makeState(nav?: NavigatorState) {
  const locked: unknown[] = []
  const s = new SettingPageState({ ctx: () => ({ navigator: nav }), openLockPage: (n) => locked.push(n) })
  return { s, locked }
}

const titles = (s: SettingPageState) => s.rows.value.map((r) => r.title)

beforeEach(() => {
  logReply = { ok: true, data: { sendF: 0 } }
  toggleOk = true
  posts = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push(path)
    if (path === 'qv/api/system/log') {
      if (logReply.ok) args.success?.(logReply.data)
      else args.failed?.('x')
    }
    // A refusal goes through the failed callback while post itself still resolves, so the code
    // under test has to rely on the callbacks.
    if (path === 'qv/api/user/updateAdolescentModel') {
      if (toggleOk) args.success?.('')
      else args.failed?.('失败')
    }
    return Promise.resolve({})
  })
})

describe('settings rows', () => {
  // The columns are the user, the sendF reply, the number of rows, and the positions of the chat
  // and log rows, -1 for absent. Ten rows are the base; gender 2 adds the chat row at 4, and sendF
  // 1, as number or text, adds the log row just before the last. With both there are 12 rows and
  // the log row is at 10.
  it.each([
    ['gender 1, log upload off', { id: '7', gender: 1 }, 0, 10, -1, -1],
    ['no gender, log text "1"', { id: '7' }, '1', 11, -1, 9],
    ['gender 2, log number 1', { id: '7', gender: 2 }, 1, 12, 4, 10],
    ['gender 2, log "2"', { id: '7', gender: 2 }, '2', 11, 4, -1],
  ])('%s', async (_name, user, sendF, count, chatAt, logAt) => {
    DataCacheTool.saveLoginCertificate(user)
    logReply = { ok: true, data: { sendF } }
    const { s } = makeState()
    s.start()
    await waitFor(() => expect(posts).toContain('qv/api/system/log'))
    expect(s.rows.value).toHaveLength(count)
    expect(titles(s).indexOf('聊天设置')).toBe(chatAt)
    expect(titles(s).indexOf('日志上传')).toBe(logAt)
    expect(titles(s)[0]).toBe('编辑')
    expect(titles(s).at(-1)).toBe('注销账户')
    expect(s.rows.value.find((r) => r.title === '关于')?.detail).not.toBe('')
  })

  it('a failed log switch keeps the rows and closes the loading', async () => {
    logReply = { ok: false }
    const { s } = makeState()
    s.start()
    await waitFor(() => expect(posts).toContain('qv/api/system/log'))
    expect(titles(s)).not.toContain('日志上传')
    expect(openLoadings.value).toEqual([])
  })

  // Any value other than "1", the empty string included, must read as off.
  it('the teenager switch is on exactly when the flag is "1"', () => {
    for (const [flag, on] of [['1', true], ['0', false], ['', false]] as const) {
      DataCacheTool.adolescentState = flag
      const { s } = makeState()
      s.checkRiZhiShangChuan()
      expect(s.rows.value.find((r) => r.title === '青少年模式')?.switchOn).toBe(on)
    }
  })
})

describe('log upload', () => {
  // Hands the uploader n one-byte files named f0.log, f1.log and so on. Each upload is awaited, so
  // a rejection ends the loop.
  const files = (n: number) =>
    vi.spyOn(appLogger, 'uploadLogFile').mockImplementation(async (_prefix, upload) => {
      for (let i = 0; i < n; i++) await upload(new Uint8Array([1]), `f${i}.log`)
    })

  // The fourth column maps the call index to the returned url. In the last case the first file
  // yields nothing and the second a url: one success is enough for the toast.
  it.each([
    ['no files', 0, () => 'https://oss.test/a', null],
    ['every upload empty', 2, () => '', null],
    ['one upload done', 2, (i: number) => (i === 0 ? '' : 'https://oss.test/a'), '您的日志已上传'],
  ])('%s', async (_name, n, url, toast) => {
    files(n)
    let i = 0
    vi.spyOn(OssUploadUtils, 'uploadLogFile').mockImplementation(async () => url(i++))
    await makeState().s.uploadLogFiles()
    expect(currentToast.value?.text ?? null).toBe(toast)
  })

  it('a failing upload ends quietly', async () => {
    files(3)
    // The first upload succeeds and the second rejects, so the third file is not tried, and no
    // toast appears despite the one that worked.
    const up = vi.spyOn(OssUploadUtils, 'uploadLogFile').mockResolvedValueOnce('https://oss.test/a').mockRejectedValueOnce(new Error('put refused'))
    await makeState().s.uploadLogFiles()
    expect(up).toHaveBeenCalledTimes(2)
    expect(currentToast.value).toBeNull()
  })

  it('names the files after the signed-in user', async () => {
    DataCacheTool.saveLoginCertificate({ id: '10099' })
    const spy = vi.spyOn(appLogger, 'uploadLogFile').mockResolvedValue()
    const { s } = makeState()
    s.start()
    await s.uploadLogFiles()
    // The first argument of uploadLogFile is the prefix of the file names, here the saved login
    // id.
    expect(spy.mock.calls[0][0]).toBe('10099')
  })
})

describe('beauty gate and customer service', () => {
  // The hooks outlive a single test, so an empty set is installed again to keep the running call
  // out of the next one.
  afterEach(() => installKitHooks({}))

  it('during a call only shows the toast', async () => {
    installKitHooks({ callUnderWay: () => Promise.resolve(true) })
    await makeState().s.openBeauty()
    expect(currentToast.value?.text).toBe('正在通话中,通话结束后可设置美颜效果')
    // The call check has to come before the permission request: no permission may have been asked
    // for.
    expect(testPlatform().permissions.calls).toEqual([])
  })

  it('"真人客服" twice appends the account twice', async () => {
    // The service list is shared by the whole program, so the test counts from its present length
    // and cuts its own entries off at the end.
    const before = AppConfig.autoServiceList.length
    vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
      if (path === 'qv/api/about/get') args.success?.({ systemSign: 'svc-1' })
      return Promise.resolve({})
    })
    const root = new NavigatorState({ label: 'main' })
    root.push(NavigatorState.page(() => <span>home</span>, { name: '/' }))
    render(<NavigatorView state={root} navKey={navigatorKey} />)
    const { s } = makeState(root)
    s.openCustomerService()
    s.openCustomerService()
    await waitFor(() => expect(AppConfig.autoServiceList.length - before).toBe(2))
    expect(AppConfig.autoServiceList.slice(-2)).toEqual(['svc-1', 'svc-1'])
    AppConfig.autoServiceList.splice(before)
  })
})

describe('teenager switch and log-out', () => {
  let full: NavigatorState
  let main: NavigatorState
  beforeEach(() => {
    full = new NavigatorState({ label: 'fullScreen' })
    full.push(NavigatorState.page(() => <span>app</span>, { name: '/' }))
    // Any named route is drawn as its bare name, so log-out can go to the login page without the
    // real page being built.
    main = new NavigatorState({ label: 'main', onGenerateRoute: (settings) => NavigatorState.page(() => <span>{settings.name}</span>, settings) })
    main.push(NavigatorState.page(() => <span>home</span>, { name: '/home' }))
    main.push(NavigatorState.page(() => <span>settings</span>, { name: '/settingPage' }))
    render(
      <>
        <NavigatorView state={main} navKey={navigatorKey} />
        <NavigatorView state={full} navKey={fullScreenNavigatorKey} />
      </>,
    )
  })

  it('a tap outside the introduction keeps the mode off', async () => {
    const { s, locked } = makeState(main)
    // Not awaited yet: the flow is waiting for the introduction, which has to be closed first.
    const flow = s.onTeenagerSwitch(true)
    await screen.findByTestId('adolescent-alert')
    // Pops the introduction without a result, in place of the tap outside it.
    act(() => main.pop())
    await flow
    expect(locked).toEqual([])
    expect(DataCacheTool.adolescentState).toBe('')
    expect(s.rows.value.find((r) => r.title === '青少年模式')?.switchOn).toBe(false)
    expect(posts).not.toContain('qv/api/user/updateAdolescentModel')
  })

  it('introduction, six digits, the service switch → flag "1" and the lock page', async () => {
    const { s, locked } = makeState(main)
    void s.onTeenagerSwitch(true)
    fireEvent.click(await screen.findByText('知道了'))
    const field = await screen.findByLabelText('青少年模式密码')
    // Five digits are one short, so confirming shows the format error and keeps the dialog open.
    fireEvent.change(field, { target: { value: '12345' } })
    fireEvent.click(screen.getByText('确定'))
    expect(await screen.findByText('密码格式错误')).toBeTruthy()
    // A change containing a letter is refused as a whole, and the field keeps its earlier five
    // digits.
    fireEvent.change(field, { target: { value: '12a' } })
    expect((field as HTMLInputElement).value).toBe('12345')
    fireEvent.change(field, { target: { value: '123456' } })
    fireEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(DataCacheTool.adolescentState).toBe('1'))
    // The lock page is opened once, on the navigator taken from the context.
    expect(locked).toEqual([main])
    // The six digits must not appear as typed in what is stored.
    expect(UserDefUtil.getString(teenagerPasswordKey)).not.toContain('123456')
    expect(s.rows.value.find((r) => r.title === '青少年模式')?.switchOn).toBe(true)
  })

  it('a wrong password keeps the dialog; a failed service switch changes nothing', async () => {
    DataCacheTool.adolescentState = '1'
    // Stores a password directly, so the test can start with the mode on without going through the
    // turning-on dialogs.
    await UserDefUtil.putString(teenagerPasswordKey, '111111')
    toggleOk = false
    const { s } = makeState(main)
    const flow = s.onTeenagerSwitch(false)
    const field = await screen.findByLabelText('青少年模式密码')
    fireEvent.change(field, { target: { value: '222222' } })
    fireEvent.click(screen.getByText('确定'))
    expect(await screen.findByText('密码错误')).toBeTruthy()
    // The same field is used again, which shows that the wrong attempt did not close the dialog.
    fireEvent.change(field, { target: { value: '111111' } })
    fireEvent.click(screen.getByText('确定'))
    await flow
    // The service was asked and refused, so the flag must still be "1" and the loading gone.
    await waitFor(() => expect(posts).toContain('qv/api/user/updateAdolescentModel'))
    expect(DataCacheTool.adolescentState).toBe('1')
    expect(openLoadings.value).toEqual([])
  })

  it('log-out without a conversation list leaves only the login page', async () => {
    DataCacheTool.saveLoginCertificate({ id: '7' })
    DataCacheTool.serverToken = 'tok'
    const imLogout = vi.fn(() => Promise.resolve())
    // Supplies the IM log-out as a spy, so the test can see that log-out calls it.
    setStatusLinks({ imLogout })
    const { s } = makeState(main)
    s.logOut()
    fireEvent.click(await screen.findByText('确定'))
    // Home and settings must both be gone from the stack, so going back cannot lead to a signed-in
    // page.
    await waitFor(() => expect(main.routes.map((r) => r.name)).toEqual(['/loginPage']))
    expect(imLogout).toHaveBeenCalled()
    expect(DataCacheTool.serverToken).toBe('')
    expect(DataCacheTool.getLoginCertificate()).toBeUndefined()
  })
})
