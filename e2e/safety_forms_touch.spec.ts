import { test, expect, standinLog, seedStorage, type Page } from './support'
import { openTab, seedUser } from './conversations_support'
import { png } from './png_fixture'

/**
 * Green follows the vertical position while red and blue stay fixed: a down of 0 gives [90, 0,
 * 200], a down of 1 gives [90, 255, 200]. The horizontal position has no effect.
 */
const paint = (_across: number, down: number): [number, number, number] => [90, down * 255, 200]

/**
 * Matches by part of the text, so two toasts with the same words both match; an assertion that
 * needs a single element then has to take the first.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** A fresh user on the mine tab, then the settings page, all by touch. */
async function openSettingsByTouch(page: Page): Promise<string> {
  const user = await seedUser(page, 0, 0)
  await openTab(page, user.token, {}, '我的')
  await page.getByTestId('mine-page').getByRole('button', { name: '设置' }).tap()
  await expect(page.getByTestId('setting-page')).toBeVisible()
  return user.token
}

test('feedback by touch: a refused send keeps the form, the next tap sends it and the page closes', async ({ page }) => {
  const token = await openSettingsByTouch(page)
  // One refusal for the whole test: the route handler clears the flag before it answers, so the
  // second request already falls through to the service.
  let refuse = true
  await page.route('**/qv/api/feedback/add', async (route) => {
    if (!refuse) return route.fallback()
    refuse = false
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务繁忙' }) })
  })
  await page.locator('[data-setting-row="反馈"]').tap()
  const form = page.getByTestId('feedback-page')
  await expect(form).toBeVisible()
  // Submitting the empty form must stop in the page. If it sent a request, that request would use
  // up the single refusal, and the busy message expected further down would not come.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '请输入您的反馈建议')).toBeVisible()
  await form.getByLabel('请输入您的建议与问题').tap()
  await page.keyboard.type('夜间模式')
  await expect(form.getByText('4/100')).toBeVisible()
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '服务繁忙').first()).toBeVisible()
  await expect(form).toBeVisible()
  // The typed text has to survive the refusal, because the next tap sends it without typing again.
  await expect(form.getByLabel('请输入您的建议与问题')).toHaveValue('夜间模式')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  // The refused first send never reached the service.
  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/api/feedback/add' && r.headers.authorization === token)
  // The comparison is exact: one entry, with an empty string for the contact field and an empty
  // list for the pictures that were left out.
  expect(sent.map((r) => r.body)).toEqual([{ text: '夜间模式', relation: '', pictures: [] }])
})

test('a post report by touch: the reason typed in the dialog reaches the service and the dialog closes', async ({ page }) => {
  const user = await seedUser(page, 0, 0)
  await openTab(page, user.token, {}, '世界')
  const first = page.getByTestId('plaza-page').getByTestId('plaza-list-item').first()
  await first.getByTestId('plaza-more').tap()
  await page.getByRole('button', { name: '举报对方' }).tap()
  const dialog = page.getByTestId('post-report-dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByLabel('举报理由').tap()
  await page.keyboard.type('广告骚扰')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '举报成功,我们将尽快受理!')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  // The log is read after the dialog has gone, so the request has had its answer by then.
  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/api/report/add' && r.headers.authorization === user.token)
  expect(sent).toHaveLength(1)
  const body = sent[0].body as Record<string, unknown>
  expect(body).toMatchObject({ complaintText: '广告骚扰', pictures: [] })
  // The genre is the prefix followed directly by at least one character that is not a space, and
  // nothing else.
  expect(String(body.complaintGenre)).toMatch(/^举报动态\S+$/)
  // Both fields must end in the same suffix and differ in the prefix alone: a genre of "举报动态7"
  // requires a type of "举报泡泡7".
  expect(String(body.type)).toBe(String(body.complaintGenre).replace('举报动态', '举报泡泡'))
})

