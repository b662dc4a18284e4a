/*
 * Covers real-name verification in three layers: the ID number check, the submission logic without
 * any interface, and the card as drawn in a bottom sheet. The submission tests replace the network
 * post and the record reload, steer them through flags, and record what was sent and how the form
 * was closed. The card tests look at its height, its result and the width of its picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, showModalBottomSheet } from '../../core/navigator'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { currentToast, openLoadings } from '../../services/toast/toast_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { MineAuthCenterController } from '../controllers/mine_auth_center_controller'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { RenZhengPageWidget } from './ren_zheng_page'
import { realNameAuthenticationPath, RenZhengState, verifyCardId } from './ren_zheng_state'

/**
 * One weight for each of the first 17 digits. For 11010519491231002 the products add up to 167,
 * 167 % 11 is 2, and index 2 of the check characters is X.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** The 17 digits with their own check character. */
const withCheck = (body: string) => body + '10X98765432'[[...body].reduce((s, d, i) => s + Number(d) * WEIGHTS[i], 0) % 11]

describe('ID number check', () => {
  // The refused rows stop at different checks. The 16-character number fits the pattern, because
  // the century is optional there, and region 11 is known, so the length test is what refuses it.
  // Region 10 falls before the check character is computed.
  it.each([
    ['the sample number with check character X', '11010519491231002X', true],
    ['the same number with a small x', '11010519491231002x', false],
    ['region 10', '10010519491231002X', false],
    ['the 16-character form without the century', '1101054912310025', false],
    ['a wrong check character', '110105194912310021', false],
    ['a day 31 in February passes as far as the pattern goes', withCheck('11010519490231002'), true],
    ['another region (44) with its check character', withCheck('44030419900307123'), true],
    ['empty', '', false],
    ['letters inside', '11010519491231A02X', false],
  ])('%s', (_name, id, ok) => {
    expect(verifyCardId(id)).toBe(ok)
  })
})

