import { test, expect } from './support'
import { openTab, seedUser } from './conversations_support'

// A full first page fills more than the screen: opening the list must not ask for page 2 until
// the finger brings the end near.
test('a full first page of likes asks no second page as the list opens', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  const r = await page.request.post('/__standin/profile/grow', { data: { userId: me.userId, count: 1 } })
  expect(r.ok()).toBe(true)
  for (let i = 0; i < 60; i++) {
    const liked = await page.request.post('/__standin/profile/like', { data: { owner: me.userId, liker: String(71000 + i) } })
    expect(liked.ok()).toBe(true)
  }
  const pages: unknown[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/qv/api/dynamic/likeRecord')) pages.push((req.postDataJSON() as { pNum: unknown }).pNum)
  })
  await openTab(page, me.token)
  await page.locator('[data-entrance="like"]').tap()
  const likes = page.getByTestId('like-page')
  await expect(likes.getByTestId('like-row').first()).toBeVisible()
  await expect(likes.getByTestId('refresh-footer')).toBeAttached()
  // A few frames for the end-of-list watch to report where the end is.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))))
  await expect(likes.getByTestId('like-row').first()).toBeVisible()
  expect(pages).toEqual([1])
})
