import { test, expect, flingToEndWhileHeld, seedStorage, standinLog, pagerRestsOn, type Page } from './support'

/** Twenty members a page, each with an id of its own page. */
const membersOfPage = (pNo: number) =>
  Array.from({ length: 20 }, (_, i) => ({ userId: `${pNo}${String(i).padStart(3, '0')}`, nickName: `成员${pNo}-${i}`, headImg: '', money: '10', ipProvince: '广东', lastLoginTimeStrV2: '0' }))

const pagesAsked = async (page: Page, token: string) =>
  (await standinLog(page)).filter((r) => r.path === '/qv/meet/meetListVideo' && r.headers['authorization'] === token).map((r) => (r.body as { pNo: number }).pNo)

const frames = (page: Page, n: number) =>
  page.evaluate((count) => new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)))
    step(count)
  }), n)

test('the "颜值" grid asks its next page only once its end comes into reach, and one page per reach', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  const made = await page.request.post('/__standin/im/conversations', { data: { count: 0, friends: 0 } })
  const { token } = ((await made.json()) as { data: { token: string } }).data
  // Pages 1, 2 and 3 of this user's own answer twenty members each (the newest preset answers first).
  for (const pNo of [3, 2, 1]) {
    await page.request.post('/__standin/respond', {
      data: { method: 'POST', path: '/qv/meet/meetListVideo', headers: { authorization: token }, times: 1, body: { status: 200, message: 'success', data: { rows: membersOfPage(pNo) } } },
    })
  }
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token })
  await page.goto('/')
  await page.getByRole('tab', { name: '遇见' }).tap()
  const meet = page.getByTestId('meet-page')
  await meet.getByRole('tab', { name: '颜值' }).tap()
  await pagerRestsOn(meet.getByTestId('meet-pager'), 2)
  const grid = meet.getByTestId('member-grid')
  const tile = (id: string) => grid.locator(`[data-testid="yanzhi-member"][data-user="${id}"]`)
  await expect(tile('1000')).toBeVisible()
  await frames(page, 10)
  expect(await pagesAsked(page, token)).toEqual([1])

  // Page 2 is held on its way, as on a slow network, while the finger flings the grid to its end.
  const release = await flingToEndWhileHeld(page, grid.getByTestId('refresh-frame'), '**/qv/meet/meetListVideo', (b) => b.pNo === 2)
  // The grid's scroll reaches the meet page: its tab offers the way back to the top.
  await expect(page.getByRole('tab', { name: '回顶部' })).toBeVisible()
  release()
  await expect(tile('2000')).toBeAttached()
  // Page 2 in place below the view: the end is out of reach again, so nothing more is asked.
  await frames(page, 10)
  expect(await pagesAsked(page, token)).toEqual([1, 2])
  await page.screenshot({ path: '/tmp/member-grid-page2.png' })
})
