/*
 * Pins down the confirmation dialog's contract: the result each way of closing gives, the order of
 * closing and calling back, and what is drawn for each set of options. Most cases go through
 * `AlertHandler`, which turns the route's result into a boolean and always sets `popOnTap`. The
 * last group raises the dialog directly, to reach the mode in which the buttons leave closing to
 * their callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, showDialog } from '../../core/navigator'
import { AlertHandler } from './alert_handler'
import { CustomizeDialog } from './customize_dialog'

function mountRoot() {
  const root = new NavigatorState()
  root.push(new Route({ builder: () => <span>home row</span>, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  return root
}

/**
 * The base route pushed by `mountRoot` always counts as one, so a second route means that a dialog
 * is up.
 */
const isOpen = (root: NavigatorState) => root.routes.length > 1

describe('CustomizeDialog through showNormalCustomAlert', () => {
  it('confirm closes with true and then calls confirm; cancel calls cancel while shown and then closes with false', async () => {
    const root = mountRoot()
    const calls: string[] = []
    // Each callback records whether the dialog was still on the stack at the moment of the call,
    // which makes the order of closing and calling back visible.
    const confirm = () => calls.push(`confirm open=${isOpen(root)}`)
    const cancel = () => calls.push(`cancel open=${isOpen(root)}`)
    let r!: Promise<boolean>
    act(() => void (r = AlertHandler.showNormalCustomAlert(undefined, '确定删除吗', '删除后不可恢复', confirm, { cancel })))
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    await expect(r).resolves.toBe(true)
    // The first dialog is gone by now, so the button queries find a single match again.
    act(() => void (r = AlertHandler.showNormalCustomAlert(undefined, '确定删除吗', '删除后不可恢复', confirm, { cancel })))
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    await expect(r).resolves.toBe(false)
    expect(calls).toEqual(['confirm open=false', 'cancel open=true'])
  })

  it('the back key closes with false and calls neither callback; a tap beside the card does nothing', async () => {
    const root = mountRoot()
    const confirm = vi.fn()
    const cancel = vi.fn()
    let r!: Promise<boolean>
    act(() => void (r = AlertHandler.showNormalCustomAlert(undefined, 't', 'm', confirm, { cancel })))
    // The card's parent is the page element that fills the window. It lies over the route's
    // barrier and has no click handler, so the tap ends there.
    act(() => fireEvent.click(screen.getByTestId('customize-dialog').parentElement!))
    expect(isOpen(root)).toBe(true)
    // Popped this way the route yields no value, which the handler reports as false, the same
    // result as cancel but without its callback.
    act(() => void root.maybePop())
    await expect(r).resolves.toBe(false)
    expect(confirm).not.toHaveBeenCalled()
    expect(cancel).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'defaults', message: '内容', options: {}, lines: ['标题', '内容'], buttons: ['取消', '确定'] },
    { case: 'empty message', message: '', options: {}, lines: ['标题'], buttons: ['取消', '确定'] },
    { case: 'no cancel', message: 'm', options: { showCancel: false, confirmText: '好的' }, lines: ['标题', 'm'], buttons: ['好的'] },
    { case: 'captions', message: 'm', options: { cancelText: '再想想', confirmText: '去开启' }, lines: ['标题', 'm'], buttons: ['再想想', '去开启'] },
  ])('$case', ({ message, options, lines, buttons }) => {
    mountRoot()
    act(() => void AlertHandler.showNormalCustomAlert(undefined, '标题', message, undefined, options))
    const card = screen.getByTestId('customize-dialog')
    // Of the card's direct children the button row is a DIV too, but it has element children and
    // is filtered out. That leaves the title and the message; an empty message has no DIV at all,
    // so "empty message" expects one line and not a blank second one.
    const texts = [...card.children].filter((e) => e.tagName === 'DIV' && e.children.length === 0).map((e) => e.textContent)
    expect(texts).toEqual(lines)
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons)
  })

  it('shows a custom view under the message', () => {
    mountRoot()
    act(() => void AlertHandler.showNormalCustomAlert(undefined, 't', 'm', undefined, { customWidget: <input aria-label="extra" /> }))
    expect(screen.getByLabelText('extra')).toBeInTheDocument()
  })

  it('the sound-record confirmation uses "确认" and "取消"', async () => {
    mountRoot()
    const confirm = vi.fn()
    let r!: Promise<boolean>
    act(() => void (r = AlertHandler.showNewSoundRecordAlert(undefined, '提示', '重新录制？', confirm)))
    // The order matters as well: cancel stands before confirm in the page.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确认'])
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    await expect(r).resolves.toBe(true)
    expect(confirm).toHaveBeenCalledTimes(1)
  })
})

describe('CustomizeDialog with popOnTap off', () => {
  it('stays open after either button; its callbacks decide', async () => {
    const root = mountRoot()
    let r!: Promise<unknown>
    // With `popOnTap` off the confirm button does nothing but call this, so the pop here is what
    // closes the dialog and supplies its result.
    const confirm = vi.fn(() => root.pop('accepted'))
    const cancel = vi.fn()
    act(
      () =>
        void (r = showDialog({
          builder: () => <CustomizeDialog title="来电" message="" showCancel cancelText="拒绝" confirmText="接听" confirm={confirm} cancel={cancel} popOnTap={false} />,
        })),
    )
    act(() => fireEvent.click(screen.getByRole('button', { name: '拒绝' })))
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(isOpen(root)).toBe(true)
    act(() => fireEvent.click(screen.getByRole('button', { name: '接听' })))
    // `showDialog` is called without the handler's boolean conversion, so the popped string
    // arrives unchanged; through the handler it would have become false.
    await expect(r).resolves.toBe('accepted')
  })
})
