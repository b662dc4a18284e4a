import type { Locator } from '@playwright/test'
import { test, expect } from './support'
import { seedUser, openTab } from './conversations_support'

// An animated pendant in the store whose file first answers with an error page: the player stays
// empty and keeps nothing; once it is shown again it loads and draws.

const drawn = (player: Locator) =>
  player.evaluate((el) => {
    const c = el.querySelector('canvas')
    if (!c || c.width === 0 || c.height === 0) return false
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return true
    return false
  })

test('an SVGA file that first answers with an error page stays empty, and draws once shown again', async ({ page }) => {
  test.setTimeout(60_000)
  const me = await seedUser(page, 0, 0)
  let broken = true
  let asked = 0
  await page.route(/\.svga(\?|$)/, (route) => {
    asked++
    return broken ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' }) : route.fallback()
  })
  await openTab(page, me.token, {}, '我的')
  await page.getByTestId('mine-page').getByText('商城', { exact: true }).tap()
  const store = page.getByTestId('attired-store-page')
  await expect(store).toBeVisible()
  const tab = store.getByTestId('store-tab-0')
  await tab.getByRole('tab', { name: '华丽' }).tap()
  await tab.getByTestId('pendant-card').filter({ hasText: '流光' }).tap()
  const player = tab.getByTestId('svga-player').first()
  await expect(player).toBeVisible()
  await expect.poll(() => asked).toBeGreaterThan(0)
  await page.waitForTimeout(500)
  expect(await drawn(player)).toBe(false)

  broken = false
  // Off the screen and back: a new visibility change tries again.
  await store.getByTestId('store-type-tab').getByRole('tab', { name: '聊天气泡' }).tap()
  await store.getByTestId('store-type-tab').getByRole('tab', { name: '头像挂件' }).tap()
  await expect(player).toBeVisible()
  await expect.poll(() => drawn(player), { timeout: 10_000 }).toBe(true)
})
