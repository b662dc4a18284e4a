/*
 * Checks the home tab's active, nearby and member lists, the paid call that starts from a member
 * tile, and the same member grid on the meet tab. Sessions are stored before the app loads, and
 * the token from that step selects the user's own requests in the service log. Location, camera
 * and microphone permissions are set per test, since they decide which branch the app takes. The
 * two call tests make a browser context of their own and close it at the end.
 */
import { test, expect, imTokenOf, standinLog, seedSession, sessionTokenOf, pagerRestsOn, type Page } from './support'

// Users 10691 … 10694 and 10179 belong to these tests (10694 is in teenager mode).

async function openHome(page: Page, userId: string, stored: Record<string, unknown> = {}): Promise<string> {
  // Extra stored values go in together with the session, ahead of the load, so the app starts with
  // them. The token is returned for matching requests in the log.
  const token = await seedSession(page, userId, stored)
  await page.goto('/')
  await expect(page.getByTestId('home-page')).toBeVisible()
  return token
}

const home = (page: Page) => page.getByTestId('home-page')
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * The log also holds other users' requests, so entries are matched on both path and token. It is
 * read once per call; wrap it in a poll when the request may still be on its way.
 */
const bodies = async (page: Page, token: string, path: string) =>
  (await standinLog(page)).filter((r) => r.path === path && r.headers['authorization'] === token).map((r) => r.body as Record<string, unknown>)

test('"活跃" lists cards at once; "附近" with location granted lists cards and sends "fCity"', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  const token = await openHome(page, '10691')
  const firstCard = home(page).getByTestId('home-active-list').getByTestId('meet-item-card').first()
  await expect(firstCard).toBeVisible()
  // The home lists' cards have no inner space above the avatar; the sides and the bottom keep theirs.
  const pads = await firstCard.evaluate((el) => ['paddingTop', 'paddingLeft', 'paddingBottom'].map((k) => parseFloat(getComputedStyle(el)[k as 'paddingTop'])))
  // Top padding is exactly 0, while the left and bottom paddings are equal and above 10 pixels.
  // Comparing those two with each other avoids fixing a pixel size that could change with the
  // screen units.
  expect(pads[0]).toBe(0)
  expect(pads[1]).toBeGreaterThan(10)
  expect(pads[2]).toBe(pads[1])
  await home(page).getByRole('tab', { name: '附近' }).click()
  const nearby = home(page).getByTestId('home-nearby-list')
  await expect(nearby.getByTestId('meet-item-card').first()).toBeVisible()
  // The nearby list asks with dimension 1 and the city taken from the granted location. Polling
  // covers the time between the tab's tap and the logged request.
  await expect.poll(() => bodies(page, token, '/qv/meet/meetList')).toContainEqual({ pNo: 1, pSize: 20, dimension: 1, fCity: '广东' })
  // The active list's request carries dimension 0 and an empty city. It went out when the page
  // opened and is still in the log, so one read is enough.
  expect(await bodies(page, token, '/qv/meet/meetList')).toContainEqual({ pNo: 1, pSize: 20, dimension: 0, fCity: '' })
  await expect(nearby.getByTestId('meet-item-card').first()).toContainText('广东')
  await page.screenshot({ path: '/tmp/home-nearby.png' })
})

test('"附近" with location refused shows the prompt, and "去开启" opens the settings', async ({ page }) => {
  const token = await openHome(page, '10692')
  await home(page).getByRole('tab', { name: '附近' }).click()
  const prompt = home(page).getByTestId('home-location-off')
  // The app explains the permission before the browser asks; refusing it leaves the prompt.
  const explain = page.getByRole('dialog').filter({ hasText: '位置权限说明' })
  await explain.getByRole('button', { name: '取消' }).click({ timeout: 15_000 })
  await expect(explain).toHaveCount(0)
  await expect(prompt).toBeVisible({ timeout: 15_000 })
  await expect(prompt).toContainText('开启定位后才能看到附近的人哦')
  await expect(prompt).toContainText('设置-应用管理-索沃-权限-定位')
  await page.screenshot({ path: '/tmp/home-location-off.png' })
  await prompt.getByRole('button', { name: '去开启' }).click()
  await expect(prompt).toBeVisible()
  // The active list has already used this path with dimension 0, so the filter looks for nearby
  // requests alone. An empty result shows that none goes out without a location.
  expect((await bodies(page, token, '/qv/meet/meetList')).filter((b) => b.dimension === 1)).toEqual([])
})

