import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, standinLog, seedStorage, type Page } from './support'
import { SMS_CODE, fillStepOne, passSliderCheck } from './registration_support'

const here = path.dirname(fileURLToPath(import.meta.url))

/** A phone number no other run has used. */
function freshPhone(): string {
  // The remainder keeps the last eight digits of the millisecond clock and the padding restores
  // lost zeros, so the result has eleven digits: 1766800012345 leaves 12345, which becomes
  // 13600012345.
  return '136' + String(Date.now() % 1e8).padStart(8, '0')
}

/**
 * Answers the check-flag request inside the browser with the given data. The handler stays until
 * unroute, so callers remove the old one before setting another answer.
 */
const flag = (page: Page, data: unknown) =>
  page.route('**/qv/smscode/captchaFlag**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data }) }))

/**
 * Expects the login menu to be showing. It returns once the SMS page is visible, so callers can
 * fill its fields straight away.
 */
async function openSmsPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意协议' }).tap()
  await page.getByRole('button', { name: '手机号码登录' }).tap()
  await expect(page.getByTestId('ver-code-login-page')).toBeVisible()
}

/** From a fresh start: the SMS page, the phone typed and its code asked for through the check. */
async function requestCode(page: Page, phone: string): Promise<void> {
  // Storage is seeded before the page opens, so the app finds the entry on its first load.
  await seedStorage(page, { appNeedToastPolicyWidget: true })
  await page.goto('/')
  await openSmsPage(page)
  await page.getByLabel('手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await passSliderCheck(page)
}

const sent = async (page: Page, phone: string) => (await standinLog(page)).filter((e) => e.path === '/qv/smscode/sendCaptcha' && JSON.stringify(e.body ?? '').includes(phone)).length

test('SMS login by touch: a malformed check flag, a closed check and a failed send leave the button ready; a failed login keeps both fields; leaving and coming back starts clean', async ({ page }) => {
  const phone = freshPhone()
  await seedStorage(page, { appNeedToastPolicyWidget: true })
  await page.goto('/')
  await expect(page.getByTestId('menu-login-page')).toBeVisible()
  await openSmsPage(page)
  // This name does not match the countdown label, such as 重新获取58s, so seeing the button also
  // proves that no countdown has started.
  const codeButton = page.getByRole('button', { name: '获取验证码' })
  // Ten digits, one short of a full number, to bring up the phone prompt.
  await page.getByLabel('手机号').fill(phone.slice(0, 10))
  await codeButton.tap()
  await expect(page.getByText('请输入有效的手机号')).toBeVisible()
  await page.getByLabel('手机号').fill(phone)

  // Data that is not a map: nothing is sent.
  await flag(page, ['1'])
  // The wait is set up before the tap, since a reply that came in between would be missed.
  const asked = page.waitForResponse('**/qv/smscode/captchaFlag**')
  await codeButton.tap()
  await asked
  await expect(codeButton).toBeVisible()

  // The check closed without a token: nothing is sent, the button stays ready.
  await page.unroute('**/qv/smscode/captchaFlag**')
  // As a string, '1' opens the check; the number 1, used further down, skips it.
  await flag(page, { info: '1' })
  await codeButton.tap()
  const check = page.getByTestId('captcha-page')
  await expect(check).toBeVisible()
  await check.getByRole('button', { name: '关闭' }).tap()
  await expect(check).toHaveCount(0)
  await expect(codeButton).toBeVisible()
  // The dimmed barrier closes it too, without a token.
  await codeButton.tap()
  await expect(check).toBeVisible()
  // A point near the corner, outside the check itself, so the tap lands on the barrier.
  await page.touchscreen.tap(12, 12)
  await expect(check).toHaveCount(0)
  await expect(codeButton).toBeVisible()

  // A failed send: the loading layer goes, the button stays ready.
  await page.unroute('**/qv/smscode/captchaFlag**')
  await flag(page, { info: 1 })
  await page.route('**/qv/smscode/sendCaptcha**', (r) => r.fulfill({ status: 502, body: 'bad gateway' }))
  const failedSend = page.waitForResponse('**/qv/smscode/sendCaptcha**')
  await codeButton.tap()
  await failedSend
  // The response arrives before the page has finished handling it, so the layer's removal is
  // polled.
  await expect.poll(() => page.getByTestId('loading-layer').count()).toBe(0)
  await expect(codeButton).toBeVisible()
  await page.unroute('**/qv/smscode/sendCaptcha**')
  // Covers every attempt so far: the malformed flag, the two closed checks, and the send that the
  // route answered with 502.
  expect(await sent(page, phone)).toBe(0)

  // "info" given as the number 1 sends at once, with an empty check token (answered here: the
  // stand-in's own flag asks for the check).
  const bodies: unknown[] = []
  await page.route('**/qv/smscode/sendCaptcha**', (r) => {
    bodies.push(r.request().postDataJSON())
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data: '' }) })
  })
  await codeButton.tap()
  await expect(page.getByText('发送成功!')).toBeVisible()
  await expect(page.getByRole('button', { name: /^重新获取\d+s$/ })).toBeVisible()
  // Comparing the whole list proves both the body and that a single request went out.
  expect(bodies).toEqual([{ mobile: phone, captchaParam: '' }])

  // A wrong code: the service refuses; both fields keep their text and the countdown runs on.
  await page.getByLabel('验证码').fill('000000')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(async () => (await standinLog(page)).some((e) => e.path === '/qv/login/sms' && JSON.stringify(e.body ?? '').includes(phone))).toBe(true)
  await expect.poll(() => page.getByTestId('loading-layer').count()).toBe(0)
  await expect(page.getByLabel('手机号')).toHaveValue(phone)
  await expect(page.getByLabel('验证码')).toHaveValue('000000')
  await expect(page.getByRole('button', { name: /^重新获取\d+s$/ })).toBeVisible()

  // Leaving and coming back: a fresh page, its button ready.
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByTestId('ver-code-login-page')).toHaveCount(0)
  await page.getByRole('button', { name: '手机号码登录' }).tap()
  await expect(page.getByLabel('手机号')).toHaveValue('')
  // The countdown was still running when the page was left, so the plain label shows that it was
  // not carried over.
  await expect(codeButton).toBeVisible()
})