describe('real-name submission', () => {
  // The mocks and the view read these variables when they are called, so a test can change an
  // answer between two submissions of the same form.
  let sent: Array<[string, unknown]>
  let serviceAccepts: boolean
  let reloadFails: boolean
  let users: UserInfoManager
  let shown: boolean
  let closed: unknown[]

  beforeEach(() => {
    sent = []
    serviceAccepts = true
    reloadFails = false
    shown = true
    closed = []
    // A refusal calls failed and still resolves, so the form can tell acceptance only by its
    // success callback, not by the promise.
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      sent.push([path, args.data])
      if (serviceAccepts) args.success?.('')
      else args.failed?.('身份信息不一致')
      return Promise.resolve({})
    })
    // Registered before a form submits, so that its lookup in the container finds this spied
    // instance instead of creating another.
    users = container.put(new UserInfoManager())
    vi.spyOn(users, 'getUserInfo').mockImplementation(({ success } = {}) => {
      if (reloadFails) return Promise.reject(new Error('reload failed'))
      const map = { id: '1', nickName: 'n', authFlag: '1' }
      success?.(map)
      return Promise.resolve(map)
    })
  })

  // Collects each value the form closes with; an empty list means it stayed open.
  const make = () => new RenZhengState({ shown: () => shown, close: (r) => closed.push(r) })
  const fill = (s: RenZhengState, name: string, id: string, agreed: boolean) => {
    s.name.value = name
    s.idCard.value = id
    s.agreed.value = agreed
  }

  // Each row gets one check further than the row before, which fixes the order: name, number
  // present, number valid, consent.
  it.each([
    ['no name', '', '', false, '请输入真实姓名'],
    ['no number', '张三', '', false, '请输入身份证号'],
    ['an invalid number, consent off: the number is checked first', '张三', '10010519491231002X', false, '身份证格式不合法'],
    ['no consent', '张三', '11010519491231002X', false, '请仔细阅读并同意个人信息处理授权书'],
  ])('%s → "%s" and nothing sent', async (_name, name, id, agreed, toast) => {
    const s = make()
    fill(s, name, id, agreed)
    await s.renzheng()
    expect(currentToast.value?.text).toBe(toast)
    expect(sent).toEqual([])
  })

  it('sends the texts as typed, marks the centre, reloads the record and closes with true', async () => {
    const s = make()
    // Two spaces are not an empty name, so they pass the first check and must arrive untrimmed.
    fill(s, '  ', '11010519491231002X', true)
    await s.renzheng()
    expect(sent).toEqual([[realNameAuthenticationPath, { name: '  ', identityCard: '11010519491231002X' }]])
    expect(container.find(MineAuthCenterController).realNameAuthed.value).toBe(true)
    expect(DataCacheTool.getLoginCertificate()?.authFlag).toBe('1')
    expect(currentToast.value?.text).toBe('实名认证成功!')
    expect(closed).toEqual([true])
    expect(openLoadings.value).toEqual([])
  })

  it('a reload failure after the acceptance still closes with true', async () => {
    // The rejection happens after the service has accepted, so it must change neither the toast
    // nor the result.
    reloadFails = true
    const s = make()
    fill(s, '李四', '11010519491231002X', true)
    await s.renzheng()
    expect(closed).toEqual([true])
    expect(currentToast.value?.text).toBe('实名认证成功!')
  })

  it('a refusal closes the loading and keeps the form; a form gone meanwhile shows nothing', async () => {
    serviceAccepts = false
    const s = make()
    fill(s, '李四', '11010519491231002X', true)
    await s.renzheng()
    expect(closed).toEqual([])
    expect(openLoadings.value).toEqual([])
    expect(s.name.value).toBe('李四')
    // The same filled form is submitted again, now accepted but no longer on screen: neither a
    // close nor the success toast may follow.
    serviceAccepts = true
    shown = false
    await s.renzheng()
    expect(closed).toEqual([])
    expect(currentToast.value?.text).not.toBe('实名认证成功!')
  })
})

describe('RenZhengPageWidget', () => {
  afterEach(() => vi.useRealTimers())

  it('grows by 140 while a field has focus; the close icon ends the sheet without a result', async () => {
    const nav = new NavigatorState({ label: 'main' })
    nav.push(NavigatorState.page(() => <span>home</span>, { name: '/' }))
    render(<NavigatorView state={nav} />)
    // Starts as a text, so that undefined at the end proves the sheet's promise settled without a
    // value.
    let result: unknown = 'pending'
    act(() => {
      void showModalBottomSheet({ navigator: nav, routeName: '/modalBottomSheet', builder: () => <RenZhengPageWidget /> }).then((r) => (result = r))
    })
    const card = await screen.findByTestId('ren-zheng-card')
    expect(card.style.height).toBe('400px')
    fireEvent.focus(screen.getByLabelText('身份证号'))
    expect(card.style.height).toBe('540px')
    fireEvent.blur(screen.getByLabelText('身份证号'))
    expect(card.style.height).toBe('400px')
    fireEvent.click(screen.getByLabelText('关闭'))
    // An empty async act lets the pending promise callbacks run before the result is read.
    await act(async () => undefined)
    expect(result).toBeUndefined()
  })

  it.each([
    [375, 375],
    [1000, 500],
  ])('on a %i px wide screen the background picture spans the card (%i px)', async (screenW, picture) => {
    // Set before the render, so the first drawing already uses it: 375 fills the screen, while
    // 1000 counts as wide and is halved to 500.
    act(() => setScreenWidth(screenW))
    render(<RenZhengPageWidget />)
    const card = await screen.findByTestId('ren-zheng-card')
    expect(card.querySelector<HTMLElement>('img[src$="tealFig/shimingrenzheng_bg.webp"]')?.style.width).toBe(`${picture}px`)
    // Puts the width back to 0, so later tests do not inherit it.
    act(() => setScreenWidth(0))
  })
})
