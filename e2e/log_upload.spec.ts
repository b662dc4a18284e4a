import { test, expect, seedStorage, type Page } from './support'
import { seedUser } from './conversations_support'

/** A fresh user whose log upload the service switches on, on the settings page reached from 我的. */
async function openSettings(page: Page): Promise<string> {
  const { userId, token } = await seedUser(page, 0, 0)
  // The reply is bound to this user's token, so other users keep theirs, and it is in place before
  // the app is opened.
  const r = await page.request.post('/__standin/respond', { data: { method: 'POST', path: 'qv/api/system/log', headers: { authorization: token }, body: { status: 200, message: 'ok', data: { sendF: 1 } } } })
  expect(r.ok()).toBe(true)
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeVisible()
  const later = page.getByText('稍后更新')
  // isVisible does not wait: the update prompt is closed if it is there at this moment and passed
  // over if not.
  if (await later.isVisible()) await later.tap()
  await page.locator('[data-tab="mine"]').tap()
  await page.getByRole('button', { name: '设置' }).tap()
  await expect(page.getByTestId('setting-page')).toBeVisible()
  return userId
}

/**
 * The slash before the id and the bracket after it keep longer ids out: id 12 matches neither 112
 * nor 123.
 */
const logObjects = async (page: Page, userId: string) =>
  ((await (await page.request.get('/__standin/oss/objects')).json()) as { data: Array<{ key: string; size: number }> }).data.filter((o) => o.key.includes(`/${userId}(`))

test('日志上传 by touch puts today\'s log file under the log key named by the user and the time, then says so', async ({ page }) => {
  const userId = await openSettings(page)
  await page.locator('[data-setting-row="日志上传"]').tap()
  await expect(page.getByText('您的日志已上传')).toBeVisible()
  const [obj] = await logObjects(page, userId)
  const d = new Date()
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  // Month and day are unpadded in the folders but padded in the file name: the fifth of March
  // gives 3/5 and then 03-05.
  expect(obj.key).toMatch(new RegExp(`^app/logs/${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}/${userId}\\(\\d{1,2}:\\d{1,2}\\)-${day}_0\\.log$`))
  // Entries between markers, each "【local time】【level】【tag】: text" and two line feeds.
  const text = await (await page.request.get('/' + obj.key.split('/').map(encodeURIComponent).join('/'))).text()
  expect(text).toMatch(/^\[kestrel\]【\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}】【info】【korin_log】: [^\n]*\[kestrel\]\n\n/)
  expect(text).toContain('【info】【korin_log】: 【页面跳转】initState MainPage[kestrel]\n\n')
})

test('a refused put to the object storage ends the upload without the success toast', async ({ page }) => {
  const userId = await openSettings(page)
  // Just the PUT is refused; other methods on the same path fall through to the usual handling.
  await page.route(/\/app\/logs\//, (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>', contentType: 'application/xml' }) : route.fallback()))
  await page.locator('[data-setting-row="日志上传"]').tap()
  // The failure goes to the log, and to the native log at once.
  const logged = () =>
    page.evaluate(() =>
      (window as unknown as { __standinNative: { plugin: { callsOf(m: string): Array<{ logMsg: string }> } } }).__standinNative.plugin
        .callsOf('logI')
        .some((c) => c.logMsg.startsWith('【日志上传】上传失败')),
    )
  // The logged failure has to be awaited first, because the check that no toast shows would pass
  // at once while the upload was still running.
  await expect.poll(logged).toBe(true)
  await expect(page.getByText('您的日志已上传')).toHaveCount(0)
  expect(await logObjects(page, userId)).toEqual([])
  await expect(page.getByTestId('setting-page')).toBeVisible()
})
