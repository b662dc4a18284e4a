/*
 * Raises the alert handler's dialogs over two real navigators and checks where each one lands,
 * what it shows and what it answers. The methods in the `onRoot` table must land on the
 * application navigator, while the rating sheet and the bottle card must use the caller's. The
 * first group looks at routes and barriers, the second at returned promises and at whether
 * callbacks run before or after closing. Most tests start from `mountApp`; those about an absent
 * navigator leave it out. Raising and clicking happen inside `act`, so React has applied the
 * change before the next assertion.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey, type NavigatorObserver } from '../../core/navigator'
import { signal } from '../../core/reactive'
import type { NIMMessage } from '../../platform/im/im_types'
import type { UiContext } from '../layout/ui_layout'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { currentToast } from '../toast/toast_utils'
import { BottleCardInfo } from '../../model/content_models'
import { TagItem } from '../../model/task_models'
import { SystemRandomPushUserInfoModel } from '../../im/models/im_custom_models'
import { AlertHandler, alertBarrierColor } from './alert_handler'

const bottle = (json: Record<string, unknown>) => BottleCardInfo.fromJson(json)

const page = (name: string) => new Route({ builder: () => <span>{name}</span>, settings: { name } })

/** The application view's navigator over the main navigator, which shows a chat and has an observer. */
function mountApp() {
  // Only the main navigator reports here, so an empty list means that nothing was pushed on it,
  // popped from it or removed from it.
  const seen: string[] = []
  const observer: NavigatorObserver = {
    didPush: (r) => seen.push(`push ${r.name ?? ''}`),
    didPop: (r) => seen.push(`pop ${r.name ?? ''}`),
    didRemove: (r) => seen.push(`remove ${r.name ?? ''}`),
  }
  const root = new NavigatorState({ label: 'fullScreen' })
  root.push(page('/'))
  const main = new NavigatorState({ label: 'main', observers: [observer] })
  main.push(page('/home'))
  main.push(page('/chatPage'))
  // Forgets the set-up pushes of "/home" and "/chatPage", so tests see only what the raised dialog
  // causes.
  seen.length = 0
  render(
    <>
      <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
      <NavigatorView state={main} navKey={navigatorKey} />
    </>,
  )
  return { root, main, seen }
}

/**
 * Carries only the fields these tests rely on, hence the cast. The encounter card test finds the
 * card by this nickname.
 */
const message = { sessionId: 's1', remoteExtension: { nickName: '小鹿' } } as unknown as NIMMessage
const noop = () => {}

/**
 * The result is unknown because some methods return a promise and others nothing; the route tests
 * ignore it either way.
 */
type Raise = (ctx: UiContext) => unknown
/** Every method raised on the application view's navigator, with the route name it must carry. */
const onRoot: Array<[string, string | undefined, Raise]> = [
  ['showNormalCustomAlert', undefined, (c) => AlertHandler.showNormalCustomAlert(c, 't', 'm', noop)],
  ['showNewSoundRecordAlert', undefined, (c) => AlertHandler.showNewSoundRecordAlert(c, 't', 'm', noop)],
  ['showBanStatusAlert', '/dialog', (c) => AlertHandler.showBanStatusAlert(c, '1', 60, noop)],
  ['showReChargeAlert', '/dialog', () => AlertHandler.showReChargeAlert('小鹿', 5)],
  ['showUpdateAlert', '/dialog', (c) => AlertHandler.showUpdateAlert(c, '2.0.0', 'notes', '1', 'https://x', noop)],
  ['showProtocolUpdateAlert', undefined, (c) => AlertHandler.showProtocolUpdateAlert(c, noop)],
  ['showXieHouCustomAlert', '/dialog', (c) => AlertHandler.showXieHouCustomAlert(c, message, noop, noop)],
  ['showSystemPushRandomUserAlert', undefined, (c) => AlertHandler.showSystemPushRandomUserAlert(c, [], 'b1')],
  ['showZHQXAlert', undefined, (c) => AlertHandler.showZHQXAlert(c, noop, noop)],
  ['showRealAuthAlert', '/dialog', (c) => AlertHandler.showRealAuthAlert(c, '2', '照片不清晰')],
  ['showInputPaW', undefined, (c) => AlertHandler.showInputPaW(c, true, noop)],
  ['showNormalLongCustomAlert', '/dialog', (c) => AlertHandler.showNormalLongCustomAlert(c, noop, noop)],
  ['showFollowCustomAlert', '/dialog', (c) => AlertHandler.showFollowCustomAlert(c, { content: 10 }, noop)],
  ['showBiaoQianAlert', undefined, (c) => AlertHandler.showBiaoQianAlert(c, signal([]))],
  ['showPromptAlert', '/dialog', (c) => AlertHandler.showPromptAlert(c, noop)],
  ['showExchangeAlert', '/dialog', (c) => AlertHandler.showExchangeAlert(c, 100, noop)],
  ['showNewQXJubaoAlert', undefined, (c) => AlertHandler.showNewQXJubaoAlert(c, 'u1', 'p1', noop)],
]