test('real-name card by touch: a tap on "提交认证" while a field has the keyboard submits; a malformed benefits reply shows no section', async ({ page }) => {
  const user = await seedUser(page, 0, 0)
  // The reply is a success by its code, but its inner data is a bare string, and the page has to
  // cope by leaving the benefits section out. The route is set before the app opens, so the first
  // load already meets it.
  await page.route('**/qv/api/user/getAuth', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { type: '1', data: 'none' } }) }))
  await openTab(page, user.token, {}, '我的')
  await page.getByTestId('mine-page').locator('[data-entrance="auth"]').tap()
  const centre = page.getByTestId('mine-auth-center-page')
  await expect(centre).toBeVisible()
  const row = centre.locator('[data-auth-row="实名认证"]')
  await expect(row).toContainText('去认证')
  await expect(centre.getByTestId('auth-benefits')).toHaveCount(0)
  await row.tap()
  const card = page.getByTestId('ren-zheng-card')
  await expect(card).toBeVisible()
  await card.getByLabel('真实姓名').tap()
  await page.keyboard.type('林小雨')
  await card.getByLabel('身份证号').tap()
  await page.keyboard.type('11010519491231002X')
  await card.getByLabel('同意授权').tap()
  // This is the condition the test is about: ticking the consent leaves the focus in the number
  // field, so the submit tap that follows happens while a field still has the keyboard. Without
  // this check the test could pass with the keyboard already away.
  await expect(card.getByLabel('身份证号')).toBeFocused()
  await card.getByRole('button', { name: '提交认证' }).tap()
  await expect(toast(page, '实名认证成功!')).toBeVisible()
  await expect(card).toHaveCount(0)
  // The row changes on the page that stayed open beneath the card, with no reload in between.
  await expect(row).toContainText('已认证')
  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/api/user/realNameAuthentication' && r.headers.authorization === user.token)
  expect(sent.map((r) => r.body)).toEqual([{ name: '林小雨', identityCard: '11010519491231002X' }])

  // Opened again: the benefits load anew and the record keeps the row done.
  await page.unroute('**/qv/api/user/getAuth')
  await centre.getByRole('button', { name: '返回' }).tap()
  // Waiting for the page to go makes the next tap open a new one, instead of the assertions
  // finding the old page on its way out.
  await expect(centre).toHaveCount(0)
  await page.getByTestId('mine-page').locator('[data-entrance="auth"]').tap()
  await expect(page.getByTestId('mine-auth-center-page').getByTestId('auth-benefit')).toHaveCount(5)
  await expect(page.getByTestId('mine-auth-center-page').locator('[data-auth-row="实名认证"]')).toContainText('已认证')
})

test('record cleaning and account deletion of a registered account by touch: a refused code request leaves the resend button idle, the next one deletes', async ({ page }) => {
  await openSettingsByTouch(page)
  await page.locator('[data-setting-row="清理记录"]').tap()
  const cleaning = page.getByTestId('clearn-record-page')
  await cleaning.getByRole('button', { name: /清理缓存/ }).tap()
  await expect(page.getByText('确认要清理所有缓存吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '清理完成')).toBeVisible()
  await cleaning.getByRole('button', { name: '返回' }).tap()
  await expect(cleaning).toHaveCount(0)

  // Unlike a one-time flag, this route refuses each request until it is removed. It has to be in
  // place before the deletion is confirmed, because the next page asks for a code as it opens.
  await page.route('**/qv/sms/byId', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, message: '发送太频繁' }) }))
  await page.locator('[data-setting-row="注销账户"]').tap()
  const first = page.getByTestId('account-delete-page')
  await first.getByRole('button', { name: '重新注册' }).tap()
  await first.getByRole('checkbox').tap()
  // The button becomes valid once both a reason and the consent are given; the tap on it comes
  // after that.
  await expect(first.getByTestId('account-delete-confirm')).toHaveAttribute('data-valid', 'true')
  await first.getByRole('button', { name: '确认注销' }).tap()
  const confirm = page.getByTestId('account-delete-confirm-page')
  await expect(confirm).toBeVisible()
  await expect(toast(page, '发送太频繁')).toBeVisible()
  // After a refusal the button offers a new request at once. A countdown here would mean the page
  // had taken the refused request for a sent code.
  await expect(confirm.getByRole('button', { name: '重新获取' })).toBeVisible()
  // A registered account's phone is known to the service: the next request sends the code.
  await page.unroute('**/qv/sms/byId')
  await confirm.getByRole('button', { name: '重新获取' }).tap()
  await expect(toast(page, '发送成功!')).toBeVisible()
  // The anchored pattern accepts just digits and an "s", such as "59s", so the button's idle label
  // cannot match.
  await expect(confirm.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  // The tap gives the code input the focus; the keys typed next go wherever the focus is. The last
  // digit completes the deletion, as no confirming button is tapped.
  await confirm.getByRole('button', { name: '密码输入框' }).tap()
  await page.keyboard.type('246810')
  await expect(toast(page, '注销成功!')).toBeVisible()
  await expect(page.getByTestId('menu-login-page')).toBeVisible()
  // The login page must have replaced the main page, not merely cover it.
  await expect(page.getByTestId('main-page')).toHaveCount(0)
})

