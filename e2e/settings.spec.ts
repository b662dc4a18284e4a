import { png } from './png_fixture'
import { test, expect, harnessUrl, standinLog, seedSession, seedStorage, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

const paint = (_across: number, down: number): [number, number, number] => [90, down * 255, 200]

interface StoredReport {
  path: string
  reporter: string
  body: Record<string, unknown>
}

async function reportsBy(page: Page, reporter: string): Promise<StoredReport[]> {
  const r = await page.request.get('/__standin/reports')
  return ((await r.json()) as { data: StoredReport[] }).data.filter((x) => x.reporter === reporter)
}

/**
 * Seeds the session before the page loads and returns when the start-up has gone far enough for
 * the settings to be opened: the main page is attached, the teenager mode has been asked for, and
 * the user record is stored.
 */
async function signIn(page: Page, userId: string): Promise<string> {
  const token = await seedSession(page, userId)
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
  // Compares the token as well as the path, because the log also holds the same request from other
  // sessions.
  await expect.poll(async () => (await standinLog(page)).some((r) => r.path === '/qv/api/user/getAdolescentModel' && r.headers.authorization === token)).toBe(true)
  // The settings rows follow the stored user record (the chat prices only for women): wait for it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('loginCertificate'))).not.toBeNull()
  return token
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl('settings'))
  // The harness marks its body when it is ready; a click before that could come too early.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
}

async function openSettings(page: Page): Promise<void> {
  await openHarness(page)
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page.getByTestId('setting-page')).toBeVisible()
}

/**
 * Finds a row by the title in its data attribute, so text elsewhere on the page cannot match.
 */
const row = (page: Page, title: string) => page.locator(`[data-setting-row="${title}"]`)

test('teenager mode: introduction and a password lock the app, a reload keeps it locked, the password frees it', async ({ page }) => {
  await signIn(page, '10081')
  await openSettings(page)
  // 10081 is a woman whose log upload the service enables: all twelve rows.
  await expect(page.locator('[data-setting-row]')).toHaveCount(12)
  await expect(row(page, '日志上传')).toBeVisible()
  await page.waitForTimeout(200)
  await page.screenshot({ path: '/tmp/e2e-settings.png' })
  // Turning the switch on does not lock at once: the introduction comes first, then the password,
  // and then the lock page.
  await row(page, '青少年模式').getByRole('switch').click()
  await expect(page.getByTestId('adolescent-alert')).toBeVisible()
  await page.screenshot({ path: '/tmp/e2e-settings-intro.png' })
  await page.getByRole('button', { name: '知道了' }).click()
  const field = page.getByLabel('青少年模式密码')
  await field.fill('123456')
  await page.screenshot({ path: '/tmp/e2e-settings-password.png' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('qing-shao-nian-page')).toBeVisible()
  // The loading layer has to be gone before the screenshot and before the keys that try to leave
  // the page.
  await expect(page.getByTestId('loading-layer')).toHaveCount(0)
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/e2e-settings-lock.png' })
  // A missing key becomes an empty string, so the first check below fails if nothing was stored.
  // The second makes sure that the password is not kept in readable form.
  const stored = await page.evaluate(() => localStorage.getItem('keyQingShaoNianPaw') ?? '')
  expect(stored).not.toBe('')
  expect(stored).not.toContain('123456')
  await page.keyboard.press('Escape')
  // Going back may be rejected when the app holds on to its history entry. That is ignored here,
  // since what counts is that the lock page is still there afterwards.
  await page.goBack().catch(() => undefined)
  await expect(page.getByTestId('qing-shao-nian-page')).toBeVisible()
  // The hint to press once more to exit would mean that the back action had reached the page
  // beneath the lock.
  await expect(page.getByText('再按一次退出')).toHaveCount(0)

  // A fresh start reads the mode from the service and locks the app again.
  await page.goto('/')
  const lock = page.getByTestId('qing-shao-nian-page')
  await expect(lock).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(lock).toBeVisible()
  await expect(page.getByText('再按一次退出')).toHaveCount(0)
  await lock.getByRole('button', { name: '关闭青少年模式' }).click()
  // A wrong password comes first: it must give the message and leave the dialog open, because the
  // right one is then filled into the same field without opening it again.
  await page.getByLabel('青少年模式密码').fill('654321')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码错误')).toBeVisible()
  await page.getByLabel('青少年模式密码').fill('123456')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(lock).toHaveCount(0)
  // getItem returns the raw text. The inner quotes belong to it, as the value is stored as a JSON
  // string.
  expect(await page.evaluate(() => localStorage.getItem('0'))).toBe('"0"')
})

test('log-out leaves only the login page', async ({ page }) => {
  const token = await signIn(page, '10082')
  await openSettings(page)
  // A man without log upload: ten rows.
  await expect(page.locator('[data-setting-row]')).toHaveCount(10)
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确认要退出登录吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('menu-login-page')).toBeVisible()
  await expect(page.getByTestId('setting-page')).toHaveCount(0)
  // The harness page beneath must be gone too, so that nothing of the signed-in app is left under
  // the login page.
  await expect(page.getByTestId('harness-home')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('serverToken'))).toBeNull()
  // Escape acts as the back action, and it must not bring the settings back after the log-out.
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('setting-page')).toHaveCount(0)
  expect(token).not.toBe('')
})

