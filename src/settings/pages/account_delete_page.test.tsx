/*
 * Checks the two deletion pages and the state behind the code step. The network post is replaced
 * by a stub that records each request in sent and answers through the success or failed callback
 * as ok says. The countdown cases run on fake timers, and the cases that render and wait switch
 * back to real ones. The last case follows an accepted code through the logout to the route stack
 * it leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, navigatorKey } from '../../core/navigator'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { setStatusLinks } from '../../services/http/status_links'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { currentToast } from '../../services/toast/toast_utils'
import { AccountDeletePage } from './account_delete_page'
import { AccountDeleteConfirmState } from './account_delete_confirm_state'
import { AccountDeleteConfirmPage } from './account_delete_confirm_page'

let sent: string[]
let ok: boolean

beforeEach(() => {
  sent = []
  ok = true
  // Resolves in both cases, so the code under test can tell a refusal from a success by the
  // callback alone.
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    sent.push(`${path} ${JSON.stringify(args.data)}`)
    if (ok) args.success?.('')
    else args.failed?.('验证码错误')
    return Promise.resolve({})
  })
})

describe('AccountDeletePage', () => {
  it('goes on only with a reason and consent, replacing itself', () => {
    const main = new NavigatorState({ label: 'main' })
    main.push(NavigatorState.page(() => <span>settings</span>, { name: '/settingPage' }))
    main.push(NavigatorState.page(() => <AccountDeletePage />, { name: '/accountDeletePage' }))
    render(<NavigatorView state={main} navKey={navigatorKey} />)
    // A function, so each check queries the element again after a render.
    const button = () => screen.getByTestId('account-delete-confirm')
    const consent = screen.getByRole('checkbox')
    // Consent without a reason: the button is dimmed but can still be tapped, and the tap must
    // leave the two routes as they are.
    fireEvent.click(consent)
    expect(button()).toHaveAttribute('data-valid', 'false')
    fireEvent.click(screen.getByText('确认注销'))
    expect(main.routes).toHaveLength(2)
    fireEvent.click(consent)
    fireEvent.click(screen.getByText('多余账号'))
    // The second tap on the same reason must keep it selected, as choosing sets an index and
    // doesn't toggle.
    fireEvent.click(screen.getByText('多余账号'))
    expect(screen.getByText('多余账号')).toHaveAttribute('aria-pressed', 'true')
    expect(button()).toHaveAttribute('data-valid', 'false')
    fireEvent.click(consent)
    expect(button()).toHaveStyle({ opacity: '1' })
    fireEvent.click(screen.getByText('确认注销'))
    // Still two routes, because the confirm page takes the place of the delete page above the
    // settings.
    expect(main.routes).toHaveLength(2)
    expect(screen.queryByTestId('account-delete-page')).toBeNull()
    expect(screen.getByTestId('account-delete-confirm-page')).toBeTruthy()
    // The confirm page has opened without a stored phone, so it requests no code.
    expect(sent).toEqual([])
  })
})

describe('deletion code', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends one code at open with a stored phone, counts down 60 s and can send again', async () => {
    DataCacheTool.saveLoginCertificate({ id: '7', cellPhoneNumber: '13800138087' })
    const s = new AccountDeleteConfirmState(() => undefined)
    s.loadUserInfo()
    // Advancing by zero lets the pending promise steps run, so the countdown has started before
    // the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual(['/qv/sms/byId {}'])
    expect(currentToast.value?.text).toBe('发送成功!')
    expect(s.codeCountdownStr.value).toBe('60s')
    // Refused because the countdown is running; the count of requests stays at one.
    await s.getSmsCode()
    expect(sent).toHaveLength(1)
    // Tick 59 shows the last number; the tick one second later ends the countdown.
    vi.advanceTimersByTime(59_000)
    expect(s.codeCountdownStr.value).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect([s.codeCountdownStr.value, s.counting.value]).toEqual(['重新获取', false])
    // Five more seconds prove that the interval was cleared and doesn't start over.
    vi.advanceTimersByTime(5000)
    expect(s.codeCountdownStr.value).toBe('重新获取')
    await s.getSmsCode()
    expect(sent).toHaveLength(2)
    expect(s.codeCountdownStr.value).toBe('60s')
    // Closed: later ticks change nothing.
    s.close()
    // The label stays at "60s" because close has stopped the interval before its first tick.
    vi.advanceTimersByTime(3000)
    expect(s.codeCountdownStr.value).toBe('60s')
  })

  it('the page sends one code when it opens and shows the countdown', async () => {
    // Undoes the fake timers of beforeEach, since findByRole waits for the button in real time.
    vi.useRealTimers()
    DataCacheTool.saveLoginCertificate({ id: '7', cellPhoneNumber: '13800138087' })
    render(<AccountDeleteConfirmPage />)
    expect(await screen.findByRole('button', { name: '60s' })).toBeTruthy()
    expect(screen.getByTestId('account-phone')).toHaveTextContent('13800138087')
    expect(currentToast.value?.text).toBe('发送成功!')
    expect(sent).toEqual(['/qv/sms/byId {}'])
  })

  // The first load has no phone and ends before the post. The second has one but is refused, so a
  // single request is recorded and the label stays at the resend text.
  it('no phone sends nothing; a failed send stays idle', async () => {
    const s = new AccountDeleteConfirmState(() => undefined)
    s.loadUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([])
    DataCacheTool.saveLoginCertificate({ id: '7', cellPhoneNumber: '13800138087' })
    ok = false
    s.loadUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)
    expect([s.codeCountdownStr.value, s.counting.value]).toEqual(['重新获取', false])
  })

  it('a refused code keeps the page; an accepted one logs out to the login page only', async () => {
    vi.useRealTimers()
    // Builds a page for a route asked for by name, which the logout needs to show the login page.
    const main = new NavigatorState({ label: 'main', onGenerateRoute: (st) => NavigatorState.page(() => <span>{st.name}</span>, st) })
    main.push(NavigatorState.page(() => <span>home</span>, { name: '/home' }))
    main.push(NavigatorState.page(() => <span>confirm</span>, { name: '/confirm' }))
    render(<NavigatorView state={main} navKey={navigatorKey} />)
    const imLogout = vi.fn(() => Promise.resolve())
    setStatusLinks({ imLogout })
    DataCacheTool.saveLoginCertificate({ id: '7', cellPhoneNumber: '13800138087' })
    // Hands over the navigator under test as the context, so the logout acts on these routes.
    const s = new AccountDeleteConfirmState(() => ({ navigator: main }))
    ok = false
    await s.accountCancel('123456')
    expect(main.routes).toHaveLength(2)
    ok = true
    // Wrapped in act because the logout changes the routes of the rendered navigator.
    await act(() => s.accountCancel('123456'))
    // Two equal requests show that a refusal releases the guard and the same code can be tried
    // again.
    expect(sent).toEqual(['/qv/api/user/cancel {"verificationCode":"123456"}', '/qv/api/user/cancel {"verificationCode":"123456"}'])
    expect(currentToast.value?.text).toBe('注销成功!')
    expect(imLogout).toHaveBeenCalled()
    expect(DataCacheTool.getLoginCertificate()).toBeUndefined()
    // Both the home and the confirm route are gone, so there is no page to go back to.
    expect(main.routes.map((r) => r.name)).toEqual(['/loginPage'])
  })
})
