/*
 * Checks how benefit replies are turned into display entries, then how the rendered auth page
 * shows its rows and benefits and reacts to returns from what it opens. A real navigator hosts the
 * page, while the benefits request and the user record are stubbed from `authReply` and `record`.
 * Those are read when a request is made, so a test may change them before it calls `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { container } from '../../core/container'
import type { JsonMap } from '../../core/json'
import { NavigatorState, NavigatorView } from '../../core/navigator'
import { NetWorkUtils, type GetArgs } from '../../services/http/net_work_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { MineAuthCenterController } from '../controllers/mine_auth_center_controller'
import { MineAuthCenterPage } from './mine_auth_center_page'
import { authEffects, getAuthPath } from './mine_auth_center_state'

const benefit = (i: number) => ({ url: `https://cdn.test/b${i}.png`, urlh: 'x', tit: `权益${i}`, con: `说明${i}` })

describe('benefits of a reply', () => {
  // A type of "0" gives undefined even with elements present, as does data that is no list. Bad
  // elements are kept rather than dropped: `{ tit: 3 }` and `'x'` become two entries of empty
  // texts, so the count stays the same.
  it.each([
    ['type "0" with elements: none', { type: '0', data: [benefit(1)] }, undefined],
    ['elements in order, urlh unused', { type: '1', data: [benefit(1), benefit(2)] }, [benefit(1), benefit(2)].map(({ url, tit, con }) => ({ url, tit, con }))],
    ['missing or non-text fields draw empty text', { type: '1', data: [{ tit: 3 }, 'x'] }, [{ url: '', tit: '', con: '' }, { url: '', tit: '', con: '' }]],
    ['data not a list', { type: '1', data: {} }, undefined],
  ])('%s', (_name, reply, expected) => {
    expect(authEffects(reply)).toEqual(expected)
  })
})

describe('MineAuthCenterPage', () => {
  let authReply: unknown
  let record: JsonMap | undefined
  let gets: string[]
  let nav: NavigatorState

  beforeEach(() => {
    gets = []
    authReply = { type: '1', data: [1, 2, 3, 4, 5].map(benefit) }
    record = { id: '7', faceFlag: '1', authFlag: '0' }
    vi.spyOn(NetWorkUtils, 'get').mockImplementation((path: string, args: GetArgs = {}) => {
      gets.push(path)
      args.success?.(authReply)
      return Promise.resolve({})
    })
    const users = container.put(new UserInfoManager())
    vi.spyOn(users, 'getUserInfo').mockImplementation(({ success } = {}) => {
      if (!record) return Promise.reject(new Error('x'))
      success?.(record)
      return Promise.resolve(record)
    })
    container.put(new MineAuthCenterController())
    nav = new NavigatorState({ label: 'main' })
    // The home page lies beneath, so one opened auth page makes two routes.
    nav.push(NavigatorState.page(() => <span>home</span>, { name: '/' }))
    render(<NavigatorView state={nav} />)
  })

  const open = async (onRefresh?: () => void) => {
    act(() => void nav.push(NavigatorState.page(() => <MineAuthCenterPage onRefresh={onRefresh} />)))
    return screen.findByTestId('mine-auth-center-page')
  }
  const row = (title: string) => document.querySelector<HTMLElement>(`[data-auth-row="${title}"]`)!

  it('draws the rows from the record: face done, real name open', async () => {
    await open()
    expect(within(row('真人认证')).getByText('已认证')).toBeTruthy()
    expect(within(row('真人认证')).queryByText('未认证')).toBeNull()
    expect(within(row('实名认证')).getByText('未认证')).toBeTruthy()
    expect(within(row('实名认证')).getByText('去认证')).toBeTruthy()
    // A done row ignores taps.
    fireEvent.click(row('真人认证'))
    // Still home plus the auth page: a tap that opened the guide would make three.
    expect(nav.routes).toHaveLength(2)
  })

  // The two cases sit on either side of the layout switch: five still share a row, six scroll.
  it.each([
    ['five benefits stand in one row', 5, 'row'],
    ['six form a scrolling list', 6, 'scroll'],
  ])('%s', async (_name, n, layout) => {
    authReply = { type: '1', data: Array.from({ length: n }, (_, i) => benefit(i)) }
    await open()
    expect(screen.getAllByTestId('auth-benefit')).toHaveLength(n)
    expect(screen.getByTestId('auth-benefits').querySelector(`[data-layout="${layout}"]`)).toBeTruthy()
  })

  it('type "0" shows no section; each opening loads the benefits again', async () => {
    authReply = { type: '0', data: [benefit(1)] }
    await open()
    expect(screen.queryByTestId('auth-benefits')).toBeNull()
    // Leaving and opening again builds a new page, so the benefits path must appear twice in
    // `gets`.
    act(() => nav.pop())
    await open()
    expect(gets.filter((p) => p === getAuthPath)).toHaveLength(2)
  })

  it('the real-name card closed by its icon runs no callback; a success runs it', async () => {
    const onRefresh = vi.fn()
    await open(onRefresh)
    fireEvent.click(row('实名认证'))
    expect(nav.top?.name).toBe('/modalBottomSheet')
    fireEvent.click(await screen.findByLabelText('关闭'))
    // Lets pending promise steps of the closed sheet finish first, so that a callback run by them
    // would be caught by the next check.
    await act(async () => undefined)
    expect(onRefresh).not.toHaveBeenCalled()
    expect(nav.top?.name).not.toBe('/modalBottomSheet')
    fireEvent.click(row('实名认证'))
    // Popping with `true` plays the part of a finished real-name check without filling in the
    // card.
    act(() => nav.pop(true))
    await act(async () => undefined)
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('the face row opens the guide; its return never runs the callback but shows the new state', async () => {
    record = { id: '7', faceFlag: '0', authFlag: '0' }
    const onRefresh = vi.fn()
    await open(onRefresh)
    fireEvent.click(row('真人认证'))
    expect(nav.routes).toHaveLength(3)
    act(() => {
      // The flag changes while the guide is still on top, and the record keeps `faceFlag` at 0, so
      // the "已认证" seen afterwards cannot come from the record.
      container.find(MineAuthCenterController).faceAuthed.value = true
      nav.pop()
    })
    await act(async () => undefined)
    expect(onRefresh).not.toHaveBeenCalled()
    expect(within(row('真人认证')).getByText('已认证')).toBeTruthy()
  })
})