test('a user report with a reason, a description and a screenshot reaches the service with the uploaded path', async ({ page }) => {
  await signIn(page, '10083')
  await openHarness(page)
  await page.getByRole('button', { name: '举报用户' }).click()
  const form = page.getByTestId('report-page')
  await expect(form).toBeVisible()
  // An empty form asks for the reason first. The description and the picture are filled in only
  // after that message.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择举报类型')).toBeVisible()
  await form.getByRole('button', { name: '广告引流' }).click()
  await form.getByLabel('请详细描述被举报对象的行为').fill('私聊发广告链接')
  await form.getByLabel('添加图片').click()
  // Waiting begins before the click that opens the chooser, otherwise the event could pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png(320, 480, paint) })
  await expect(form.getByTestId('form-picture')).toHaveCount(1)
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/e2e-report.png' })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功,我们将尽快受理!')).toBeVisible()
  await expect(form).toHaveCount(0)
  const [report] = await reportsBy(page, '10083')
  expect(report.path).toBe('/qv/api/report/add')
  // The genre joins its parts with underscores: the kind of report, the reported user's id and the
  // chosen reason give "举报用户_10002_广告引流".
  expect(report.body).toMatchObject({ passivityComplaint: '10002', complaintText: '私聊发广告链接', complaintGenre: '举报用户_10002_广告引流', type: '3' })
  const pictures = report.body.pictures as string[]
  expect(pictures).toHaveLength(1)
  const objects = (await (await page.request.get('/__standin/oss/objects')).json()) as { data: Array<{ key: string }> }
  // The store's keys have no leading slash while the report's paths do: a key "a/b.png" must
  // appear in the report as "/a/b.png". This shows that the path belongs to an uploaded object.
  expect(objects.data.map((o) => '/' + o.key)).toContain(pictures[0])
})

