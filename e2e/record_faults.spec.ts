import type { Route } from '@playwright/test'
import { test, expect, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

/** Answers the request with the stand-in's reply, its `data` changed by `change`. */
async function altered(route: Route, change: (data: Record<string, unknown>) => void): Promise<void> {
  const response = await route.fetch()
  const body = (await response.json()) as { data: Record<string, unknown> }
  change(body.data)
  await route.fulfill({ response, json: body })
}

const relation = (page: Page, data: Record<string, unknown>) => page.request.post('/__standin/relations', { data })

test('the priority-follow tab shows a user’s gender and star sign as the follow tab does', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  // 小林: male, 金牛座.
  await relation(page, { viewer: me.userId, target: '10001', followed: true, special: true })
  await openTab(page, me.token)
  await page.locator('[data-entrance="fans"]').tap()
  const rowIn = (tab: number) => page.getByTestId(`follow-tab-${tab}`).locator('[data-testid="relation-row"][data-user-id="10001"]')
  await page.getByTestId('follow-interest-page').locator('.adm-tabs-tab').filter({ hasText: '已关注' }).tap()
  await expect(rowIn(1)).toContainText('男 金牛座')
  await page.getByTestId('follow-interest-page').locator('.adm-tabs-tab').filter({ hasText: '亲密' }).tap()
  await expect(rowIn(3)).toContainText('男 金牛座')
  await expect(rowIn(3).locator('img[src*="gender_nan_icon"]')).toHaveCount(1)
})

test('a malformed field keeps what decoded before it: a follow row still opens its user, whose page still shows the name', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  await relation(page, { viewer: me.userId, target: '10001', followed: true })
  // An id in text where a number belongs: the row stops there (its avatar and VIP end come later).
  await page.route('**/qv/api/follow/selectfollow', (route) =>
    altered(route, (d) => {
      for (const row of d.rows as Array<Record<string, unknown>>) row.anyUserId = 'x'
    }),
  )
  // A balance in text where a number belongs: the home page record stops before the grades.
  await page.route('**/qv/api/user/getUserById', async (route) => {
    if (!/"anyUserId"/.test(route.request().postData() ?? '')) return route.fallback()
    await altered(route, (d) => {
      d.finchCereal = 'abc'
      d.frostFinchCereal = 'abc'
    })
  })
  await openTab(page, me.token)
  await page.locator('[data-entrance="fans"]').tap()
  await page.getByTestId('follow-interest-page').locator('.adm-tabs-tab').filter({ hasText: '已关注' }).tap()
  const row = page.getByTestId('follow-tab-1').locator('[data-testid="relation-row"][data-user-id="10001"]')
  await expect(row).toContainText('小林')
  await expect(row).toContainText('男 金牛座')
  await row.tap()
  const other = page.locator('[data-testid="other-user-page"][data-user-id="10001"]')
  await expect(other).toBeVisible()
  await expect(other.getByTestId('other-user-name')).toHaveText('小林')
  // Leaving and coming back opens it the same way.
  await page.goBack()
  await expect(other).toBeHidden()
  await row.tap()
  await expect(other.getByTestId('other-user-name')).toHaveText('小林')
})

test('a malformed task keeps its name and description; the other tasks are whole', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  await page.route('**/qv/task/myTaskList', (route) =>
    altered(route, (d) => {
      const daily = d['每日任务'] as Array<Record<string, unknown>>
      daily[0].status = 'done'
    }),
  )
  await openTab(page, me.token, {}, '我的')
  await page.getByTestId('mine-page').getByText('任务中心', { exact: true }).tap()
  const centre = page.getByTestId('task-center-page')
  const rows = centre.getByTestId('task-row')
  // The first daily task stops at its status: name, description and icon stay.
  await expect(rows.first()).toContainText('发布一条动态')
  await expect(rows.first()).toContainText('在世界广场分享你的心情')
  const count = await rows.count()
  expect(count).toBeGreaterThan(1)
  for (let i = 0; i < count; i++) await expect(rows.nth(i)).not.toHaveText('')
  await page.screenshot({ path: test.info().outputPath('task-centre-malformed.png') })
})

