import { test, expect } from './support'
import { openAsNewUser } from './conversations_support'

// The coin bill's date filter under a finger: the panel drops over the list, a tap on the dimmed
// area closes it, the chosen day is kept for the next open, and 清空 empties it again.

test('a finger opens the bill’s date filter, closes it on the backdrop, finds its day kept, and clears it', async ({ page }) => {
  test.setTimeout(60_000)
  await openAsNewUser(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByTestId('mine-page').locator('[data-entrance="balance"]').tap()
  await page.getByTestId('pay-page').getByRole('button', { name: '账单', exact: true }).tap()
  const bill = page.getByTestId('account-bill-page')
  await expect.poll(async () => (await bill.boundingBox())?.x).toBe(0)

  await bill.getByRole('button', { name: '筛选' }).tap()
  const panel = page.getByTestId('date-filter-panel')
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('按时间选择')
  await panel.getByText('选择起始时间').tap()
  await expect(page.getByText('起始时间', { exact: true })).toBeVisible()
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).tap()
  const yesterday = await page.evaluate(() => new Date(Date.now() - 86_400_000).toLocaleDateString('sv'))
  await expect(panel).toContainText(yesterday)

  // The dimmed area below the panel closes it.
  const backdrop = page.getByTestId('date-filter-backdrop')
  const b = (await backdrop.boundingBox())!
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height - 40)
  await expect(panel).toHaveCount(0)

  await bill.getByRole('button', { name: '筛选' }).tap()
  await expect(panel).toContainText(yesterday)
  await panel.getByRole('button', { name: '清空' }).tap()
  await expect(panel).toHaveCount(0)
  await bill.getByRole('button', { name: '筛选' }).tap()
  await expect(panel).toContainText('选择起始时间')
  await expect(panel).toContainText('选择终止时间')
})