test('a report of two selected chat messages closes with 举报成功', async ({ page }) => {
  await signIn(page, '10084')
  await openHarness(page)
  await page.getByRole('button', { name: '私信举报' }).click()
  const form = page.getByTestId('report-chat-message-page')
  await expect(form).toBeVisible()
  await form.getByRole('radio', { name: '投资诈骗' }).click()
  await page.screenshot({ path: '/tmp/e2e-report-messages.png' })
  await form.getByRole('button', { name: '举报' }).click()
  await expect(page.getByText('举报成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  // Besides closing, the page has to hand back a positive result, which shows as an attribute on
  // the harness body.
  await expect(page.locator('body[data-report-result="true"]')).toBeAttached()
  const [report] = await reportsBy(page, '10084')
  expect(report.path).toBe('/qv/api/report/msgReport')
  expect(report.body).toMatchObject({ reportUserId: '10084', passivityComplaint: '10002', complaintGenre: '投资诈骗', reportContentType: 5 })
  // The messages travel as JSON inside a string field. Parsing it first compares the entries and
  // their order without depending on spacing or key order. The message with words has type '2',
  // the one with a picture address type '1'.
  expect(JSON.parse(report.body.complaintText as string)).toEqual([
    { id: 'e2e-msg-1', timestamp: 1766800000000, content: '加我微信领红包', type: '2' },
    { id: 'e2e-msg-2', timestamp: 1766800005000, content: 'https://oss.test/ad.jpg', type: '1' },
  ])
})

test('a frozen account sees the notice count down with its reason, appeals with a picture and the appeal reaches the service', async ({ page }) => {
  await seedSession(page, '10085')
  await page.goto('/')
  const notice = page.getByTestId('ban-status-alert')
  await expect(notice).toBeVisible()
  await expect(notice.getByText('账号已冻结')).toBeVisible()
  await expect(notice.getByText('多次发送骚扰信息，账号冻结一小时')).toBeVisible()
  // The first reading is kept for two checks: it must lie close to one hour, and the text must
  // later differ from it, which proves that the countdown runs.
  const first = await notice.getByTestId('ban-countdown').textContent()
  // Some seconds may have passed since the freeze began, so 00:59:xx is accepted besides 01:00:00,
  // and so is a minute part of 60.
  expect(first).toMatch(/^00:(59|60):\d\d$|^01:00:00$/)
  await expect(notice.getByTestId('ban-countdown')).not.toHaveText(first ?? '')
  // The start-up's parallel requests all answer 4002: still one notice.
  await expect(page.getByTestId('ban-status-alert')).toHaveCount(1)
  await page.screenshot({ path: '/tmp/e2e-ban.png' })
  // The notice cannot be dismissed with Escape; it goes by one of its own buttons.
  await page.keyboard.press('Escape')
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '去申诉' }).click()
  await expect(notice).toHaveCount(0)
  // The main page beneath keeps refreshing, and each refused reply raises the notice again.
  await page.addLocatorHandler(notice, async () => {
    await notice.getByRole('button', { name: '确认' }).click()
  })
  const appeal = page.getByTestId('appeal-page')
  await expect(appeal).toBeVisible()
  await expect(appeal.getByText('冻结申诉')).toBeVisible()
  await appeal.getByLabel('请输入您的申诉问题').fill('我没有发送骚扰信息，请核实')
  await appeal.getByLabel('添加图片').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: png(360, 640, paint) })
  await expect(appeal.getByTestId('form-picture')).toHaveCount(1)
  await appeal.getByLabel('方便的话，留下您的联系方式').fill('13800138085')
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/e2e-appeal.png' })
  await appeal.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(appeal).toHaveCount(0)
  const r = await page.request.get('/__standin/appeals')
  const mine = ((await r.json()) as { data: StoredReport[] }).data.filter((a) => a.reporter === '10085')
  // One entry exactly: the single tap on submit must not create two appeals.
  expect(mine).toHaveLength(1)
  expect(mine[0].body).toMatchObject({ text: '我没有发送骚扰信息，请核实', relation: '13800138085' })
  const pictures = mine[0].body.pictures as string[]
  expect(pictures).toHaveLength(1)
  const objects = (await (await page.request.get('/__standin/oss/objects')).json()) as { data: Array<{ key: string }> }
  expect(objects.data.map((o) => '/' + o.key)).toContain(pictures[0])
})

test('account deletion from the mine tab: reason, consent, the SMS code, then only the login page', async ({ page }) => {
  await signIn(page, '10087')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page.getByTestId('setting-page')).toBeVisible()
  await row(page, '注销账户').click()
  const first = page.getByTestId('account-delete-page')
  await expect(first).toBeVisible()
  await first.getByRole('button', { name: '多余账号' }).click()
  // A reason alone does not make the button valid; the consent is needed as well.
  await expect(first.getByTestId('account-delete-confirm')).toHaveAttribute('data-valid', 'false')
  await first.getByRole('checkbox').click()
  await expect(first.getByTestId('account-delete-confirm')).toHaveAttribute('data-valid', 'true')
  await page.screenshot({ path: '/tmp/e2e-delete.png' })
  await first.getByRole('button', { name: '确认注销' }).click()
  const confirm = page.getByTestId('account-delete-confirm-page')
  await expect(confirm).toBeVisible()
  // The code is requested by opening the page, without a tap on a send button.
  await expect(page.getByText('发送成功!')).toBeVisible()
  await expect(confirm.getByTestId('account-phone')).toHaveText('13800138087')
  await expect(confirm.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/e2e-delete-code.png' })
  // The digits are typed with no tap on the field first, so the page must have put the focus there
  // itself. Entering the last one starts the deletion.
  await page.keyboard.type('246810')
  await expect(page.getByText('注销成功!')).toBeVisible()
  await expect(page.getByTestId('menu-login-page')).toBeVisible()
  // After the deletion there is no page left to go back to.
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('menu-login-page')).toBeVisible()
  await expect(page.getByTestId('main-page')).toHaveCount(0)
  const st = (await (await page.request.get('/__standin/user/state?id=10087')).json()) as { data: { deletionPendingUntil: number | null } }
  // The deletion is pending, not immediate: its time must lie more than 6 days ahead, which is
  // 518,400,000 ms. A null would fail the comparison too.
  expect(st.data.deletionPendingUntil).toBeGreaterThan(Date.now() + 6 * 86_400_000)
  // Polled, because the message connection may close a little after the login page has appeared.
  await expect
    .poll(async () => ((await (await page.request.get('/__standin/im/online?account=10087')).json()) as { data: { online: boolean } }).data.online)
    .toBe(false)
})