test('a banned account appeals by touch: "封禁申诉", the text asked for first, a refused send keeps the input, the next closes the page', async ({ page }) => {
  const user = await seedUser(page, 0, 0)
  // The account is put in this state before the page loads, so the start-up already meets the ban.
  const r = await page.request.post('/__standin/user/state', { data: { id: user.userId, state: '2', freezeCause: '违规' } })
  expect(r.ok()).toBe(true)
  let refuse = true
  await page.route('**/qv/api/feedback/addAppeal', async (route) => {
    if (!refuse) return route.fallback()
    refuse = false
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, message: '申诉太频繁' }) })
  })
  // Storage is seeded before the first load, because the app has to find the token when it starts.
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: user.token })
  await page.goto('/')
  const notice = page.getByTestId('ban-status-alert')
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '去申诉' }).tap()
  // Registered after the tap on "去申诉". Playwright runs the handler whenever the notice is in the
  // way of an action or a check, so an earlier registration would have confirmed the notice away
  // before the appeal could be opened from it.
  await page.addLocatorHandler(notice, async () => {
    await notice.getByRole('button', { name: '确认' }).tap()
  })
  const appeal = page.getByTestId('appeal-page')
  await expect(appeal.getByText('封禁申诉')).toBeVisible()
  await appeal.getByRole('button', { name: '提交' }).tap()
  // This prompt comes from the page itself: the one refusal is still unused and shows up at the
  // second submit.
  await expect(toast(page, '请输入您的申诉问题，我们会在12小时内给您反馈')).toBeVisible()
  await appeal.getByLabel('请输入您的申诉问题').tap()
  await page.keyboard.type('误封')
  await expect(appeal.getByText('2/100')).toBeVisible()
  await appeal.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '申诉太频繁')).toBeVisible()
  await expect(appeal.getByLabel('请输入您的申诉问题')).toHaveValue('误封')
  await appeal.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(appeal).toHaveCount(0)
  const mine = ((await (await page.request.get('/__standin/appeals')).json()) as { data: Array<{ reporter: string; body: unknown }> }).data.filter((a) => a.reporter === user.userId)
  expect(mine.map((a) => a.body)).toEqual([{ text: '误封', relation: '', pictures: [] }])
})

test('feedback pictures by touch: three hide the add cell, a badge brings it back, a refused upload keeps the form, the preview shows the chosen one', async ({ page }) => {
  const token = await openSettingsByTouch(page)
  await page.locator('[data-setting-row="反馈"]').tap()
  const form = page.getByTestId('feedback-page')
  // Adds pictures through the form's own path: the add cell, the source sheet, then the browser's
  // file chooser. It needs the add cell to be present, so it cannot be called while three pictures
  // are shown.
  const pick = async (files: Array<{ name: string; side: number }>) => {
    await form.getByLabel('添加图片').tap()
    // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
    // event. The promise is awaited once the tap is done.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).tap()
    await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/png', buffer: png(f.side, f.side, paint) })))
  }
  await pick([
    { name: 'a.png', side: 300 },
    { name: 'b.png', side: 320 },
    { name: 'c.png', side: 340 },
  ])
  await expect(form.getByTestId('form-picture')).toHaveCount(3)
  await expect(form.getByLabel('添加图片')).toHaveCount(0)
  // Indexes count from 0, so the tap on nth(1) opens the second picture and the preview reads 2/3.
  await form.getByTestId('form-picture').nth(1).locator('img').tap()
  const preview = page.getByTestId('image-preview-page')
  await expect(preview).toContainText('2/3')
  await preview.tap()
  await expect(preview).toHaveCount(0)
  // Deleting one of three brings the add cell back, which the next pick depends on.
  await form.getByTestId('form-picture').nth(2).getByLabel('删除图片').tap()
  await expect(form.getByTestId('form-picture')).toHaveCount(2)
  // A picture 40 pixels on a side is taken into the form like the others; the refusal shows when
  // the form is submitted.
  await pick([{ name: 'tiny.png', side: 40 }])
  await expect(form.getByTestId('form-picture')).toHaveCount(3)
  await form.getByLabel('请输入您的建议与问题').tap()
  await page.keyboard.type('图片')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '图片上传失败，请选择合规图片')).toBeVisible()
  await expect(form).toBeVisible()
  // The small picture was added last, so it sits at index 2. Removing it leaves the 300 and 320
  // pixel pictures for the second submit.
  await form.getByTestId('form-picture').nth(2).getByLabel('删除图片').tap()
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/api/feedback/add' && r.headers.authorization === token)
  // A single entry shows that the submit with the failed upload sent no feedback at all.
  expect(sent).toHaveLength(1)
  const pictures = (sent[0].body as { pictures: string[] }).pictures
  expect(pictures).toHaveLength(2)
  // The pictures are sent as paths that begin with a slash, not as file names or image data.
  expect(pictures.every((p) => p.startsWith('/'))).toBe(true)
})

test('the post report dialog on a wide screen: the box is the screen less 60, each button half the screen less 170', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  const user = await seedUser(page, 0, 0)
  await openTab(page, user.token, {}, '世界')
  await page.getByTestId('plaza-page').getByTestId('plaza-list-item').first().getByTestId('plaza-more').tap()
  await page.getByRole('button', { name: '举报对方' }).tap()
  const dialog = page.getByTestId('post-report-dialog')
  await expect(dialog).toBeVisible()
  // 1000 less 60 is 940. A precision of 0 digits lets the measured width differ by less than half
  // a pixel.
  expect((await dialog.boundingBox())!.width).toBeCloseTo(940, 0)
  // Half of 1000 less 170 is 415, the same for both buttons.
  for (const name of ['取消', '确定']) expect((await dialog.getByRole('button', { name }).boundingBox())!.width).toBeCloseTo(415, 0)
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toHaveCount(0)
})
