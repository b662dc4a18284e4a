import { test, expect, standinLog, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

async function openSetting(page: Page, token: string): Promise<void> {
  await openTab(page, token, {}, '发现')
  // The board has no entrance but its route: the stand-in build's test handle pushes it.
  await page.evaluate(() => window.__standinRoutes!.pushNamed('/userLevelPage'))
  await page.getByTestId('user-level-page').getByRole('button', { name: '排行榜设置' }).tap()
  await expect(page.getByTestId('user-rank-setting-page')).toBeVisible()
}

test('a flag read as the number 1 shows the switch off; a write left behind by going back still reaches the service', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  await page.route('**/qv/api/tevra/active/getMyFlag**', (route) => route.fulfill({ json: { status: 200, message: 'success', data: { flag: 1 } } }))
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/qv/api/tevra/active/updateMyFlag', async (route) => {
    await held
    await route.continue()
  })
  await openSetting(page, me.token)
  const setting = page.getByTestId('user-rank-setting-page')
  const toggle = setting.getByRole('switch')
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.tap()
  // Only the service's confirmation moves it.
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await setting.getByRole('button', { name: '返回' }).first().tap()
  await expect(setting).toHaveCount(0)
  release()
  await expect
    .poll(async () => (await standinLog(page)).filter((r) => r.path === '/qv/api/tevra/active/updateMyFlag' && r.headers.authorization === me.token).map((r) => r.body))
    .toEqual([{ acFlag: 1 }])

  // Coming back reads the service's value again.
  await page.unroute('**/qv/api/tevra/active/getMyFlag**')
  await page.getByTestId('user-level-page').getByRole('button', { name: '排行榜设置' }).tap()
  await expect(page.getByTestId('user-rank-setting-page').getByRole('switch')).toHaveAttribute('aria-checked', 'true')
})
