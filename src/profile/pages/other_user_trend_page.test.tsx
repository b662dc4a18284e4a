import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { use } from 'react'
import { container } from '../../core/container'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { OtherUserTrendPageController } from '../controllers/other_user_trend_page_controller'
import { OtherUserTrendPage } from './other_user_trend_page'

// The page asks the service about the user; this test looks at the controller it holds.
beforeEach(() => {
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
})

describe('another user’s page', () => {
  it('a first open whose render is thrown away (a sibling still loading) holds the controller once: leaving deletes it', async () => {
    let resolve!: () => void
    const ready = new Promise<void>((r) => (resolve = r))
    function Slow() {
      use(ready)
      return null
    }
    let view!: ReturnType<typeof render>
    await act(async () => {
      view = render(
        <>
          <OtherUserTrendPage args={new OtherUserTrendPageParameter({ userId: '10006', type: '', isFold: false })} />
          <Slow />
        </>,
      )
    })
    expect(container.isRegistered(OtherUserTrendPageController, { tag: '10006' })).toBe(false)
    await act(async () => resolve())
    await screen.findByTestId('other-user-page')
    const ctr = container.find(OtherUserTrendPageController, { tag: '10006' })
    expect(ctr.quoteNum).toBe(1)
    view.unmount()
    expect([container.isRegistered(OtherUserTrendPageController, { tag: '10006' }), ctr.quoteNum]).toEqual([false, 0])
  })
})