describe('AlertHandler routes', () => {
  it.each(onRoot)('%s goes on the application navigator as %s, unseen by the main observer', (_m, name, raise) => {
    const { root, main, seen } = mountApp()
    // The context names the main navigator on purpose: the dialog must go to the application
    // navigator all the same. `void` drops a returned promise, because `act` would otherwise turn
    // asynchronous and need awaiting.
    act(() => void raise({ navigator: main }))
    // Two routes are the base page "/" and the dialog.
    expect(root.routes).toHaveLength(2)
    expect(root.top?.name).toBe(name)
    expect(root.top?.kind).toBe('dialog')
    expect(root.top?.barrierColor).toBe(alertBarrierColor)
    expect(main.top?.name).toBe('/chatPage')
    expect(seen).toEqual([])
  })

  it('the barrier is the grey 0x343434 at alpha 0x8C', () => {
    // The last two hex digits are the alpha: 0x8C is 140 of 255, about 55% opaque.
    expect(alertBarrierColor).toBe('#3434348c')
  })

  it('the rating sheet goes on the caller navigator as "/modalBottomSheet", where its observer sees it', async () => {
    // Keeps the sheet off the network and records the request for the peer's details, which is
    // checked at the end.
    const post = vi.spyOn(NetWorkUtils, 'post').mockResolvedValue({})
    const { root, main, seen } = mountApp()
    // 125 seconds is 2 * 60 + 5, which the sheet must show as 02:05.
    act(() => AlertHandler.showJiuGuanPingJia({ navigator: main }, 'u9', 125))
    expect(root.routes).toHaveLength(1)
    expect(main.top?.name).toBe('/modalBottomSheet')
    expect(main.top?.kind).toBe('sheet')
    expect(main.top?.barrierColor).toBe(alertBarrierColor)
    expect(seen).toEqual(['push /modalBottomSheet'])
    const view = await screen.findByTestId('call-rating')
    expect(view.textContent).toContain('通话时长：02:05')
    // The peer's record is asked for once the sheet's view has settled, which a loaded machine delays.
    await vi.waitFor(() => expect(post).toHaveBeenCalledWith('/qv/api/user/getUserById', expect.objectContaining({ data: { anyUserId: 'u9' } })))
    post.mockRestore()
  })

  it('the bottle card goes on the caller navigator outside the safe area; the barrier closes it with false', async () => {
    const { root, main } = mountApp()
    // The promise settles only when the card closes, so it is kept here and awaited after the
    // click. Awaiting it where it is raised would never finish.
    let result!: Promise<boolean>
    act(() => void (result = AlertHandler.showGetBoxMsgAlert({ navigator: main }, bottle({ text: '你好', nick_name: '阿橘' }), noop)))
    expect(root.routes).toHaveLength(1)
    expect(main.top?.kind).toBe('dialog')
    expect(main.top?.name).toBeUndefined()
    expect(main.top?.useSafeArea).toBe(false)
    expect(main.top?.barrierDismissible).toBe(true)
    await screen.findByText('你好')
    // The main view is rendered after the application view, so the last barrier in the document is
    // the one over the chat.
    act(() => fireEvent.click(screen.getAllByTestId('barrier').at(-1)!))
    await expect(result).resolves.toBe(false)
    expect(main.top?.name).toBe('/chatPage')
  })

  it('"换一个" closes the bottle card, then asks for another', async () => {
    const { main } = mountApp()
    // The assertion sits inside the callback because it must hold at the moment of the call: the
    // card has already gone and the chat is on top again.
    const another = vi.fn(() => expect(main.top?.name).toBe('/chatPage'))
    let result!: Promise<boolean>
    act(() => void (result = AlertHandler.showGetBoxMsgAlert({ navigator: main }, bottle({ text: '你好' }), another)))
    act(() => fireEvent.click(screen.getByRole('button', { name: '换一个' })))
    // The button answers false just as the barrier does, so the result alone can't tell them
    // apart; the callback can.
    await expect(result).resolves.toBe(false)
    expect(another).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['1', true],
    ['2', false],
  ])('an update notice of type %s can be dismissed by the barrier: %s', (type, dismissible) => {
    const { root } = mountApp()
    // No context is passed, so the handler has to find the application navigator by itself.
    act(() => AlertHandler.showUpdateAlert(undefined, '2.0.0', '修复问题', type, 'https://x', noop))
    expect(root.top?.barrierDismissible).toBe(dismissible)
  })

  // Only the application navigator is mounted here. The dialog would have a place to go, yet the
  // method must still draw nothing, because it depends on the main navigator being present.
  it('the recharge notice does nothing while the main navigator is not mounted', () => {
    const root = new NavigatorState()
    root.push(page('/'))
    render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
    // Confirms the precondition: a main navigator still mounted from an earlier test would make
    // the assertions below meaningless.
    expect(navigatorKey.currentState).toBeUndefined()
    expect(() => AlertHandler.showReChargeAlert('小鹿', 5)).not.toThrow()
    expect(root.routes).toHaveLength(1)
  })

  it('the recharge notice shows the peer and the price', async () => {
    mountApp()
    act(() => AlertHandler.showReChargeAlert('小鹿', 5))
    // U+2068 and U+2069 are invisible Unicode isolates that keep the writing direction of the name
    // from affecting the text around it. They are part of the rendered string, so the expected
    // text must contain them.
    expect(await screen.findByText('与「\u2068小鹿\u2069」的免费消息次数已用完')).toBeInTheDocument()
    expect(screen.getByText('充值晶币可继续畅聊，发消息需要 消耗5晶币/回合，互关后不消耗')).toBeInTheDocument()
  })

  it('the IP notice has its title with the leading blank, its text and "我知道了", which closes and then calls back', async () => {
    const { root } = mountApp()
    const close = vi.fn(() => expect(root.routes).toHaveLength(1))
    act(() => AlertHandler.showPromptAlert(undefined, close))
    // Text queries given a string trim the rendered text by default, which would hide the leading
    // blank, so a function compares the raw content. Requiring no child elements leaves out
    // wrappers that hold the same text.
    const title = await screen.findByText((_, el) => el?.textContent === ' IP属地说明' && el.children.length === 0)
    expect(title).toBeInTheDocument()
    expect(screen.getByText('为维护网络安全、账号异常登录行为，优化服务器分配，提升服务效率，根据网络运营商数据，展示用户IP属地信息。')).toBeInTheDocument()
    act(() => fireEvent.click(screen.getByRole('button', { name: '我知道了' })))
    expect(close).toHaveBeenCalledTimes(1)
  })
})

