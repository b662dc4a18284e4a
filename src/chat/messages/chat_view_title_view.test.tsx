/*
 * Checks the peer card of a chat: which tags fit, how the info line is joined, and the drawn card
 * with its photo wall and viewer. For the card, `peer` registers a prepared controller under the
 * tag 'u7', and `draw` then renders the view for that same session id, so `peer` has to come
 * first. POSTs are recorded in `posts` and answered by `wall`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { container } from '../../core/container'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey } from '../../core/navigator'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UserInfoModel } from '../../model/user_models'
import { TagItem } from '../../model/task_models'
import { ChatViewController } from '../controllers/chat_view_controller'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { ChatViewTitleView, femaleIcon, infoLine, maleIcon, visibleTags } from './chat_view_title_view'

const BASE = 'http://api.test'
const server = setupServer()
/**
 * A function, because a response body can be read just once and each request needs a new one.
 * Unlike `posts` it keeps its value between tests, so a test that depends on the answer assigns it
 * before drawing.
 */
let wall: () => Response = () => HttpResponse.json({ status: 200, data: [] })
let posts: Array<{ path: string; body: unknown }> = []

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  posts = []
  DataCacheTool.baseUrl = BASE
  await NetWorkUtils.init('d-1')
  // The card tests all ask for the same user, so an answer kept from an earlier one could replace
  // the request they count.
  await NetWorkUtils.clearCache()
  server.use(
    http.post(`${BASE}/*`, async ({ request }) => {
      posts.push({ path: new URL(request.url).pathname, body: await request.json() })
      return wall()
    }),
  )
})
afterEach(() => server.resetHandlers())

/**
 * `n` is the label's length as well as the id, so the numbers in the cases below are character
 * counts.
 */
const tag = (n: number, c = 'a') => TagItem.fromJson({ id: n, labelName: c.repeat(n) })

describe('the tag walk', () => {
  // 40 + 40 = 80 characters are shown and the next 30 are cut; a single label of 100 is already
  // too long; 5 × 3 = 15 fit completely.
  it.each([
    ['40, 40, 30: two chips and the more image', [tag(40), tag(40), tag(30)], 2, true],
    ['one of 100: no chip, the more image', [tag(100)], 0, true],
    ['five of 3: all, no more image', [1, 2, 3, 4, 5].map(() => tag(3)), 5, false],
    ['none', [], 0, false],
  ])('%s', (_n, tags, shown, cut) => {
    const v = visibleTags(tags)
    expect([v.shown.length, v.cut]).toEqual([shown, cut])
  })
})

describe('the info line', () => {
  // The leading number is matched loosely because an age changes with the date. An empty or
  // missing birthday gives 0, and blank parts leave no stray spaces behind.
  it.each([
    [{ birthday: '2000-01-01', star: '摩羯座', sheng: '浙江', shi: '杭州' }, /^\d+ 摩羯座 浙江杭州$/],
    [{ birthday: '', star: '', sheng: '', shi: '' }, /^0$/],
    [{ star: '狮子座', sheng: '上海' }, /^0 狮子座 上海$/],
  ])('%j', (fields, expected) => {
    expect(infoLine(UserInfoModel.fromJson(fields))).toMatch(expected)
  })
})

function peer(user: Record<string, unknown>, tags: TagItem[] = []): ChatViewController {
  const c = new ChatViewController('u7')
  // The lifecycle hooks are emptied before the controller enters the container, so its own
  // start-up cannot replace the user and tags set here.
  c.onInit = () => {}
  c.onClose = () => {}
  c.peerUserInfo.value = UserInfoModel.fromJson(user)
  c.userTagList.value = tags
  container.put(c, { tag: 'u7' })
  return c
}

function draw() {
  // Routes generated from settings draw nothing, so a test can inspect what was pushed without
  // building the real page.
  const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => null, kind: 'page', settings }) })
  nav.push(new Route({ builder: () => <ChatViewTitleView sessionId="u7" />, kind: 'page', settings: { name: '/chat' } }))
  render(<NavigatorView state={nav} navKey={fullScreenNavigatorKey} />)
  return nav
}

describe('the card', () => {
  // An absent gender shows the female icon, as 2 does. The three characters of 'abc' count as no
  // recording.
  it.each([
    [1, maleIcon],
    [2, femaleIcon],
    [undefined, femaleIcon],
  ])('gender %s shows %s; a short voice signature reads "未录制"', async (gender, icon) => {
    peer({ gender, audioLabel: 'abc' })
    draw()
    await waitFor(() => expect(posts).toHaveLength(1))
    expect(document.querySelector(`img[src$="${icon}"]`)).not.toBeNull()
    expect(screen.getByTestId('peer-card-unrecorded').textContent).toBe('未录制')
  })

  it('draws the tags with commas and the more image', () => {
    peer({}, [tag(40), tag(40, 'b'), tag(30, 'c')])
    draw()
    // The comma follows the last visible tag too, since the third one was cut.
    expect(screen.getAllByTestId('peer-card-tag').map((t) => t.textContent)).toEqual(['a'.repeat(40) + ',', 'b'.repeat(40) + ','])
    expect(screen.getByTestId('peer-card-tags-more')).toBeTruthy()
  })

  it('asks for the photo wall once; 12 items give 12 tiles and the 5th opens the viewer at 4 with all 12', async () => {
    // Type 1 falls on indexes 1, 4, 7 and 10, so the tile tapped below is a video among images.
    const items = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, url: `https://oss.test/${i}.jpg`, type: i % 3 === 1 ? 1 : 0 }))
    wall = () => HttpResponse.json({ status: 200, data: items })
    peer({})
    const nav = draw()
    await waitFor(() => expect(screen.getAllByTestId('peer-card-photo')).toHaveLength(12))
    expect(posts).toEqual([{ path: '/qv/user/imgWall/queryImageList', body: { userId: 'u7' } }])
    fireEvent.click(screen.getAllByTestId('peer-card-photo')[4])
    const top = nav.routes[nav.routes.length - 1]
    expect(top.settings.name).toBe('/lookPicturePage')
    const args = top.settings.arguments as LookPicturePageArgs
    expect(args.index).toBe(4)
    // Compares all 12 types in order, so a viewer given only the images, or a reordered list,
    // would fail.
    expect(args.items.map((x) => x.type)).toEqual(items.map((x) => (x.type === 0 ? PreviewFileType.image : PreviewFileType.video)))
  })

  it('shows no strip when the photo wall fails', async () => {
    wall = () => HttpResponse.json({ status: 500, message: 'boom' }, { status: 500 })
    peer({})
    draw()
    await waitFor(() => expect(posts).toHaveLength(1))
    // `posts` is filled before the failure is sent back, so this pause lets the card handle it;
    // otherwise the strip would be missing only because the answer was pending.
    await new Promise((r) => setTimeout(r, 20))
    expect(screen.queryByTestId('peer-card-photos')).toBeNull()
    expect(screen.getByTestId('peer-card')).toBeTruthy()
  })
})
