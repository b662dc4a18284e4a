import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route } from '../../core/navigator'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { gifAllowed, ModifyHeadImagePage, saveHeadImgPath } from './modify_head_image_page'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('avatar editor', () => {
  it.each([
    ['a.GIF', { id: '1', vipPast: '2099-01-01 00:00:00' }, true],
    ['a.gif', { id: '1', vipPast: '' }, false],
    ['a.gif', undefined, true],
    ['a.png', { id: '1', vipPast: '' }, true],
  ])('%s with record %j may be used: %j', (title, record, ok) => {
    if (record) DataCacheTool.saveLoginCertificate(record)
    expect(gifAllowed(title)).toBe(ok)
  })

  it('two taps on 保存 within a second send one request, with the address stripped of its leading "/"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    DataCacheTool.saveLoginCertificate({ id: '7', touXiang: '/app/me.png' })
    const sent: unknown[] = []
    vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      if (path === saveHeadImgPath) sent.push(args.data)
      return Promise.resolve({})
    })
    const nav = new NavigatorState()
    nav.push(new Route({ builder: () => <div />, settings: { name: '/' } }))
    nav.push(new Route({ builder: () => <ModifyHeadImagePage />, settings: { name: '/head' } }))
    const view = render(<NavigatorView state={nav} />)
    const save = view.getByRole('button', { name: '保存' })
    fireEvent.click(save)
    fireEvent.click(save)
    await act(async () => vi.advanceTimersByTime(10))
    expect(sent).toEqual([{ touXiang: 'app/me.png' }])
  })
})
