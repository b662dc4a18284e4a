import type { Browser } from '@playwright/test'
import { test, expect, harnessUrl, seedSession, type Page } from './support'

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
