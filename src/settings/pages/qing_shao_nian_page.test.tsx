/*
 * Runs the teenager-mode page inside real navigators, with the network replaced, and checks when
 * the page may leave. Each test sets the stored flag and password, goes through the password
 * dialog, and then looks at the flag and the number of routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { teenagerPasswordKey } from '../teenager/teenager_password'
import { QingShaoNianPage } from './qing_shao_nian_page'

describe('QingShaoNianPage', () => {
  let main: NavigatorState
  beforeEach(() => {
    // Each post is accepted at once: success runs before the resolved promise is returned.
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((_path: string, args: PostArgs = {}) => {
      args.success?.('')
      return Promise.resolve({})
    })
    const full = new NavigatorState({ label: 'fullScreen' })
    full.push(NavigatorState.page(() => <span>app</span>, { name: '/' }))
    // Home lies under the page, so 2 routes mean the page stayed and 1 means it was popped.
    main = new NavigatorState({ label: 'main' })
    main.push(NavigatorState.page(() => <span>home</span>, { name: '/home' }))
    main.push(NavigatorState.page(() => <QingShaoNianPage />))
    render(
      <>
        <NavigatorView state={main} navKey={navigatorKey} />
        <NavigatorView state={full} navKey={fullScreenNavigatorKey} />
      </>,
    )
  })

  it('refuses the back key, and the right password with the service switch takes it away', async () => {
    DataCacheTool.adolescentState = '1'
    // The stored password has to equal the one typed into the dialog below.
    await UserDefUtil.putString(teenagerPasswordKey, '123456')
    act(() => void main.maybePop())
    expect(main.routes).toHaveLength(2)
    expect(screen.getByText('青少年模式已开启')).toBeTruthy()
    fireEvent.click(screen.getByText('关闭青少年模式'))
    fireEvent.change(await screen.findByLabelText('青少年模式密码'), { target: { value: '123456' } })
    fireEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(main.routes).toHaveLength(1))
    expect(DataCacheTool.adolescentState).toBe('0')
  })

  it('stays when the flag was "0" and the service switched the mode on', async () => {
    DataCacheTool.adolescentState = '0'
    await UserDefUtil.putString(teenagerPasswordKey, '123456')
    fireEvent.click(screen.getByText('关闭青少年模式'))
    fireEvent.change(await screen.findByLabelText('青少年模式密码'), { target: { value: '123456' } })
    fireEvent.click(screen.getByText('确定'))
    // Waits for the flag first. The route count is 2 from the outset, so checking it earlier would
    // prove nothing.
    await waitFor(() => expect(DataCacheTool.adolescentState).toBe('1'))
    expect(main.routes).toHaveLength(2)
  })
})