test('registration by touch: the checks in order, a cancelled notice, a failed random name and a failed submit keep every entry; step one keeps its choices under step two', async ({ page }) => {
  // The prefix differs in each test, so tests started in the same millisecond still get different
  // numbers.
  const phone = freshPhone().replace(/^136/, '135')
  await requestCode(page, phone)
  await expect(page.getByRole('button', { name: /^重新获取\d+s$/ })).toBeVisible()
  await page.getByLabel('验证码').fill(SMS_CODE)
  // The random names fail: nothing but the client's own handling.
  await page.route('**/qv/api/user/randomNameAndImg**', (r) => r.fulfill({ status: 500, body: 'down' }))
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  const stepOne = page.getByTestId('register-birth-sex-page')
  await expect(stepOne).toBeVisible()

  const next = page.getByRole('button', { name: '下一步' })
  // The birthday is filled before the first tap on next, so the gender prompt comes first and the
  // location prompt follows once a gender is chosen.
  await page.getByTestId('birthday-row').tap()
  await page.getByTestId('birthday-picker').getByRole('button', { name: '确定' }).tap()
  await next.tap()
  await expect(page.getByText('请选择性别')).toBeVisible()
  await page.getByRole('button', { name: '男' }).tap()
  await next.tap()
  await expect(page.getByText('请选择所在地')).toBeVisible()
  await page.getByTestId('city-row').tap()
  await page.getByTestId('wheel-province').waitFor()
  // The wheels are confirmed unmoved, which selects 北京 市辖区.
  await page.getByRole('button', { name: '确定' }).last().tap()
  await expect(stepOne.getByText('北京 市辖区')).toBeVisible()
  await next.tap()
  const notice = page.getByTestId('customize-dialog')
  // Cancelling must stay on step one with the city kept; the same notice confirmed below leads to
  // step two.
  await notice.getByRole('button', { name: '取消' }).tap()
  await expect(notice).toHaveCount(0)
  await expect(stepOne.getByText('北京 市辖区')).toBeVisible()
  await next.tap()
  await notice.getByRole('button', { name: '确定' }).tap()

  const stepTwo = page.getByTestId('register-name-city-page')
  await expect(stepTwo).toBeVisible()
  // Empty because the random name request failed; once its route is removed, the field arrives
  // filled.
  await expect(page.getByLabel('昵称')).toHaveValue('')
  await page.getByRole('button', { name: '进入索沃' }).tap()
  await expect(page.getByText('请输入名字')).toBeVisible()
  await page.getByLabel('昵称').fill('阿 木')
  // The refusal sits in the body under an HTTP 200, unlike the random name failure, which is an
  // HTTP 500.
  await page.route('**/qv/api/user/addUser**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: '服务繁忙', data: '' }) }))
  await page.getByRole('button', { name: '进入索沃' }).tap()
  await expect(page.getByText('服务繁忙')).toBeVisible()
  await expect.poll(() => page.getByTestId('loading-layer').count()).toBe(0)
  await expect(stepTwo).toBeVisible()
  await expect(page.getByLabel('昵称')).toHaveValue('阿 木')

  // Back to step one: its choices are still there; forward again starts step two afresh.
  await stepTwo.getByRole('button', { name: '返回' }).tap()
  await expect(stepTwo).toHaveCount(0)
  await expect(stepOne.getByText('北京 市辖区')).toBeVisible()
  // Matches an age and a star sign, such as 25岁·狮子座, so the check does not depend on the picker's
  // starting date.
  await expect(stepOne.getByText(/\d+岁·.+座/)).toBeVisible()
  // Both handlers must go before moving on, or the name would stay empty and the submit would be
  // refused again.
  await page.unroute('**/qv/api/user/addUser**')
  await page.unroute('**/qv/api/user/randomNameAndImg**')
  await next.tap()
  await notice.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByLabel('昵称')).not.toHaveValue('')
  await page.getByRole('button', { name: '进入索沃' }).tap()
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 })
})

