/*
 * Checks which raised routes disturb the state kept for an open chat. Two navigators are mounted
 * side by side and the observer hangs on the main one alone, so a dialog pushed on the root
 * navigator never reaches it, while a sheet pushed on the main one does. Both tests start from
 * `chatOpen` and compare the two stored values and the observer's route list.
 */
import { describe, expect, it } from 'vitest'
import { act, render } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { RouteStackNavigatorObserver } from '../../shell/routes/route_observers'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { AlertHandler } from './alert_handler'

/**
 * The default is true, so a false read in these tests means that false was really stored.
 */
const bannersOn = () => UserDefUtil.getBool('toastNotificationSwitch', { defValue: true })
const openChat = () => UserDefUtil.getString('inWhoChatRoomTheSessionId')

/** A chat open on the main navigator, whose route-stack observer follows the visible route. */
function chatOpen() {
  const observer = new RouteStackNavigatorObserver()
  const root = new NavigatorState()
  root.push(new Route({ builder: () => null, settings: { name: '/' } }))
  const main = new NavigatorState({ observers: [observer] })
  main.push(new Route({ builder: () => null, settings: { name: '/home' } }))
  main.push(new Route({ builder: () => null, settings: { name: '/chatPage', arguments: new ChatPageArgs('peer-7') } }))
  render(
    <>
      <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
      <NavigatorView state={main} navKey={navigatorKey} />
    </>,
  )
  // Checked before any dialog is raised, so that the later comparisons have a known chat state to
  // be measured against.
  expect([bannersOn(), openChat()]).toEqual([false, 'peer-7'])
  return { root, main, observer }
}

describe('dialogs over a chat', () => {
  it('leave the chat state of the main navigator alone while open and after closing', async () => {
    const { root, observer } = chatOpen()
    let r!: Promise<boolean>
    act(() => void (r = AlertHandler.showNormalCustomAlert(undefined, '提示', '确定拉黑吗', undefined)))
    act(() => AlertHandler.showPromptAlert(undefined, () => {}))
    expect([bannersOn(), openChat()]).toEqual([false, 'peer-7'])
    // The prompt was raised last and goes first; the second pop closes the confirmation, which
    // ends without a value, so `r` becomes false.
    act(() => void root.maybePop())
    act(() => void root.maybePop())
    await expect(r).resolves.toBe(false)
    expect([bannersOn(), openChat()]).toEqual([false, 'peer-7'])
    expect(observer.routeList.map((x) => x.name)).toEqual(['/home', '/chatPage'])
  })

  it('the rating sheet raised from the chat is seen by the observer as "/modalBottomSheet"', () => {
    const { main, observer } = chatOpen()
    act(() => AlertHandler.showJiuGuanPingJia({ navigator: main }, 'u1', 30))
    expect(observer.routeList.map((x) => x.name)).toEqual(['/home', '/chatPage', '/modalBottomSheet'])
    // With the sheet as the visible route both stored values change, the very thing the dialogs
    // above must not cause.
    expect([bannersOn(), openChat()]).toEqual([true, ''])
  })
})
