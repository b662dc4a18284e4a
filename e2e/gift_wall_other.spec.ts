import { test, expect } from './support'
import { openTab, seedUser } from './conversations_support'

test('another user’s gift wall from their page by touch: greyed by price, names isolated; a failed list toasts and leaves it empty', async ({ page }) => {
  const me = await seedUser(page, 1, 1)
  await openTab(page, me.token)
  await page.getByTestId('chat-row').first().tap()
  await page.getByTestId('chat-page').getByRole('button', { name: '聊天设置' }).tap()
  await page.getByTestId('chat-info-header').tap()
  const profile = page.locator('[data-route="/otherUserTrendPage"]')
  await expect(profile).toBeAttached()
  await profile.getByRole('button', { name: '礼物' }).tap()
  const wall = page.getByTestId('other-gift-list-page')
  await expect(wall.getByText('礼物墙')).toBeVisible()
  const cells = wall.getByTestId('gift-cell')
  await expect(cells.first()).toBeVisible()
  await expect(cells.first()).toContainText(' 晶币')
  // Only the gift worth nothing (么么哒) is greyed.
  const free = await cells.filter({ hasText: '么么哒' }).count()
  await expect(wall.locator('[data-testid="gift-cell"][data-lit="false"]')).toHaveCount(free)
  await expect(wall.locator('[data-testid="gift-cell"][data-lit="false"]').filter({ hasNotText: '么么哒' })).toHaveCount(0)
  const named = wall.locator('[data-testid="gift-user"] bdi')
  if ((await named.count()) > 0) await expect(named.first()).not.toHaveText('')
  await page.screenshot({ path: test.info().outputPath('other-gift-wall.png') })
  await wall.getByRole('button', { name: '返回' }).tap()
  await expect(wall).toHaveCount(0)

  await page.route('**/qv/api/gift/selectBeGift', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: '礼物服务繁忙', data: '' }) }))
  await profile.getByRole('button', { name: '礼物' }).tap()
  await expect(page.getByText('礼物服务繁忙')).toBeVisible()
  await expect(page.getByTestId('other-gift-list-page').getByTestId('gift-cell')).toHaveCount(0)
})