/** The asynchronous methods: closed by the back key they answer false and call nothing. */
const boolMethods: Array<[string, (ctx: UiContext, cb: () => void) => Promise<boolean>]> = [
  ['showNormalCustomAlert', (c, cb) => AlertHandler.showNormalCustomAlert(c, 't', 'm', cb, { cancel: cb })],
  ['showNewSoundRecordAlert', (c, cb) => AlertHandler.showNewSoundRecordAlert(c, 't', 'm', cb)],
  ['showProtocolUpdateAlert', (c, cb) => AlertHandler.showProtocolUpdateAlert(c, cb)],
  ['showSystemPushRandomUserAlert', (c) => AlertHandler.showSystemPushRandomUserAlert(c, [SystemRandomPushUserInfoModel.fromJson({ nickName: 'a', userId: 1 })], 'b')],
  ['showZHQXAlert', (c, cb) => AlertHandler.showZHQXAlert(c, cb, cb)],
  ['showInputPaW', (c, cb) => AlertHandler.showInputPaW(c, false, cb)],
  ['showGetBoxMsgAlert', (c, cb) => AlertHandler.showGetBoxMsgAlert(c, bottle({ text: 'x' }), cb)],
  ['showBiaoQianAlert', (c) => AlertHandler.showBiaoQianAlert(c, signal([TagItem.fromJson({ labelName: 'a' })]))],
  ['showNewQXJubaoAlert', (c, cb) => AlertHandler.showNewQXJubaoAlert(c, 'u', 'p', cb)],
]

