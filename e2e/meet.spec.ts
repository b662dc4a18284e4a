import { test, expect, standinLog, sessionTokenOf, seedStorage, Finger, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

async function openSignedIn(page: Page, token: string): Promise<void> {
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
}

async function openMeet(page: Page, userId: string): Promise<string> {
  const token = await sessionTokenOf(page, userId)
  await openSignedIn(page, token)
  await page.getByRole('tab', { name: '遇见' }).click()
  await expect(meet(page)).toBeVisible()
  return token
}

const meet = (page: Page) => page.getByTestId('meet-page')
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const listBodies = async (page: Page, token: string) =>
  (await standinLog(page)).filter((r) => r.path === '/qv/meet/meetList' && r.headers['authorization'] === token).map((r) => r.body as Record<string, unknown>)

test('the active list shows cards; greeting turns the button into a chat; a voice pill plays', async ({ page }) => {
  const token = await openMeet(page, '10702')
  const list = meet(page).getByTestId('meet-active-list')
  const card = list.getByTestId('meet-item-card').first()
  await expect(card).toBeVisible()
  await expect(card.getByTestId('meet-online')).toHaveAttribute('data-online', 'true')
  // The home tab's active list asks the same values first ("fCity" for "city"), so the
  // minute cache may answer the meet list's first page.
  await expect.poll(async () => (await listBodies(page, token)).filter((b) => b.pNo === 1 && b.dimension === 0 && (b.city ?? b.fCity) === '')).not.toEqual([])
  await expect(card.getByTestId('meet-wall-tile').first().locator('img')).toBeVisible()
  // The video tile shows the storage's frame of the video, not its fallback.
  const frame = card.getByRole('button', { name: /^视频\d/ }).locator('img[src*="snapshot"]')
  await expect.poll(() => frame.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0)
  await page.screenshot({ path: '/tmp/meet-active.png' })

  await card.getByTestId('meet-greet').click()
  await expect(toast(page, '搭讪成功')).toBeVisible()
  await expect(card.getByTestId('meet-chat')).toHaveText('私聊')

  const voice = card.getByTestId('meet-voice')
  await voice.click()
  await expect(voice).toHaveAttribute('data-playing', 'true')
})

test('a greeting the balance cannot pay opens the recharge sheet and the greet button stays', async ({ page }) => {
  const token = await sessionTokenOf(page, '10704')
  await page.request.post('/__standin/respond', { data: { method: 'POST', path: '/qv/meet', headers: { authorization: token }, body: { status: 3005, message: '余额不足', data: '' } } })
  await openSignedIn(page, token)
  await page.getByRole('tab', { name: '遇见' }).click()
  const card = meet(page).getByTestId('meet-active-list').getByTestId('meet-item-card').first()
  await card.getByTestId('meet-greet').click()
  await expect(page.getByTestId('toast-pay-view')).toBeVisible()
  await expect(card.getByTestId('meet-greet')).toHaveText('打招呼')
})

test('choosing a province stores it and reloads the city list; after a reload the tab reads 同城 again', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  const token = await openMeet(page, '10705')
  const city = meet(page).getByTestId('meet-city-tab')
  await city.click()
  await expect(meet(page).getByTestId('meet-city-list').getByTestId('meet-item-card').first()).toBeVisible()
  await expect(city).toHaveText('同城')
  await city.click()
  await expect(page.getByTestId('city-select-page')).toBeVisible()
  await page.screenshot({ path: '/tmp/meet-provinces.png' })
  await page.getByRole('button', { name: '广东' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(city).toHaveText('广东')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('selectedCity'))).toBe('"广东"')
  await expect.poll(() => listBodies(page, token)).toContainEqual({ pNo: 1, pSize: 20, dimension: 1, city: '广东' })
  await expect(meet(page).getByTestId('meet-city-list').getByTestId('meet-item-card').first()).toContainText('广东')

  await page.reload()
  await page.getByRole('tab', { name: '遇见' }).click()
  await expect(meet(page).getByTestId('meet-city-tab')).toHaveText('同城')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('selectedCity'))).toBeNull()
})

