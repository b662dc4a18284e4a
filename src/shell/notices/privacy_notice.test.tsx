/*
 * Raises the privacy notice on a real navigator and checks its text, its two answers and its
 * links. Each test mounts a full-screen navigator with a home route at the bottom, raises the
 * notice above it and waits for the card. A top route of "/dialog" then means the notice is open,
 * and "/" means it has closed. The two answers are mocks, so a test can tell a given answer from a
 * mere attempt to dismiss.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey, Route } from '../../core/navigator'
import { ToastUtils, openLoadings } from '../../kit/toast/toast_utils'
import { showPrivacyNotice } from './privacy_notice'
import { privacyNoticeText } from '../../test_support/privacy_notice_text'

const fullText = privacyNoticeText

function mountRoot() {
  const root = new NavigatorState({ label: 'fullScreen' })
  root.push(new Route({ builder: () => <span>home row</span>, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  return root
}

async function raise() {
  const root = mountRoot()
  const agree = vi.fn()
  const refuse = vi.fn()
  act(() => showPrivacyNotice({ agree, refuse }))
  // The card may not be drawn yet when act returns, so the tests start only once it is found.
  await screen.findByTestId('user-policy')
  return { root, agree, refuse }
}

describe('privacy notice', () => {
  it('shows the whole text as a "/dialog" route and closes any loading indicator first', async () => {
    ToastUtils.showLoading()
    const { root } = await raise()
    expect(openLoadings.peek()).toHaveLength(0)
    expect(root.top?.name).toBe('/dialog')
    expect(screen.getByText('用户协议和隐私政策')).toBeInTheDocument()
    expect(screen.getByTestId('user-policy-text').textContent).toBe(fullText)
    expect(screen.getByRole('button', { name: '同意' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '拒绝' })).toBeInTheDocument()
  })

  it('stays open on the back key and on a tap beside the card', async () => {
    const { root, agree, refuse } = await raise()
    act(() => void root.maybePop())
    act(() => fireEvent.click(screen.getByTestId('barrier')))
    expect(root.top?.name).toBe('/dialog')
    expect(agree).not.toHaveBeenCalled()
    expect(refuse).not.toHaveBeenCalled()
  })

  it.each([
    ['同意', 'agree'],
    ['拒绝', 'refuse'],
  ] as const)('"%s" closes the notice, then calls %s', async (caption, which) => {
    const { root, agree, refuse } = await raise()
    const called = { agree, refuse }[which]
    // The check sits inside the mock because order matters: the top route must already be "/" at
    // the moment the answer runs.
    called.mockImplementation(() => expect(root.top?.name).toBe('/'))
    act(() => fireEvent.click(screen.getByRole('button', { name: caption })))
    expect(called).toHaveBeenCalledTimes(1)
    expect((which === 'agree' ? refuse : agree)).not.toHaveBeenCalled()
    expect(screen.queryByTestId('user-policy')).toBeNull()
  })

  it('opens each link as a page above the notice, which is there unchanged after back', async () => {
    const { root } = await raise()
    const links = screen.getAllByRole('link')
    expect(links.map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私政策》', '《用户协议》', '《隐私政策》'])
    // Compares the path alone, so the host in front of it does not matter.
    const pathOf = async (title: string) => new URL((await screen.findByTitle(title)).getAttribute('src')!).pathname
    act(() => fireEvent.click(links[0]))
    expect(await pathOf('用户协议')).toBe('/agreement/solvo/solvo_user.html')
    act(() => void root.maybePop())
    // Index 3 is the last link and a privacy one, so with index 0 above both kinds of target are
    // opened.
    act(() => fireEvent.click(links[3]))
    expect(await pathOf('隐私协议')).toBe('/agreement/solvo/solvo_privacy.html')
    act(() => void root.maybePop())
    expect(root.top?.name).toBe('/dialog')
    expect(screen.getByTestId('user-policy-text').textContent).toBe(fullText)
  })
})
