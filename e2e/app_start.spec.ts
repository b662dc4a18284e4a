/*
 * Covers the app's start: the privacy notice, refusing it, choosing between home and login page by
 * the stored token, and a failed device report. openWith seeds the storage, loads the app and
 * hands back the console lines and request paths it collects, from which the tests tell what was
 * set up and when.
 */
import { test, expect, seedStorage, type Page } from './support'

/** Starts the app with these keys already in the store (JSON-encoded, as the app writes them). */
async function openWith(page: Page, stored: Record<string, unknown> = {}): Promise<{ lines: string[]; paths: string[] }> {
  const lines: string[] = []
  // The stand-in's log is shared by tests running side by side: follow this page's own requests.
  const paths: string[] = []
  // Both listeners are attached before the goto, so the earliest lines and requests are caught.
  // The returned arrays keep filling afterwards, which is why callers can poll them.
  page.on('console', (m) => lines.push(m.text()))
  page.on('request', (r) => paths.push(new URL(r.url()).pathname))
  await seedStorage(page, stored)
  await page.goto('/')
  return { lines, paths }
}

const consented = { appNeedToastPolicyWidget: true }

test('first start: the privacy notice comes up and nothing is set up before 同意', async ({ page }) => {
  const { lines, paths } = await openWith(page)
  const notice = page.getByTestId('user-policy')
  await expect(notice).toBeVisible()
  await expect(page.getByText('用户协议和隐私政策')).toBeVisible()
  // Comparing the whole filtered list checks the source and also that the line was logged exactly
  // once so far.
  expect(lines.filter((l) => l.startsWith('SOLVO_BOOT startAppOnce source='))).toEqual(['SOLVO_BOOT startAppOnce source=AppConfig.init callback'])
  expect(await page.evaluate(() => localStorage.getItem('appStartup'))).toBe('true')
  // An absence cannot be waited for, so stray requests get half a second to show up before the
  // list is checked.
  await page.waitForTimeout(500)
  expect(paths.filter((p) => p.startsWith('/qv/'))).toEqual([])
  // The back key does not close it.
  await page.keyboard.press('Escape')
  await expect(notice).toBeVisible()

  await notice.getByRole('button', { name: '同意', exact: true }).click()
  await expect(notice).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('appNeedToastPolicyWidget'))).toBe('true')
  await expect.poll(() => paths).toContain('/qv/api/device/save')
  await expect(page.locator('[data-testid="menu-login-page"]')).toBeVisible()
})

test('拒绝 says the app will close and closes it 2 s later', async ({ page }) => {
  await openWith(page)
  await page.getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('应用即将关闭...')).toBeVisible()
  // The clock starts when the test sees the message, a little after it appeared, so the lower
  // bound is 1500 ms rather than the full 2000.
  const shownAt = Date.now()
  await expect(page.getByTestId('app-closed')).toBeVisible({ timeout: 4000 })
  expect(Date.now() - shownAt).toBeGreaterThan(1500)
})

test('a stored server token starts on the home page, none on the login page', async ({ page, browser }) => {
  const { paths } = await openWith(page, { ...consented, serverToken: 'tok-1' })
  await expect(page.locator('[data-testid="main-page"]')).toBeVisible()
  await expect(page.getByTestId('user-policy')).toHaveCount(0)
  // The system account is asked for at once with a token; with consent stored the services start
  // after the first frame without asking, and the device is reported once.
  await expect.poll(() => paths).toContain('/qv/api/about/get')
  await expect.poll(() => paths.filter((p) => p === '/qv/api/device/save').length).toBe(1)

  // A page made straight from the browser gets its own context, so the token stored for the first
  // page is not shared. The test has to close it itself.
  const other = await browser.newPage()
  await openWith(other, { ...consented, serverToken: '' })
  await expect(other.locator('[data-testid="menu-login-page"]')).toBeVisible()
  await other.close()
})

test('first start on a 1000 px window by touch: 同意 starts the services; a failed device report shows nothing', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  // The failure is in the body only: the response itself is HTTP 200 and its JSON carries status
  // 500.
  await page.route('**/qv/api/device/save**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: '设备上报失败', data: '' }) }))
  // Armed before the app loads and awaited after 同意, so a quick response cannot slip by unseen.
  const reported = page.waitForResponse('**/qv/api/device/save**')
  await openWith(page)
  const notice = page.getByTestId('user-policy')
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(notice).toBeHidden()
  await reported
  await expect(page.getByTestId('main-pane').getByTestId('menu-login-page')).toBeVisible()
  await expect(page.getByTestId('fold-default-page')).toBeVisible()
  // Meaningful only after the failed report has arrived, which the wait above ensures.
  await expect(page.getByText('设备上报失败')).toHaveCount(0)
})
