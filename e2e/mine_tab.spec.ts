import { test, expect, standinLog, type Page, openSignedInAs } from './support'

const userRequests = async (page: Page, token: string) => (await standinLog(page)).filter((r) => r.path === '/qv/api/user/getUserById' && r.headers.authorization === token).length

test('the mine tab shows the header, tags cut to fit, the VIP card and pages of posts; the balance entrance reloads the user on return', async ({ page }) => {
  const token = await openSignedInAs(page, '10031')
  const mine = page.getByTestId('mine-page')
  // The tab's page is made with the others, hidden, once the main page is set up.
  await expect(mine).toBeAttached({ timeout: 15_000 })
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(mine).toBeVisible()
  await expect(mine.getByTestId('mine-name')).toHaveText('星野')
  await expect(mine.getByTestId('mine-place')).toHaveText('双鱼座·浙江杭州')
  await expect(mine.getByTestId('level-wealth')).toHaveText('Lv.12')
  await expect(mine.getByTestId('level-charm')).toHaveText('Lv.8')
  await expect(mine.getByText('ENFP')).toBeVisible()
  await expect(mine.getByText('2099-08-01到期')).toBeVisible()
  await expect(mine.getByText('立即续费')).toBeVisible()
  // Six saved tags; the row keeps only those that fit beside the add button.
  const tags = mine.getByTestId('mine-tags')
  await expect(tags.getByRole('button', { name: '添加标签' })).toBeVisible()
  const shown = await tags.locator('span:not([role])').filter({ hasText: /\S/ }).count()
  expect(shown).toBeGreaterThan(0)
  expect(shown).toBeLessThanOrEqual(6)
  const box = await tags.boundingBox()
  const add = await tags.getByRole('button', { name: '添加标签' }).boundingBox()
  expect(add!.x + add!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5)

  await expect(mine.getByTestId('bubble-card').first()).toBeVisible()
  await expect(mine.getByTestId('mine-voice-tab')).toContainText('未录制')
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/e2e-mine-tab.png' })
  const postPages = async () => (await standinLog(page)).filter((r) => r.path === '/qv/api/dynamic/getByUserId' && r.headers.authorization === token).map((r) => (r.body as { pNum: number }).pNum)
  // Made hidden, the page asked for its first page; shown, it asks again.
  await expect.poll(postPages).toEqual([1, 1])
  // Scroll to the end: the second page is appended.
  const scroll = mine.getByTestId('mine-scroll')
  await expect.poll(async () => {
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    return (await postPages()).includes(2)
  }).toBe(true)
  await expect.poll(async () => mine.getByTestId('bubble-card').evaluateAll((cards) => Math.max(...cards.map((c) => Number(c.getAttribute('data-post-id'))).filter(Number.isFinite)))).toBeGreaterThan(0)
  await expect(mine.getByTestId('mine-publish')).toBeHidden()
  await expect(mine.getByTestId('mine-publish')).toBeVisible({ timeout: 3000 })
  await page.screenshot({ path: '/tmp/e2e-mine-tab-scrolled.png' })

  await scroll.evaluate((el) => el.scrollTo({ top: 0 }))
  await mine.locator('[data-entrance="balance"]').click()
  await expect(page.getByTestId('pay-page')).toBeVisible()
  // The wallet asks for the user itself; count from when it has settled.
  await page.waitForLoadState('networkidle')
  const before = await userRequests(page, token)
  await page.goBack()
  await expect(mine).toBeVisible()
  await expect.poll(() => userRequests(page, token)).toBeGreaterThan(before)
})

test('at 1024 px returning from the balance entrance does not reload the user', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 })
  const token = await openSignedInAs(page, '10033')
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = page.getByTestId('mine-page')
  await expect(mine.getByTestId('mine-name')).toHaveText('南枝')
  await expect(mine.getByTestId('bubble-card').first()).toBeVisible()
  await expect.poll(() => userRequests(page, token)).toBeGreaterThan(0)
  // The tab's own reloads have settled.
  await mine.locator('[data-entrance="balance"]').click()
  await expect(page.getByTestId('pay-page')).toBeVisible()
  await page.waitForLoadState('networkidle')
  const before = await userRequests(page, token)
  await page.screenshot({ path: '/tmp/e2e-mine-tab-wide.png' })
  await page.goBack()
  await expect(page.getByTestId('pay-page')).toBeHidden()
  await page.waitForLoadState('networkidle')
  expect(await userRequests(page, token)).toBe(before)
})