describe('AlertHandler results', () => {
  // One callback stands in for both confirm and cancel where a method takes them, so running
  // either fails the test.
  it.each(boolMethods)('%s answers false when the back key closes it', async (_m, raise) => {
    const { root, main } = mountApp()
    const cb = vi.fn()
    let result!: Promise<boolean>
    act(() => void (result = raise({ navigator: main }, cb)))
    // A second route on the application navigator means the dialog went there. Otherwise it is the
    // bottle card, the one method in this table that uses the caller's navigator.
    const nav = root.routes.length > 1 ? root : main
    act(() => void nav.maybePop())
    await expect(result).resolves.toBe(false)
    expect(cb).not.toHaveBeenCalled()
  })

  // Nothing is mounted here. The promise must still settle, or a caller awaiting the answer would
  // hang.
  it('answers false at once when the application navigator is not mounted', async () => {
    await expect(AlertHandler.showNormalCustomAlert(undefined, 't', 'm', noop)).resolves.toBe(false)
    await expect(AlertHandler.showGetBoxMsgAlert(undefined, bottle({}), noop)).resolves.toBe(false)
  })

  it('the assistant agreement: "确定" closes with true, then confirms; "取消" cancels while shown, then false', async () => {
    const { root, main } = mountApp()
    const order: string[] = []
    // Each callback notes whether the dialog is still on the stack when it runs, so one list
    // captures both the order of the calls and their timing.
    const confirm = () => order.push(`confirm open=${root.routes.length > 1}`)
    const cancel = () => order.push(`cancel open=${root.routes.length > 1}`)
    let r!: Promise<boolean>
    act(() => void (r = AlertHandler.showZHQXAlert({ navigator: main }, confirm, cancel)))
    expect(await screen.findByText('提示')).toBeInTheDocument()
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    await expect(r).resolves.toBe(true)
    act(() => void (r = AlertHandler.showZHQXAlert({ navigator: main }, confirm, cancel)))
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    await expect(r).resolves.toBe(false)
    // The two buttons differ: confirming closes first, leaving one route and open=false, while
    // cancelling calls back with both routes still there, so open=true.
    expect(order).toEqual(['confirm open=false', 'cancel open=true'])
  })

  it('the encounter card hands the message to accept or miss; in teenager mode accepting is refused', async () => {
    const { root } = mountApp()
    const accept = vi.fn()
    const miss = vi.fn()
    act(() => AlertHandler.showXieHouCustomAlert(undefined, message, accept, miss))
    await screen.findByText('小鹿')
    // Set after the card is already open, so the refusal shows that the mode is read when the
    // button is tapped, not when the card is raised.
    DataCacheTool.adolescentState = '1'
    act(() => fireEvent.click(screen.getByRole('button', { name: '抓住机会' })))
    expect(currentToast.peek()?.text).toBe('青少年模式下，不能进行充值和消费')
    expect(accept).not.toHaveBeenCalled()
    // A refused tap leaves the card open, so the same card can be tapped again below.
    expect(root.routes).toHaveLength(2)
    // Lifts the restriction for the second tap. The setting is static, so this also keeps teenager
    // mode from carrying over into later tests.
    DataCacheTool.adolescentState = '0'
    act(() => fireEvent.click(screen.getByRole('button', { name: '抓住机会' })))
    expect(accept).toHaveBeenCalledWith(message)
    expect(root.routes).toHaveLength(1)
    // Accepting closed the first card, so the miss button needs a new one.
    act(() => AlertHandler.showXieHouCustomAlert(undefined, message, accept, miss))
    await screen.findByText('小鹿')
    act(() => fireEvent.click(screen.getByRole('button', { name: '遗憾错过' })))
    expect(miss).toHaveBeenCalledWith(message)
    expect(root.routes).toHaveLength(1)
  })

  it('the ban notice refuses the back key and the barrier; "去申诉" closes and then appeals', async () => {
    const { root } = mountApp()
    const appeal = vi.fn(() => expect(root.routes).toHaveLength(1))
    // 3725 seconds is 1 * 3600 + 2 * 60 + 5, shown as 01:02:05. State "2" gives the banned title,
    // and state "1" further down gives the frozen one.
    act(() => AlertHandler.showBanStatusAlert(undefined, '2', 3725, appeal))
    // A second blocked reply while the notice is open adds none.
    act(() => AlertHandler.showBanStatusAlert(undefined, '2', 3725, appeal))
    expect(await screen.findByText('账号已封禁')).toBeInTheDocument()
    expect(screen.getByText('01:02:05')).toBeInTheDocument()
    act(() => void root.maybePop())
    // The first barrier this time: the notice is on the application navigator, whose view is
    // rendered first.
    act(() => fireEvent.click(screen.getAllByTestId('barrier')[0]))
    // Still the base page and a single notice, which covers three things at once: the second raise
    // added none, and neither the back key nor the barrier closed it.
    expect(root.routes).toHaveLength(2)
    act(() => fireEvent.click(screen.getByRole('button', { name: '去申诉' })))
    expect(appeal).toHaveBeenCalledTimes(1)
    // Once closed, the next blocked reply shows it again.
    act(() => AlertHandler.showBanStatusAlert(undefined, '1', 0, appeal))
    expect(await screen.findByText('账号已冻结')).toBeInTheDocument()
    expect(root.routes).toHaveLength(2)
  })
})