test('an own avatar whose upload credentials are refused leaves the avatar empty and no spinner; the next pick uploads it', async ({ page, context }) => {
  await context.grantPermissions(['camera'])
  const phone = freshPhone().replace(/^136/, '134')
  await requestCode(page, phone)
  await page.getByLabel('验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await fillStepOne(page, '女', 'tap')

  const png = fs.readFileSync(path.join(here, '../standin/fixtures/avatars/m3.png'))
  const pick = async () => {
    // Not awaited here: the chooser opens only after the taps below, so awaiting it first would
    // hang.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传头像' }).tap()
    await page.getByRole('button', { name: '相册' }).tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  }
  await page.route('**/qv/api/OSS/getSts**', (r) => r.fulfill({ status: 500, body: 'down' }))
  const refused = page.waitForResponse('**/qv/api/OSS/getSts**')
  await pick()
  await refused
  // The negated check below would pass at once on an untouched avatar, so the refused reply and
  // the end of loading are awaited first.
  await expect.poll(() => page.getByTestId('loading-layer').count()).toBe(0)
  await expect(page.getByTestId('avatar')).not.toHaveAttribute('src', /^blob:/)
  await page.unroute('**/qv/api/OSS/getSts**')
  await pick()
  // A blob: address means the avatar now shows the picked image.
  await expect(page.getByTestId('avatar')).toHaveAttribute('src', /^blob:/)
})
