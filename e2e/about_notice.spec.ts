/*
 * Drives the 关于 and 通知 pages as a freshly seeded user who reaches them through the settings. Each
 * test calls openSettingsOfNewUser first and then opens its page by the title of a settings row.
 * Version-check answers are replaced at the network layer, while results are read from visible
 * text, dialogs, switch states and localStorage.
 */
import { test, expect, seedStorage, type Page } from './support'
import { seedUser } from './conversations_support'

/**
 * The title goes into the selector unescaped, so it must not contain a double quote. A locator is
 * resolved at each use, so the same title can be looked up again after leaving a page and
 * returning.
 */
const row = (page: Page, title: string) => page.locator(`[data-setting-row="${title}"]`)

async function openSettingsOfNewUser(page: Page): Promise<void> {
  const me = await seedUser(page, 0, 0)
  // Seeded ahead of the goto so the first load already finds the token and the policy answer, and
  // opens on the main page.
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: me.token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByRole('button', { name: '设置', exact: true }).tap()
  await expect(page.getByTestId('setting-page')).toBeVisible()
}

async function answerVersionCheck(page: Page, body: unknown): Promise<void> {
  // Drops the handler of an earlier call, so repeated calls with different bodies leave one
  // handler for this pattern on the page.
  await page.unroute('**/qv/api/ver/get')
  await page.route('**/qv/api/ver/get', async (route) => {
    // Only a check whose body mentions isVoluntarily gets the prepared answer; others pass on to
    // the next handler or the network. A request without a body gives null, hence the empty
    // string.
    if (!(route.request().postData() ?? '').includes('isVoluntarily')) return route.fallback()
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
}

test('关于 from the settings: the mailbox is copied; the version check answers the latest, then a forced update', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSettingsOfNewUser(page)
  await row(page, '关于').tap()
  await expect(page.getByText('关于我们', { exact: true })).toBeVisible()
  await expect(page.getByText('当前版本: 1.0.0')).toBeVisible()
  const mailboxRow = page.getByRole('button', { name: /官方邮箱/ })
  // A string here must match the whole text, so this fails if the row shows its label without a
  // mailbox behind it.
  await expect(mailboxRow).not.toHaveText('官方邮箱')
  await mailboxRow.tap()
  await expect(page.getByText('已经复制到粘贴板')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Needed before the next check, because an empty string is contained in every text and would
  // pass there.
  expect(copied).not.toBe('')
  await expect(mailboxRow).toContainText(copied)

  // The stand-in's newest version is the installed one.
  await page.getByRole('button', { name: /版本更新/ }).tap()
  await expect(page.getByText('已经是最新版本了')).toBeVisible()

  // A newer version that must be taken: the dialog shows it and cannot be closed.
  await answerVersionCheck(page, { status: 200, message: '', data: { editionCode: '1.2.0', updateNum: '601', editionInfo: '修复问题', updateUrl: 'https://standin.invalid/x.apk' } })
  await page.getByRole('button', { name: /版本更新/ }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('1.2.0')
  await expect(dialog).toContainText('修复问题')
  await page.screenshot({ path: test.info().outputPath('about-forced-update.png') })
  // Values are stored JSON-encoded, so the strings keep their quotes: 1.2.0 is read back as
  // "1.2.0" with the quotes included.
  expect(await page.evaluate(() => [localStorage.getItem('serverLastVersion'), localStorage.getItem('updateBizCode')])).toEqual(['"1.2.0"', '"601"'])
})

test('关于: a failed or malformed version check shows no dialog; the support code turns the screenshot lock off', async ({ page }) => {
  await openSettingsOfNewUser(page)
  await row(page, '关于').tap()
  await expect(page.getByText('当前版本: 1.0.0')).toBeVisible()
  // The first body fails with its own message, which is shown; the second succeeds but carries a
  // string instead of a record, and counts as having no newer version.
  for (const body of [{ status: 500, message: '服务繁忙', data: '' }, { status: 200, message: '', data: 'not a record' }]) {
    await answerVersionCheck(page, body)
    await page.getByRole('button', { name: /版本更新/ }).tap()
    await expect(page.getByText(body.status === 500 ? '服务繁忙' : '已经是最新版本了')).toBeVisible()
    // Checked after the message has appeared, when the answer has been handled; earlier, a missing
    // dialog would prove nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  }

  const icon = page.getByTestId('about-icon')
  // Fourteen taps must leave the code prompt closed; the fifteenth opens it.
  for (let i = 0; i < 14; i++) await icon.tap()
  await expect(page.getByText('请输入口令码')).toHaveCount(0)
  await icon.tap()
  await expect(page.getByText('请输入口令码')).toBeVisible()
  await page.getByPlaceholder('输入口令码').fill('standin-support')
  await page.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('已关闭截屏锁')).toBeVisible()
})

test('通知: both switches start on; 震动 turned off stays off on the next visit and 声音 stays on', async ({ page }) => {
  await openSettingsOfNewUser(page)
  await row(page, '通知').tap()
  const notice = page.getByTestId('new-msg-notice-page')
  const sound = notice.getByRole('switch', { name: '声音' })
  const vibration = notice.getByRole('switch', { name: '震动' })
  await expect(sound).toHaveAttribute('aria-checked', 'true')
  await expect(vibration).toHaveAttribute('aria-checked', 'true')
  await expect(sound).toHaveCSS('background-color', 'rgb(255, 104, 162)')
  await vibration.tap()
  await expect(vibration).toHaveAttribute('aria-checked', 'false')
  // Tapping the row beside the switch changes nothing.
  await notice.getByText('声音', { exact: true }).tap()
  await expect(sound).toHaveAttribute('aria-checked', 'true')
  // The untouched switch has no stored key, so null goes with its default of on; only the tapped
  // one is written.
  expect(await page.evaluate(() => [localStorage.getItem('receivedMessageSound'), localStorage.getItem('receivedMessageVibration')])).toEqual([null, 'false'])
  await page.getByRole('button', { name: '返回' }).last().tap()
  // Stricter than a visibility check: the settings page must really overlap the viewport, not just
  // be rendered somewhere.
  await expect(page.getByTestId('setting-page')).toBeInViewport()
  await row(page, '通知').tap()
  await expect(notice.getByRole('switch', { name: '震动' })).toHaveAttribute('aria-checked', 'false')
  await expect(notice.getByRole('switch', { name: '声音' })).toHaveAttribute('aria-checked', 'true')
})
