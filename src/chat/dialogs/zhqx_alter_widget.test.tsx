/*
 * Opens the consent dialog through AlertHandler above a navigator with one page and checks the
 * value its promise settles with. The callbacks note whether the dialog's route is still on the
 * stack, so the order of closing and acting is asserted as well as the result. The barrier test
 * also proves that a dismissal runs neither callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey } from '../../core/navigator'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { installAssistantAgreement } from '../assistant/assistant_links'

function mountRoot() {
  const root = new NavigatorState()
  root.push(new Route({ builder: () => <span>chat page</span>, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  return root
}

describe('the assistant consent dialog', () => {
  it.each([
    ['确定', true, ['confirm open=false']],
    ['取消', false, ['cancel open=true']],
  ])('"%s" closes with %s, in order with its action', async (button, result, calls) => {
    const root = mountRoot()
    const seen: string[] = []
    let r!: Promise<boolean>
    act(() => {
      // The page alone makes one route, so a length above 1 inside a callback means the dialog is
      // still open: confirm must see false, cancel true.
      r = AlertHandler.showZHQXAlert(
        undefined,
        () => seen.push(`confirm open=${root.routes.length > 1}`),
        () => seen.push(`cancel open=${root.routes.length > 1}`),
      )
    })
    fireEvent.click(await screen.findByRole('button', { name: button }))
    await expect(r).resolves.toBe(result)
    expect(seen).toEqual(calls)
  })

  it('the barrier closes it without a value, running neither; the agreement opens above it', async () => {
    const root = mountRoot()
    const opened = vi.fn()
    installAssistantAgreement(opened)
    const confirm = vi.fn()
    const cancel = vi.fn()
    let r!: Promise<boolean>
    act(() => void (r = AlertHandler.showZHQXAlert(undefined, confirm, cancel)))
    fireEvent.click(await screen.findByText('《索沃生成式人工智能服务协议》'))
    expect(opened).toHaveBeenCalledTimes(1)
    expect(root.routes.length).toBe(2)
    act(() => fireEvent.click(screen.getByTestId('barrier')))
    // Dismissal resolves to false just as 取消 does; the uncalled callbacks below are what tells the
    // two apart.
    await expect(r).resolves.toBe(false)
    expect(confirm).not.toHaveBeenCalled()
    expect(cancel).not.toHaveBeenCalled()
  })
})
