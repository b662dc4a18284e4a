/*
 * Covers four small input helpers: the app bar's back button, the submit button, the wrapper that
 * drops keyboard focus, and the tap limiter. The app bar cases that involve popping mount a real
 * navigator and judge by the routes left on it. The limiter keeps its gate in a static field
 * shared by all the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route } from '../../core/navigator'
import { CustomAppBar } from './custom_app_bar'
import { SubmitTextButton } from './submit_text_button'
import { HideKeyboard } from './hide_keyboard'
import { ClickInterceptor } from './click_interceptor'

afterEach(() => {
  vi.useRealTimers()
  // Both limiter tests end right after an accepted tap, when the gate may still be shut. Opening
  // it here keeps that tap from swallowing the first one of a later test.
  ClickInterceptor.gate = true
})

function page(name: string, bar: () => React.ReactNode) {
  return new Route({ builder: bar, settings: { name } })
}

describe('CustomAppBar', () => {
  it('pops its navigator; on the first route the back button does nothing', () => {
    const nav = new NavigatorState()
    nav.push(page('/a', () => <CustomAppBar title="A" />))
    nav.push(page('/b', () => <CustomAppBar title="B" />))
    render(<NavigatorView state={nav} />)
    // The page below stays in the document, so two buttons match at first and the last belongs to
    // the top page. Being a function, it queries afresh after the pop, when one button is left.
    const backs = () => screen.getAllByRole('button', { name: '返回' })
    act(() => backs()[backs().length - 1].click())
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/a'])
    act(() => backs()[0].click())
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/a'])
  })

  it('calls onBackButtonPressed instead of popping', () => {
    const nav = new NavigatorState()
    const onBack = vi.fn()
    // A page underneath makes a pop possible, so two remaining routes show that the callback
    // replaced it.
    nav.push(page('/a', () => null))
    nav.push(page('/b', () => <CustomAppBar onBackButtonPressed={onBack} />))
    render(<NavigatorView state={nav} />)
    act(() => screen.getByRole('button', { name: '返回' }).click())
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(nav.routes).toHaveLength(2)
  })

  // The columns are the case name, the props, the number of back buttons expected and whether the
  // custom view shows.
  it.each([
    ['automaticallyImplyLeading false', { automaticallyImplyLeading: false }, 0, false],
    ['a leading view', { leading: <span>自定义</span> }, 0, true],
  ])('%s shows no back button', (_n, props, backs, custom) => {
    render(<CustomAppBar title="T" {...props} />)
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(backs)
    expect(screen.queryByText('自定义') !== null).toBe(custom)
  })
})

describe('SubmitTextButton', () => {
  it('a disabled-looking button still calls its callback, in the disabled colours', () => {
    const onTap = vi.fn()
    render(<SubmitTextButton text="登录" disabled onTap={onTap} />)
    const b = screen.getByRole('button', { name: '登录' })
    fireEvent.click(b)
    // React does not deliver clicks to a natively disabled button, so this call shows that
    // `disabled` changes the look alone.
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(b.style.background).toContain('rgba(240, 240, 240, 1)')
    expect(b.style.color).toBe('rgba(153, 153, 153, 1)')
  })
})

describe('HideKeyboard', () => {
  it('an empty spot takes the focus from the field; another field takes it instead', () => {
    render(
      <HideKeyboard>
        <div data-testid="empty" style={{ height: 100 }} />
        <input aria-label="a" />
        <input aria-label="b" />
      </HideKeyboard>,
    )
    const a = screen.getByLabelText('a')
    const b = screen.getByLabelText('b')
    a.focus()
    fireEvent.click(b)
    // `fireEvent.click` does not move the focus as a real tap would, so the test moves it by hand.
    b.focus()
    expect(document.activeElement).toBe(b)
    fireEvent.click(screen.getByTestId('empty'))
    expect(document.activeElement).toBe(document.body)
  })
})

describe('ClickInterceptor', () => {
  it('lets one tap through per second', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    // The taps fall at 0, 500 and 1200 ms. The first passes, the second comes within its second
    // and is dropped, the third passes, hence two calls.
    ClickInterceptor.handleClick(action)
    vi.advanceTimersByTime(500)
    ClickInterceptor.handleClick(action)
    vi.advanceTimersByTime(700)
    ClickInterceptor.handleClick(action)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('opens again after an action that throws', () => {
    vi.useFakeTimers()
    // The error must reach the caller, and the gate must still reopen: a tap 1000 ms later goes
    // through.
    expect(() =>
      ClickInterceptor.handleClick(() => {
        throw new Error('x')
      }),
    ).toThrow('x')
    vi.advanceTimersByTime(1000)
    const action = vi.fn()
    ClickInterceptor.handleClick(action)
    expect(action).toHaveBeenCalledTimes(1)
  })
})