test('a frame bought and worn from the store shows to another user on the wearer’s page', async ({ page, browser }) => {
  const wearer = await seedUser(page, 0, 0)
  await page.request.post('/__standin/wallet', { data: { userId: wearer.userId, finchCereal: 5000 } })
  await openTab(page, wearer.token, {}, '我的')
  await page.getByTestId('mine-page').getByText('商城', { exact: true }).tap()
  const pendants = page.getByTestId('attired-store-page').getByTestId('store-tab-0')
  await pendants.getByTestId('pendant-card').first().tap()
  await expect(pendants.getByTestId('store-action')).toHaveText('立即购买')
  await pendants.getByTestId('store-action').tap()
  await page.getByTestId('customize-dialog').getByRole('button', { name: '购买并装扮' }).tap()
  await expect(page.getByRole('status')).toHaveText('购买并装扮成功')

  const other = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true })
  const viewer = await other.newPage()
  const me = await seedUser(viewer, 0, 0)
  await relation(viewer, { viewer: me.userId, target: wearer.userId, followed: true })
  await openTab(viewer, me.token)
  await viewer.locator('[data-entrance="fans"]').tap()
  await viewer.getByTestId('follow-interest-page').locator('.adm-tabs-tab').filter({ hasText: '已关注' }).tap()
  await viewer.getByTestId('follow-tab-1').locator(`[data-testid="relation-row"][data-user-id="${wearer.userId}"]`).tap()
  const home = viewer.locator(`[data-testid="other-user-page"][data-user-id="${wearer.userId}"]`)
  await expect(home).toBeVisible()
  await expect(home.getByTestId('avatar-frame').first()).toBeVisible()
  await other.close()
})

test('a gift without its amount keeps its place on the gift board; the other gifts are whole', async ({ page }) => {
  const me = await seedUser(page, 1, 1)
  let names: string[] = []
  await page.route('**/qv/api/gift/getGiftList', (route) =>
    altered(route, (d) => {
      const rows = d.rows as Array<Record<string, unknown>>
      delete rows[0].amount
      names = rows.map((r) => String(r.souvenirName))
    }),
  )
  await openTab(page, me.token)
  await page.getByTestId('chat-row').filter({ hasText: '好友1' }).tap()
  const chat = page.getByTestId('chat-page').last()
  await chat.getByRole('button', { name: '更多', exact: true }).tap()
  await chat.getByTestId('more-action').filter({ hasText: '礼物' }).tap()
  const cells = page.getByTestId('gift-board').getByTestId('gift-cell')
  await expect.poll(() => names.length).toBeGreaterThan(2)
  await expect(cells.nth(1)).toContainText(names[1])
  await expect(cells).toHaveCount(names.length)
  // The first stops at its amount: no name after it.
  await expect(cells.first()).not.toContainText(names[0])
  await expect(cells.nth(names.length - 1)).toContainText(names[names.length - 1])
})

test('a store item whose price is text keeps its card and name; the rest of the store is whole', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  let broken = ''
  let count = 0
  await page.route('**/qv/api/customStyle/queryListByType?type=1', (route) =>
    altered(route, (d) => {
      const cates = d as unknown as Array<{ list: Array<Record<string, unknown>> }>
      cates[0].list[0].price = '九十九'
      broken = String(cates[0].list[0].name)
      count = cates[0].list.length
    }),
  )
  await openTab(page, me.token, {}, '我的')
  await page.getByTestId('mine-page').getByText('商城', { exact: true }).tap()
  const pendants = page.getByTestId('attired-store-page').getByTestId('store-tab-0')
  await expect(pendants.getByTestId('pendant-card').first()).toBeVisible()
  await expect.poll(() => count).toBeGreaterThan(1)
  const first = pendants.getByTestId('pendant-card').filter({ hasText: broken })
  await expect(first.first()).toBeVisible()
  await expect(pendants.getByTestId('pendant-card').nth(1)).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('store-malformed.png') })
})

test('a collected sticker with a malformed date keeps its picture in the chat’s sticker panel', async ({ page }) => {
  const me = await seedUser(page, 1, 1)
  let count = 0
  await page.route('**/qv/api/emoji/get', (route) =>
    altered(route, (d) => {
      const rows = (d.rows ?? []) as Array<Record<string, unknown>>
      if (rows.length === 0) return
      rows[0].establishDate = 20250101
      count = rows.length
    }),
  )
  await openTab(page, me.token)
  await page.getByTestId('chat-row').filter({ hasText: '好友1' }).tap()
  const chat = page.getByTestId('chat-page').last()
  await chat.getByRole('button', { name: '表情', exact: true }).first().tap()
  await chat.getByRole('tab', { name: '收藏的表情' }).tap()
  await expect.poll(() => count).toBeGreaterThan(0)
  const cells = chat.getByTestId('sticker-cell')
  await expect(cells).toHaveCount(count)
  await expect(cells.first().locator('img')).toHaveAttribute('src', /^http/)
})
