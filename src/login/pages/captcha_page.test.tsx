/*
 * Exercises the security check dialog through the test platform and the app's own navigator.
 * `open` supplies the check page's HTML, stacks a named base route under the dialog and renders
 * both; `post` plays a window that sends a message. The cases then read the token callback and the
 * name of the top route, which turns from `/dialog` to `/base` once the dialog has closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { CaptchaPage, channelMessage } from './captcha_page'

function open(onToken: (t: string) => void) {
  ;(platform() as TestPlatform).assets.files.set('assets/captcha.html', '<html><body>check</body></html>')
  const nav = new NavigatorState()
  nav.push(new Route({ builder: () => null, settings: { name: '/base' } }))
  const dialog = new Route({ builder: () => <CaptchaPage onCaptchaToken={onToken} />, kind: 'dialog', settings: { name: '/dialog' } })
  void nav.push(dialog)
  render(<NavigatorView state={nav} />)
  return { nav, dialog }
}

/**
 * The page compares `source` with its frame's window before it reads `data`; `act` lets the
 * resulting changes settle before the next assertion.
 */
function post(source: MessageEventSource | null, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }))
  })
}

describe('security check', () => {
  it('takes only channel messages of its own frame, ignores an empty one, then closes once', async () => {
    const onToken = vi.fn()
    const { nav } = open(onToken)
    // The frame is rendered only after the asset promise has resolved, so it has to be waited for.
    const frame = await waitFor(() => {
      const f = document.querySelector('iframe')
      expect(f?.getAttribute('sandbox')).toBe('allow-scripts')
      return f!
    })
    // Each of these three fails a different check: wrong source, wrong channel, empty text.
    post(window, { channel: 'testInterface', message: 'forged' })
    post(frame.contentWindow, { channel: 'other', message: 'x' })
    post(frame.contentWindow, { channel: 'testInterface', message: '' })
    expect(onToken).not.toHaveBeenCalled()
    expect(nav.top?.name).toBe('/dialog')
    post(frame.contentWindow, { channel: 'testInterface', message: 'captcha:ok' })
    expect(onToken).toHaveBeenCalledTimes(1)
    expect(onToken).toHaveBeenCalledWith('captcha:ok')
    expect(nav.top?.name).toBe('/base')
  })

  it('the close icon before loading closes without a token', () => {
    const onToken = vi.fn()
    const { nav } = open(onToken)
    // With no await, the asset promise cannot settle before the click, so the spinner is still up
    // and no frame exists.
    expect(screen.getByTestId('captcha-loading')).toBeInTheDocument()
    act(() => screen.getByRole('button', { name: '关闭' }).click())
    expect(nav.top?.name).toBe('/base')
    expect(onToken).not.toHaveBeenCalled()
  })

  it('reads the channel message shape strictly', () => {
    expect([channelMessage({ channel: 'testInterface', message: 't' }), channelMessage({ channel: 'testInterface', message: 1 }), channelMessage('t'), channelMessage(null)]).toEqual([
      't',
      undefined,
      undefined,
      undefined,
    ])
  })
})
