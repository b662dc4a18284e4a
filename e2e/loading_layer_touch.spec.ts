import { test, expect, type Page } from './support'
import { openAsNewUser } from './conversations_support'

// The modal loading indicator over a real page, driven by a finger: it swallows taps on the page
// beneath, the back key still closes the page, and it closes itself after three seconds.

async function openComposer(page: Page): Promise<void> {
  await openAsNewUser(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByTestId('mine-publish').tap()
  await page.getByRole('button', { name: '发图文' }).tap()
  await expect(page.getByTestId('send-trends-page')).toBeVisible()
}

test('while the loading indicator is up a finger tap on the page does nothing, back still closes the page, and it goes by itself', async ({ page }) => {
  test.setTimeout(60_000)
  await openComposer(page)
  // The permission check never answers, so only the indicator's own time ends it.
  let checks = 0
  await page.route('**/qv/api/system/conditionByChat', () => void checks++)
  const composer = page.getByTestId('send-trends-page')
  await composer.getByRole('button', { name: '图片' }).tap()
  const layer = page.getByTestId('loading-layer')
  await expect(layer).toHaveAttribute('aria-busy', 'true')
  const shownAt = Date.now()
  // The indicator shows at the tap; the request goes out once its code has loaded.
  await expect.poll(() => checks).toBe(1)
  await composer.getByRole('button', { name: '视频' }).tap({ force: true })
  await composer.getByRole('button', { name: '关闭' }).tap({ force: true })
  await expect(composer).toBeVisible()
  expect(checks).toBe(1)
  await page.keyboard.press('Escape')
  await expect(composer).toHaveCount(0)
  await expect(layer).toHaveAttribute('aria-busy', 'true')
  await expect(layer).toHaveCount(0, { timeout: 6000 })
  expect(Date.now() - shownAt).toBeGreaterThan(2500)
})