test('"颜值" lists members with prices; a free member has no price text; "拨打" shows the notice and, confirmed, starts the call', async ({ browser }) => {
  // Camera and microphone are granted from the start, so no permission question stands between the
  // confirmed notice and the call page.
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] })
  const page = await context.newPage()
  // The stored record carries the IM login: the call runs over the IM service.
  const imToken = await imTokenOf(page, '10693')
  // Enough coins for the first minute, so the call manager goes on to the call page.
  await page.request.post('/__standin/wallet', { data: { userId: '10693', finchCereal: 1000 } })
  // The stored login record replaces what the session would hold under that key, adding the IM
  // token obtained above. It has to be in place before the page loads.
  const token = await openHome(page, '10693', { loginCertificate: { id: '10693', nickName: '闻笛', cloudToken: imToken } })
  await home(page).getByRole('tab', { name: '颜值' }).click()
  const grid = home(page).getByTestId('member-grid')
  const tile = (id: string) => grid.locator(`[data-testid="yanzhi-member"][data-user="${id}"]`)
  await expect(tile('20001')).toBeVisible()
  await expect(tile('20001').getByTestId('yanzhi-price')).toHaveText('20晶币/分钟')
  await expect(tile('20001').getByTestId('yanzhi-online')).toHaveText('在线')
  // The price element is still there for a free member, only empty. The offline member below
  // differs: its online mark is not drawn at all, hence a count of 0.
  await expect(tile('20002').getByTestId('yanzhi-price')).toHaveText('')
  await expect(tile('20003').getByTestId('yanzhi-online')).toHaveCount(0)
  // This list sends a null city, not the empty string the active list uses, and toContainEqual
  // keeps the two apart.
  await expect.poll(() => bodies(page, token, '/qv/meet/meetListVideo')).toContainEqual({ pNo: 1, pSize: 20, city: null })
  await expect(tile('20001').locator('img').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/home-yanzhi.png' })

  await tile('20001').getByTestId('yanzhi-call').click()
  const notice = page.getByRole('dialog').filter({ hasText: '提示' })
  // The notice repeats the price on the tile, 20 per minute, so the user confirms the same rate
  // that the grid showed.
  await expect(notice).toContainText('视频通话将按20晶币/分钟计费')
  await page.screenshot({ path: '/tmp/home-yanzhi-notice.png' })
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('video-call-page')).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: '/tmp/home-yanzhi-call.png' })
  await context.close()
})

test('in teenager mode the confirmed notice ends in the refusal and no call', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] })
  const page = await context.newPage()
  // The stored state says teenager mode; the start's own check answers nothing usable here, so
  // the lock page stays away and the grid can be reached.
  const token = await sessionTokenOf(page, '10694')
  // The prepared answer is tied to this user's token, so other tests' checks are unaffected. It
  // must be registered before the app opens, because the check runs during the start.
  await page.request.post('/__standin/respond', {
    data: { method: 'GET', path: 'qv/api/user/getAdolescentModel', headers: { authorization: token }, body: { status: 200, message: 'success', data: {} } },
  })
  await openHome(page, '10694', { '0': '1' })
  await home(page).getByRole('tab', { name: '颜值' }).click()
  const tile = home(page).getByTestId('member-grid').locator('[data-testid="yanzhi-member"][data-user="20001"]')
  await tile.getByTestId('yanzhi-call').click()
  const notice = page.getByRole('dialog').filter({ hasText: '提示' })
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '青少年模式下，不能进行充值和消费')).toBeVisible()
  // A count of 0 would also hold right after the tap, before anything was decided. Waiting for the
  // refusal toast first is what gives this check its meaning.
  await expect(page.getByTestId('video-call-page')).toHaveCount(0)
  await context.close()
})

test('on the meet tab "颜值" is the third page and a tile opens the member\'s page', async ({ page, context }) => {
  // The pager passes the city list on its way; with the permission it asks nothing.
  await context.grantPermissions(['geolocation'])
  await openHome(page, '10179')
  await page.getByRole('tab', { name: '遇见' }).click()
  const meet = page.getByTestId('meet-page')
  await meet.getByRole('tab', { name: '颜值' }).click()
  // The pager counts from 0, so the third page is 2. Waiting for it to rest keeps the tile from
  // moving away under the click.
  await pagerRestsOn(meet.getByTestId('meet-pager'), 2)
  const tile = meet.getByTestId('member-grid').getByTestId('yanzhi-member').first()
  await expect(tile).toBeVisible()
  const id = await tile.getAttribute('data-user')
  expect(id).toBeTruthy()
  // The click lands on a fixed point near the tile's left edge instead of its centre, because the
  // tile also carries a call button with an action of its own.
  await tile.click({ position: { x: 20, y: 60 } })
  await expect(page.locator('[data-route="/otherUserTrendPage"]')).toBeAttached()
})
