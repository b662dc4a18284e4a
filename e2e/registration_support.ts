import { expect, Finger, press, type Page, type Press } from './support'

/** The code the stand-in's SMS sends. */
export const SMS_CODE = process.env.STANDIN_SMS_CODE ?? '246810'

/** Slides the security check's handle to the end by touch, until the check closes. */
export async function passSliderCheck(page: Page): Promise<void> {
  const frame = page.frameLocator('iframe[title="安全验证"]')
  const handle = frame.locator('#handle')
  await expect(frame.locator('#track')).toHaveAttribute('data-ready', 'true')
  // The dialog may still be settling when it is first measured under load: measure again and
  // drag again until the check closes.
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = (await handle.boundingBox())!
    const track = (await frame.locator('#track').boundingBox())!
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Separate moves, so a busy page cannot coalesce the whole slide into one or two events.
    await (await Finger.on(page)).drag(from, { x: from.x + track.width + 20, y: from.y }, { steps: 12 })
    const closed = await page
      .getByTestId('captcha-page')
      .waitFor({ state: 'hidden', timeout: 2000 })
      .then(
        () => true,
        () => false,
      )
    if (closed) return
  }
}

/** From the login menu: SMS login of a phone that has not registered, through the security check, up to step one. */
export async function smsLoginToRegistration(page: Page, phone: string, how: Press = 'click'): Promise<void> {
  const p = press(how)
  await p(page.getByRole('button', { name: '同意协议' }))
  await p(page.getByRole('button', { name: '手机号码登录' }))
  await page.getByLabel('手机号').fill(phone)
  await p(page.getByRole('button', { name: '获取验证码' }))
  await passSliderCheck(page)
  await expect(page.getByRole('button', { name: /^重新获取\d+s$/ })).toBeVisible()
  await page.getByLabel('验证码').fill(SMS_CODE)
  await p(page.getByRole('button', { name: '登录', exact: true }))
  await expect(page.getByTestId('register-birth-sex-page')).toBeVisible()
}

/** Registration step one: the sex, the birthday and city first offered, and on through the notice to step two. */
export async function fillStepOne(page: Page, sex: '男' | '女', how: Press = 'click'): Promise<void> {
  const p = press(how)
  await p(page.getByRole('button', { name: sex }))
  await p(page.getByTestId('birthday-row'))
  await p(page.getByTestId('birthday-picker').getByRole('button', { name: '确定' }))
  await p(page.getByTestId('city-row'))
  await page.getByTestId('wheel-province').waitFor()
  await p(page.getByRole('button', { name: '确定' }).last())
  await p(page.getByRole('button', { name: '下一步' }))
  await p(page.getByTestId('customize-dialog').getByRole('button', { name: '确定' }))
  await expect(page.getByTestId('register-name-city-page')).toBeVisible()
}
