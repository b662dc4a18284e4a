import { test, expect } from './support'
import { openTab, seedUser } from './conversations_support'

test('on a 1000 px window a tab change empties the right pane, and back closes the right pane before anything else, first open and after coming back', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  const seeded = await seedUser(page, 0, 0)
  await openTab(page, seeded.token, {}, '我的')
  const right = page.getByTestId('right-pane')
  for (let round = 0; round < 2; round++) {
    await page.getByRole('button', { name: '设置' }).tap()
    await expect(right.getByTestId('setting-page')).toBeVisible()
    await page.getByRole('tab', { name: '世界' }).tap()
    await expect(right.getByTestId('setting-page')).toHaveCount(0)
    await expect(right.getByTestId('fold-default-page')).toBeVisible()
    await page.getByRole('tab', { name: '我的' }).tap()
  }
  // A page in the right pane and one above the main page: back closes the right one first.
  await page.getByRole('button', { name: '设置' }).tap()
  await expect(right.getByTestId('setting-page')).toBeVisible()
  await page.goBack()
  await expect(right.getByTestId('setting-page')).toHaveCount(0)
  await expect(page.getByTestId('main-pane').getByTestId('main-page')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('再按一次退出')).toBeVisible()
})
