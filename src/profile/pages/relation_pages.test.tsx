/*
 * Opens the like list and the fans list on a mocked network answer and checks that texts supplied
 * by other users sit inside bdi elements. Each test first sets the answer for every post, then
 * mounts the page through a real navigator, and finally waits for the row to appear. The shared
 * navigatorKey and the global stubs are reset after each test so that nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { NavigatorState, NavigatorView, Route, navigatorKey } from '../../core/navigator'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { setScreenWidth } from '../../kit/layout/ui_layout'
import { installTestPlatform } from '../../test_support/test_platform'
import { LikePage } from './like_page'
import { MineFollowInterestPage } from './mine_follow_interest_page'

/**
 * U+202E is the right-to-left override: without isolation it can also reverse the text drawn after
 * it.
 */
const TRICK = '\u202E小鹿'

beforeEach(() => {
  setScreenWidth(375)
  installTestPlatform({ kv: { loginCertificate: { id: '10001', nickName: '我', gender: 1 } } })
  vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  navigatorKey.mount(undefined)
})

/**
 * The data goes to the success callback, as the pages take their rows there; the promise itself
 * resolves to undefined.
 */
function answer(data: unknown) {
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (_path: string, args: PostArgs = {}) => {
    args.success?.(data)
    return undefined
  })
}

/**
 * The mock context gives the virtual list a 600 px view and 70 px rows, since a test DOM without
 * layout would measure zero and draw none.
 */
function show(page: () => React.ReactNode) {
  const nav = new NavigatorState()
  nav.push(new Route({ builder: page, kind: 'page', settings: { name: '/p' } }))
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 70 }}>
      <NavigatorView state={nav} navKey={navigatorKey} />
    </VirtuosoMockContext.Provider>,
  )
}

describe('peer texts in the relation rows are drawn isolated', () => {
  it('a like row: the name and the liked text', async () => {
    answer({ rows: [{ userId: '9', nickName: TRICK, textContent: '\u202E你好', audioContent: '', picContent: '', videoContent: '', headImg: '', createTime: '2026-01-01 10:00:00' }] })
    show(() => <LikePage />)
    expect((await screen.findByText(TRICK)).closest('bdi')).not.toBeNull()
    expect(screen.getByText('\u202E你好').closest('bdi')).not.toBeNull()
  })

  it('a fans row: the name, the sign and the hometown', async () => {
    answer({ rows: [{ id: '9', nickName: TRICK, sex: '1', constellation: '\u202E双子座', province: '浙江', city: '\u202E杭州', mutual: '0' }] })
    show(() => <MineFollowInterestPage initialIndex={1} />)
    const name = await screen.findByText(TRICK)
    expect(name.closest('bdi')).not.toBeNull()
    const row = name.closest('[data-testid="relation-row"]')!
    expect(row.querySelectorAll('bdi').length).toBeGreaterThanOrEqual(3)
  })
})
