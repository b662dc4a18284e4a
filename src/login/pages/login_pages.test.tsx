/*
 * Checks the login pages through what a user sees and types, plus one address function called
 * directly. `show` mounts a page as the only route of a fresh navigator, so the route count tells
 * whether something was pushed or left open. The page cases find controls by their text or label
 * and read the outcome from attributes and field values.
 */
import { describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route } from '../../core/navigator'
import { MenuLoginPage } from './menu_login_page'
import { VerCodeLoginPage } from './ver_code_login_page'
import { avatarAddress } from './register_name_city_page'
import { ossSettings } from '../../services/upload/oss_settings'

function show(page: () => React.ReactNode) {
  const nav = new NavigatorState()
  nav.push(new Route({ builder: page, settings: { name: '/page' } }))
  render(<NavigatorView state={nav} />)
  return nav
}

describe('login entry page', () => {
  it('"不同意并返回" leaves the box unticked; the box itself toggles', async () => {
    const nav = show(() => <MenuLoginPage />)
    act(() => screen.getByRole('button', { name: '手机号码登录' }).click())
    const refuse = await screen.findByRole('button', { name: '不同意并返回' })
    act(() => refuse.click())
    // Flushes the promise steps that follow the refusal, so a login that went on regardless would
    // show in the route count below.
    await act(async () => {})
    expect(nav.routes).toHaveLength(1)
    const box = screen.getByRole('button', { name: '同意协议' })
    expect(box).toHaveAttribute('aria-pressed', 'false')
    act(() => box.click())
    expect(box).toHaveAttribute('aria-pressed', 'true')
  })
})

describe('SMS login page', () => {
  it('keeps 11 and 6 digits and colours the button only when both are full', () => {
    show(() => <VerCodeLoginPage />)
    const phone = screen.getByLabelText('手机号')
    const code = screen.getByLabelText('验证码')
    const login = screen.getByRole('button', { name: '登录' })
    // Thirteen digits go in and the first 11 stay; the code is one short at five, which keeps the
    // button disabled.
    fireEvent.change(phone, { target: { value: '1380013800012' } })
    fireEvent.change(code, { target: { value: '24681' } })
    expect(phone).toHaveValue('13800138000')
    expect(login).toHaveAttribute('data-disabled', 'true')
    fireEvent.change(code, { target: { value: '24681099' } })
    expect(code).toHaveValue('246810')
    expect(login).toHaveAttribute('data-disabled', 'false')
    // The DOM may give the colour back as hex or as rgb, so both spellings pass.
    expect(login.style.background).toMatch(/#FF68A2|rgb\(255, 104, 162\)/i)
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument()
  })
})

describe('registration avatar address', () => {
  it('takes the service\'s address through the picture filter; object paths lie in the bucket', () => {
    // With or without a leading slash, a path gets exactly one after the bucket. An https address
    // is trimmed and otherwise kept, scheme case included, while `javascript:`, `data:` and empty
    // input give an empty result.
    const bucket = ossSettings.endpoint
    expect(
      ['app/fixtures/avatars/m1.png', '/app/a.png', ' https://cdn.example/a.png ', 'HTTPS://cdn.example/b.png', 'javascript:alert(1)', 'data:text/html,<b>x</b>', ''].map(avatarAddress),
    ).toEqual([`${bucket}/app/fixtures/avatars/m1.png`, `${bucket}/app/a.png`, 'https://cdn.example/a.png', 'HTTPS://cdn.example/b.png', '', '', ''])
  })
})