test('record cleaning: "清空消息列表" empties the conversation list after the confirmation', async ({ page }) => {
  const user = await seedUser(page, 3, 3)
  await openTab(page, user.token)
  // A function, so that each poll reads the rows anew and not a list taken once.
  const names = () => page.getByTestId('row-name').allTextContents()
  // The three conversations must be there before the cleaning, or the empty list at the end would
  // prove nothing.
  await expect.poll(names, { timeout: 15_000 }).toHaveLength(3)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await row(page, '清理记录').click()
  const cleaning = page.getByTestId('clearn-record-page')
  await expect(cleaning).toBeVisible()
  await page.screenshot({ path: '/tmp/e2e-cleaning.png' })
  await cleaning.getByRole('button', { name: /清空消息列表/ }).click()
  await expect(page.getByText('确认要清理消息列表以及消息记录吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('清理完成')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(cleaning).toHaveCount(0)
  await page.getByTestId('setting-page').getByRole('button', { name: '返回' }).click()
  await page.getByRole('tab', { name: '消息' }).click()
  // The list is read on the message tab again, after both pages above it have been closed.
  await expect.poll(names, { timeout: 15_000 }).toHaveLength(0)
})

test('feedback from the settings row with a picture and a long phone reaches the service', async ({ page }) => {
  await signIn(page, '10178')
  await openSettings(page)
  await row(page, '反馈').click()
  const form = page.getByTestId('feedback-page')
  await expect(form).toBeVisible()
  await expect(form.getByText('0/100')).toBeVisible()
  await form.getByLabel('请输入您的建议与问题').fill('希望增加夜间模式👍')
  // Eight characters and one emoji count as 9. The string's length would be 10, so the counter
  // must go by whole characters.
  await expect(form.getByText('9/100')).toBeVisible()
  await form.getByLabel('添加图片').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'idea.png', mimeType: 'image/png', buffer: png(320, 320, paint) })
  await expect(form.getByTestId('form-picture')).toHaveCount(1)
  // Twelve digits, one more than a mainland mobile number has. The field must take them all, and
  // the body below must hold them uncut.
  await form.getByLabel('输入手机号，以便我们回复您').fill('138001380841')
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/e2e-feedback.png' })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  const r = await page.request.get('/__standin/feedback')
  const mine = ((await r.json()) as { data: StoredReport[] }).data.filter((a) => a.reporter === '10178')
  expect(mine[0].body).toMatchObject({ text: '希望增加夜间模式👍', relation: '138001380841' })
  expect(mine[0].body.pictures as string[]).toHaveLength(1)
})

test('the notice and about pages draw their titles dark on the light page', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  // Storage is seeded directly and the harness opened at once, without the start-up that signIn
  // waits for.
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: me.token })
  await openSettings(page)
  for (const [rowTitle, title] of [
    ['通知', '新消息通知'],
    ['关于', '关于我们'],
  ]) {
    await row(page, rowTitle).tap()
    // An exact match, so that longer text which merely contains the title is not taken for it.
    const bar = page.getByText(title, { exact: true })
    await expect(bar).toBeVisible()
    await expect(bar).toHaveCSS('color', 'rgb(51, 51, 51)')
    await page.screenshot({ path: test.info().outputPath(`title-${title}.png`) })
    // The settings page beneath has a back button of its own, so the last one is taken, which
    // belongs to the page opened on top.
    await page.getByRole('button', { name: '返回' }).last().tap()
    // In the viewport, not just attached: the next row is tapped on this page, so it has to be
    // back in view.
    await expect(page.getByTestId('setting-page')).toBeInViewport()
  }
})

test('teenager mode turned off on the lock page: back on the settings the switch reads off and turns it on again', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: me.token })
  await openSettings(page)
  // A locator looks its element up at each use, so the same one serves before the lock and after
  // the return.
  const teen = row(page, '青少年模式').getByRole('switch')
  await teen.tap()
  await page.getByRole('button', { name: '知道了' }).tap()
  await page.getByLabel('青少年模式密码').fill('246810')
  await page.getByRole('button', { name: '确定' }).tap()
  const lock = page.getByTestId('qing-shao-nian-page')
  await expect(lock).toBeVisible()
  await lock.getByRole('button', { name: '关闭青少年模式' }).tap()
  await page.getByLabel('青少年模式密码').fill('246810')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(lock).toHaveCount(0)
  // The settings page was open all the while beneath the lock, so its switch has to follow the
  // change without being opened anew.
  await expect(teen).toHaveAttribute('aria-checked', 'false')
  // The flip asks to turn the mode on, not for the password that turns it off.
  await teen.tap()
  await expect(page.getByTestId('adolescent-alert')).toBeVisible()
  await expect(page.getByText('关闭青少年模式')).toHaveCount(0)
})
