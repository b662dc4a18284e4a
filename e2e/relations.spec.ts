import type { Browser } from '@playwright/test'
import { test, expect, harnessUrl, seedSession, swipeAcross, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

async function seed(page: Page, userId: string): Promise<string> {
  const token = await seedSession(page, userId)
  return token
}

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: test.info().project.use.baseURL })
  return context.newPage()
}

test('B follows A; A sees B among the fans and follows back; the visit and B’s like show; rows open the pages', async ({ page, browser }) => {
  const A = '10036'
  const B = '10176'
  // B opens A's page (a visit) and follows A.
  const b = await phone(browser)
  await seed(b, B)
  await b.request.post('/__standin/relations', { data: { viewer: B, target: A, followed: false } })
  await b.request.post('/__standin/relations', { data: { viewer: A, target: B, followed: false } })
  await b.goto(harnessUrl('profile'))
  await expect(b.locator('body[data-ready="true"]')).toBeAttached()
  await b.getByLabel('用户').fill(A)
  await b.getByRole('button', { name: '打开主页' }).click()
  const other = b.getByTestId('other-user-page')
  await expect(other.getByTestId('other-user-name')).toHaveText('青柠')
  await other.getByTestId('follow-button').click()
  await expect(other.getByTestId('follow-button')).toHaveText('已关注')
  const liked = await b.request.post('/__standin/profile/like', { data: { owner: A, liker: B } })
  expect(liked.ok()).toBe(true)

  // A: the fans tab lists B with "关注"; following back makes both "互关".
  await seed(page, A)
  await page.goto('/')
  await page.getByRole('tab', { name: '消息' }).click()
  await page.locator('[data-entrance="fans"]').click()
  const fans = page.getByTestId('follow-tab-2')
  const row = fans.locator(`[data-testid="relation-row"][data-user-id="${B}"]`)
  await expect(row).toBeVisible()
  await page.screenshot({ path: '/tmp/e2e-relations-fans.png' })
  // Rows live in the pull-to-refresh list, which answers touches.
  await row.getByRole('button', { name: '关注' }).tap()
  await expect(row.getByText('互关')).toHaveCount(2)
  await page.getByTestId('follow-interest-page').getByRole('button', { name: '返回' }).first().click()

  // A: "谁看过我" shows B's visit.
  await page.locator('[data-entrance="visitor"]').click()
  const visit = page.locator(`[data-testid="visitor-row"][data-user-id="${B}"]`)
  await expect(visit).toBeVisible()
  await expect(visit.getByTestId('visitor-last')).toHaveText(/^最近访问：\d+秒前$/)
  await expect(visit).toContainText('1次')
  await page.screenshot({ path: '/tmp/e2e-relations-visitors.png' })
  await page.getByTestId('visitor-page').getByRole('button', { name: '返回' }).first().click()

  // A: "点赞" shows B's like; its row opens B's page.
  await page.locator('[data-entrance="like"]').click()
  const like = page.locator(`[data-testid="like-row"][data-user-id="${B}"]`).first()
  await expect(like).toBeVisible()
  await page.screenshot({ path: '/tmp/e2e-relations-likes.png' })
  await like.tap()
  await expect(page.locator(`[data-testid="other-user-page"][data-user-id="${B}"]`)).toBeVisible()
  await expect(page.getByTestId('other-user-bar')).not.toHaveAttribute('data-kind', 'modify')
  await b.close()
})

test('a like of the user’s own post opens the own page in the edit mode', async ({ page }) => {
  const A = '10035'
  await page.request.post('/__standin/profile/like', { data: { owner: A, liker: A } })
  await seed(page, A)
  await page.goto('/')
  await page.getByRole('tab', { name: '消息' }).click()
  await page.locator('[data-entrance="like"]').click()
  await page.locator(`[data-testid="like-row"][data-user-id="${A}"]`).first().tap()
  await expect(page.getByTestId('other-user-bar')).toHaveAttribute('data-kind', 'modify')
  await expect(page.getByRole('button', { name: '编辑资料' })).toBeVisible()
})

