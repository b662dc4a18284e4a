import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { AllFriendChatList } from './all_friend_chat_list'

const p = () => platform() as TestPlatform
const events = (name: string) => p().analytics.events.filter((e) => e.name === name)
let posts: Array<{ path: string; data: unknown }>
let main: NavigatorState
let fs: NavigatorState

beforeEach(() => {
  posts = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    if (path === '/qv/api/korin/pick') args.success?.({ id: 1, user_id: 'k1', nick_name: '海边的风', text: '你好' })
    return Promise.resolve({})
  })
  container.put(IMChatListController.instance())
  main = new NavigatorState({ label: 'main', onGenerateRoute: (s) => NavigatorState.page(() => null, s) })
  main.push(NavigatorState.page(() => <AllFriendChatList />, { name: '/allFriendChatList' }))
  fs = new NavigatorState({ label: 'fullScreen' })
  fs.push(new Route({ builder: () => null, settings: { name: '/' } }))
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 74 }}>
      <NavigatorView state={fs} navKey={fullScreenNavigatorKey} />
      <NavigatorView state={main} navKey={navigatorKey} />
    </VirtuosoMockContext.Provider>,
  )
})

describe('tree hole', () => {
  it('keeps its own sort mode: a choice here leaves the tab’s key alone and re-sorts all sessions', async () => {
    DataCacheTool.changeFriendSessionSortType(2)
    const resort = vi.spyOn(IMChatListController.instance(), 'sortAllSessionList')
    fireEvent.click(screen.getByLabelText('排序'))
    expect(screen.getByRole('menuitemradio', { checked: true }).textContent).toBe('最新消息优先')
    fireEvent.click(screen.getByText('亲密值优先'))
    await waitFor(() => expect(resort).toHaveBeenCalledTimes(1))
    expect([DataCacheTool.getSessionSortType(), DataCacheTool.getFriendSessionSortType()]).toEqual([3, 2])
    expect(resort).toHaveBeenCalledTimes(1)
  })

  it('records one event per bottle tap; 收一条 posts the stored filter and shows the bottle', async () => {
    fireEvent.click(screen.getByText('发一条'))
    expect(events('publicPZClicked')).toHaveLength(1)
    expect(main.top?.name).toBe('/matchPostSender')
    main.pop()
    fireEvent.click(screen.getByText('收一条'))
    expect(events('publicPZClicked')).toHaveLength(2)
    await waitFor(() => expect(posts.map((x) => x.path)).toContain('/qv/api/korin/pick'))
    expect(posts.find((x) => x.path === '/qv/api/korin/pick')?.data).toEqual(DataCacheTool.sessionFilterModel.toJson())
    expect(await screen.findByText('海边的风')).toBeTruthy()
  })

  it('opens the filter sheet after its event', async () => {
    fireEvent.click(screen.getByLabelText('筛选'))
    expect(events('receivePZScreenClicked')).toHaveLength(1)
    expect(main.top?.name).toBe('/modalBottomSheet')
  })
})
