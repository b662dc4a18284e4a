import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey } from '../../core/navigator'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { BanStatusAlertWidget, formatTime } from './ban_status_alert_widget'

describe('formatTime', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [86400, '24:00:00'],
    [90000, '25:00:00'],
    [360000, '100:00:00'],
  ])('%i → %s', (s, text) => expect(formatTime(s)).toBe(text))
})

describe('BanStatusAlertWidget', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts one second down to zero, stays open and stops the timer on the next tick', () => {
    DataCacheTool.freezeCause = '发布违规内容'
    render(<BanStatusAlertWidget appeal={() => undefined} accountState="1" seconds={1} />)
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('00:00:01')
    expect(screen.getByText('发布违规内容')).toBeTruthy()
    act(() => void vi.advanceTimersByTime(1000))
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('00:00:00')
    expect(vi.getTimerCount()).toBe(1)
    act(() => void vi.advanceTimersByTime(1000))
    expect(vi.getTimerCount()).toBe(0)
    expect(screen.getByRole('button', { name: '去申诉' })).toBeTruthy()
  })

  it.each([0, -5])('%i seconds left: "00:00:00" and no timer', (s) => {
    render(<BanStatusAlertWidget appeal={() => undefined} accountState="2" seconds={s} />)
    expect(screen.getByTestId('ban-countdown')).toHaveTextContent('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['1', '账号已冻结'],
    ['2', '账号已封禁'],
    ['0', '账号已封禁'],
    ['', '账号已封禁'],
  ])('state "%s" → %s, the state text on the second line', (state, title) => {
    const { container } = render(<BanStatusAlertWidget appeal={() => undefined} accountState={state} seconds={0} />)
    expect(screen.getByText(title)).toBeTruthy()
    const lines = container.querySelectorAll('[data-testid="ban-status-alert"] > div > div')
    expect(lines[1].textContent).toBe(state)
  })

  it('the timer ends with the dialog', () => {
    const root = new NavigatorState({ label: 'fullScreen' })
    root.push(NavigatorState.page(() => <span>app</span>, { name: '/' }))
    render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
    act(() => AlertHandler.showBanStatusAlert(undefined, '1', 600, () => undefined))
    act(() => void vi.advanceTimersByTime(10))
    return vi.waitFor(() => expect(screen.getByTestId('ban-countdown')).toBeTruthy()).then(() => {
      act(() => screen.getByRole('button', { name: '确认' }).click())
      expect(root.routes).toHaveLength(1)
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