test('the relation tabs follow a finger swipe; each tab asks for its page 1 once, when first shown', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  const ME = me.userId
  for (const data of [
    { viewer: ME, target: '10002', followed: true },
    { viewer: ME, target: '10003', followed: true, special: true },
    { viewer: '10021', target: ME, followed: true },
  ])
    await page.request.post('/__standin/relations', { data })
  const asked: string[] = []
  page.on('request', (r) => {
    const m = /\/(selectfollow|getBeFollow|queryStarBoxList)$/.exec(new URL(r.url()).pathname)
    if (m) asked.push(`${m[1]} ${/"pNum":"(\d+)"/.exec(r.postData() ?? '')?.[1] ?? '?'}`)
  })
  await openTab(page, me.token)
  await page.locator('[data-entrance="fans"]').tap()
  const selected = page.getByTestId('follow-interest-page').locator('.adm-tabs-tab-active')
  // Where the pages came to rest, in pages.
  const restsAt = () => page.getByTestId('swipe-pager').evaluate((e) => e.scrollLeft / e.clientWidth)
  const rowIn = (tab: number, id: string) => page.getByTestId(`follow-tab-${tab}`).locator(`[data-testid="relation-row"][data-user-id="${id}"]`)
  await expect(selected).toHaveText('粉丝')
  // This bar marks the chosen tab by its label alone: no round mark beside it.
  await expect(page.getByTestId('follow-interest-page').getByTestId(/^tab-yuan/)).toHaveCount(0)
  await expect.poll(restsAt).toBe(1)
  await expect(rowIn(2, '10021')).toBeInViewport()
  expect(asked).toEqual(['getBeFollow 1'])

  await swipeAcross(page.getByTestId('swipe-pager'), -220)
  await expect(selected).toHaveText('亲密')
  await expect.poll(restsAt).toBe(2)
  await expect(rowIn(3, '10003')).toBeInViewport()
  await swipeAcross(page.getByTestId('swipe-pager'), 220)
  await expect(selected).toHaveText('粉丝')
  await expect.poll(restsAt).toBe(1)
  await expect(rowIn(2, '10021')).toBeInViewport()
  await swipeAcross(page.getByTestId('swipe-pager'), 220)
  await expect(selected).toHaveText('已关注')
  await expect.poll(restsAt).toBe(0)
  await expect(rowIn(1, '10002')).toBeInViewport()
  await expect(rowIn(1, '10003')).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('relations-swiped.png') })
  // Back on tabs seen before: kept as they were, nothing asked again.
  await swipeAcross(page.getByTestId('swipe-pager'), -220)
  await expect(selected).toHaveText('粉丝')
  await expect.poll(restsAt).toBe(1)
  await expect(rowIn(2, '10021')).toBeInViewport()
  expect([...asked].sort()).toEqual(['getBeFollow 1', 'queryStarBoxList 1', 'selectfollow 1'])
  // A tap on a tab label moves the pages too.
  await page.getByTestId('follow-interest-page').locator('.adm-tabs-tab').filter({ hasText: '亲密' }).tap()
  await expect(selected).toHaveText('亲密')
  await expect.poll(restsAt).toBe(2)
  await expect(rowIn(3, '10003')).toBeInViewport()
  // Two tabs over: the pages passed on the way do not stop the scroll.
  await page.getByTestId('follow-interest-page').locator('.adm-tabs-tab').filter({ hasText: '已关注' }).tap()
  await expect.poll(restsAt).toBe(0)
  await expect(selected).toHaveText('已关注')
  // A window of another width keeps the page in place.
  await page.getByTestId('follow-interest-page').locator('.adm-tabs-tab').filter({ hasText: '粉丝' }).tap()
  await expect.poll(restsAt).toBe(1)
  await page.setViewportSize({ width: 414, height: 812 })
  await expect.poll(restsAt).toBe(1)
  await expect(selected).toHaveText('粉丝')
})

test('the visit tabs follow a finger swipe: "我看过" shows the page the user opened, and back', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  // The user opens 10004's page once: a visit of theirs.
  const seen = await page.request.post('/qv/api/user/getUserById', { data: { anyUserId: '10004' }, headers: { authorization: me.token } })
  expect(seen.ok()).toBe(true)
  await openTab(page, me.token)
  await page.locator('[data-entrance="visitor"]').tap()
  const visitors = page.getByTestId('visitor-page')
  const selected = visitors.locator('.adm-tabs-tab-active')
  await expect(selected).toHaveText('谁看过我')
  await expect(page.getByTestId('visitor-tab-1-empty')).toBeVisible()
  // This bar marks the chosen tab by its label alone: no round mark beside it.
  await expect(visitors.getByTestId(/^tab-yuan/)).toHaveCount(0)
  // The page has slid in before the finger lands.
  await expect.poll(async () => (await visitors.boundingBox())?.x).toBe(0)
  // The area below the tab bar, where the pages are.
  const body = visitors.locator(':scope > div').last()
  await swipeAcross(body, -220)
  await expect(selected).toHaveText('我看过')
  const mine = page.getByTestId('visitor-tab-2').locator('[data-testid="visitor-row"][data-any-user-id="10004"]')
  await expect(mine).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('visitors-swiped.png') })
  await swipeAcross(body, 220)
  await expect(selected).toHaveText('谁看过我')
  await expect(page.getByTestId('visitor-tab-1-empty')).toBeInViewport()
})
