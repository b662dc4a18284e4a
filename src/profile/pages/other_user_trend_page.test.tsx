import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screen } from '@testing-library/react'
import { renderBesideLoadingSibling } from '../../test_support/render'
import { container } from '../../core/container'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { OtherUserTrendPageController } from '../controllers/other_user_trend_page_controller'
import { OtherUserTrendPage } from './other_user_trend_page'
import { UILayout } from '../../kit/layout/ui_layout'
import { render } from '../../test_support/render'
import { userByIdPath } from '../controllers/other_user_trend_page_controller'

// The page asks the service about the user; this test looks at the controller it holds.
beforeEach(() => {
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
})

describe('another user’s page', () => {
  it('a first open whose render is thrown away (a sibling still loading) holds the controller once: leaving deletes it', async () => {
    const { view, release } = await renderBesideLoadingSibling(<OtherUserTrendPage args={new OtherUserTrendPageParameter({ userId: '10006', type: '', isFold: false })} />)
    expect(container.isRegistered(OtherUserTrendPageController, { tag: '10006' })).toBe(false)
    await release()
    await screen.findByTestId('other-user-page')
    const ctr = container.find(OtherUserTrendPageController, { tag: '10006' })
    expect(ctr.quoteNum).toBe(1)
    view.unmount()
    expect([container.isRegistered(OtherUserTrendPageController, { tag: '10006' }), ctr.quoteNum]).toEqual([false, 0])
  })

  it('the header avatar fits its frame in the header box: the frame is the box, the avatar is smaller', async () => {
    vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path, args) => {
      if (path === userByIdPath) args?.success?.({ nickName: 'Fei', touXiang: 'https://img.example/a.png', userCustomStyleInfo: { headerStyleUrl: 'https://img.example/frame.png' } })
      return undefined
    })
    render(<OtherUserTrendPage args={new OtherUserTrendPageParameter({ userId: '10007', type: '', isFold: false })} />)
    const frame = await screen.findByTestId('avatar-frame')
    const box = UILayout.layoutW(72)
    expect([parseFloat(frame.style.width), parseFloat(screen.getByTestId('avatar-img').style.width)]).toEqual([box, box / 1.5])
  })

  it('draws the user’s own texts direction-isolated: a reversing mark in the name cannot turn the line around it', async () => {
    vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path, args) => {
      if (path === userByIdPath) args?.success?.({ nickName: '\u202Eevil', star: '白羊座', sheng: '\u202E浙江', shi: '杭州', ipByCity: '\u202E浙江' })
      return undefined
    })
    render(<OtherUserTrendPage args={new OtherUserTrendPageParameter({ userId: '10008', type: '', isFold: false })} />)
    const name = await screen.findByTestId('other-user-name')
    await vi.waitFor(() => expect(name.querySelector('bdi')?.textContent).toBe('\u202Eevil'))
    expect(screen.getByText((_, el) => el?.textContent === '\u2068白羊座\u2069 · \u2068\u202E浙江杭州\u2069')).toBeTruthy()
    expect(screen.getByText((_, el) => el?.textContent === 'IP：\u2068\u202E浙江\u2069')).toBeTruthy()
  })
})