test('with location refused the city list shows its location-off view and banner', async ({ page }) => {
  await openMeet(page, '10703')
  await meet(page).getByTestId('meet-city-tab').click()
  const dialog = page.getByTestId('customize-dialog').filter({ hasText: '位置权限说明' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(meet(page).getByTestId('meet-location-off')).toContainText('开启定位后才能看到附近的人哦')
  const banner = meet(page).getByTestId('meet-location-banner')
  await expect(banner).toContainText('开启位置权限，推荐的附近更精准！')
  await page.screenshot({ path: '/tmp/meet-location-off.png' })
  await banner.getByRole('button', { name: '关闭' }).click()
  await expect(banner).toHaveCount(0)
})

test('a finger swipe onto the city page asks for the location once: one explanation dialog, and 取消 leaves the location-off view', async ({ page }) => {
  const user = await seedUser(page, 0, 0)
  await openTab(page, user.token, {}, '遇见')
  await expect(meet(page).getByTestId('meet-active-list').getByTestId('meet-item-card').first()).toBeVisible()
  // Across the card's name row, where no strip of pictures scrolls sideways.
  const pager = (await meet(page).getByTestId('meet-pager').boundingBox())!
  await (await Finger.on(page)).drag({ x: pager.x + pager.width - 40, y: pager.y + 40 }, { x: pager.x + 40, y: pager.y + 44 }, { steps: 12, stepMs: 16 })
  await expect(meet(page).getByRole('tab', { selected: true })).toHaveText('同城')
  const dialog = page.getByTestId('customize-dialog').filter({ hasText: '位置权限说明' })
  await expect(dialog).toBeVisible()
  await expect(meet(page).getByTestId('meet-pager')).toHaveJSProperty('scrollLeft', pager.width)
  await expect(dialog).toHaveCount(1)
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(meet(page).getByTestId('meet-location-off')).toBeVisible()
})

test('with location granted, a finger swipe onto the city page asks for its first page once', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  // A slow list: the page is still on its way when the swipe comes to rest.
  await page.route('**/qv/meet/meetList', async (route) => {
    if ((route.request().postDataJSON() as { dimension?: number }).dimension === 1) await new Promise((r) => setTimeout(r, 1500))
    await route.fallback()
  })
  const user = await seedUser(page, 0, 0)
  await openTab(page, user.token, {}, '遇见')
  await expect(meet(page).getByTestId('meet-active-list').getByTestId('meet-item-card').first()).toBeVisible()
  const pager = (await meet(page).getByTestId('meet-pager').boundingBox())!
  await (await Finger.on(page)).drag({ x: pager.x + pager.width - 40, y: pager.y + 40 }, { x: pager.x + 40, y: pager.y + 44 }, { steps: 12, stepMs: 16 })
  await expect(meet(page).getByTestId('meet-pager')).toHaveJSProperty('scrollLeft', pager.width)
  await expect(meet(page).getByTestId('meet-city-list').getByTestId('meet-item-card').first()).toBeVisible()
  const cityFirstPages = async () => (await listBodies(page, user.token)).filter((b) => b.dimension === 1 && b.pNo === 1)
  await expect.poll(cityFirstPages).toHaveLength(1)
  // Turning back and onto it again is served by the minute cache, not a second request.
  await meet(page).getByRole('tab', { name: '活跃' }).tap()
  await meet(page).getByTestId('meet-city-tab').tap()
  await expect(meet(page).getByTestId('meet-city-list').getByTestId('meet-item-card').first()).toBeVisible()
  expect(await cityFirstPages()).toHaveLength(1)
})

test('the search finds a member by nickname; the clear mark sends nothing', async ({ page }) => {
  const token = await openMeet(page, '10706')
  await meet(page).getByTestId('meet-search').click()
  const search = page.getByTestId('meet-search-page')
  await expect(search.getByTestId('meet-search-empty')).toContainText('暂无数据')
  await search.getByPlaceholder('搜索昵称').fill('柚子')
  await search.getByRole('button', { name: '搜索' }).click()
  await expect(search.getByTestId('meet-item-card').first()).toContainText('柚子')
  await page.screenshot({ path: '/tmp/meet-search.png' })
  const searches = async () => (await listBodies(page, token)).filter((b) => 'name' in b)
  await expect.poll(searches).toEqual([{ pNo: 1, pSize: 10, dimension: 0, name: '柚子' }])
  await search.getByTestId('meet-search-clear').click()
  await expect(search.getByPlaceholder('搜索昵称')).toHaveValue('')
  await expect(search.getByTestId('meet-search-empty')).toBeVisible()
  expect(await searches()).toHaveLength(1)
})

test('a double tap on the meet tab while the list is scrolled brings it back to the top', async ({ page }) => {
  await openMeet(page, '10701')
  const list = meet(page).getByTestId('meet-active-list')
  await expect(list.getByTestId('meet-item-card').first()).toBeVisible()
  const frame = list.getByTestId('refresh-frame')
  await frame.evaluate((el) => el.scrollTo({ top: 900 }))
  const tab = page.getByRole('tab', { name: '回顶部' })
  await expect(tab).toBeVisible()
  await tab.dblclick()
  await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(page.getByRole('tab', { name: '遇见' })).toBeVisible()
})
