/*
 * Checks which page context wins in the shared notice handler, first by calling it directly and
 * then by mounting a small component that runs the main-page hook. Both tests write to the same
 * singleton, so each sets its own starting context before it checks anything.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/react'
import type { UiContext } from '../../kit/layout/ui_layout'
import { NotificationHandler, useMainPageNoticeContext } from './notification_handler'

const handler = NotificationHandler.getInstance()
const ctx = (): UiContext => ({})

function MainPage({ nav, tick }: { nav: UiContext; tick: number }) {
  useMainPageNoticeContext(nav)
  return <span>{tick}</span>
}

describe('NotificationHandler', () => {
  it('is one instance; init keeps the first context, a direct assignment replaces it', () => {
    // Clears whatever the singleton still holds, since init stores nothing while a context is set.
    handler.context = undefined
    const [a, b, c] = [ctx(), ctx(), ctx()]
    expect(NotificationHandler.getInstance()).toBe(handler)
    handler.init(a)
    handler.init(b)
    expect(handler.context).toBe(a)
    handler.context = c
    handler.init(b)
    expect(handler.context).toBe(c)
  })

  it('a new main page takes over on its first build; its rebuilds leave a call page assignment', () => {
    const [oldPage, mainNav, callNav] = [ctx(), ctx(), ctx()]
    handler.context = oldPage
    const { rerender, unmount } = render(<MainPage nav={mainNav} tick={0} />)
    expect(handler.context).toBe(mainNav)
    handler.context = callNav
    // The hook's effect has no dependency list, so this rerender runs it again, now through init.
    rerender(<MainPage nav={mainNav} tick={1} />)
    expect(handler.context).toBe(callNav)
    unmount()
    // Log-out and log-in: the next main page replaces the stale context.
    const nextNav = ctx()
    render(<MainPage nav={nextNav} tick={0} />)
    expect(handler.context).toBe(nextNav)
  })
})
