import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, standinLog, seedStorage, type Page } from './support'
import { SMS_CODE, fillStepOne, passSliderCheck, smsLoginToRegistration } from './registration_support'

const here = path.dirname(fileURLToPath(import.meta.url))

async function openLogin(page: Page): Promise<void> {
  // The flag is stored before the first load, so the app finds it at its very start.
  await seedStorage(page, { appNeedToastPolicyWidget: true })
  await page.goto('/')
  await expect(page.getByTestId('menu-login-page')).toBeVisible()
}

/** A phone number no other run has used. */
function freshPhone(): string {
  // The last eight digits of the clock in milliseconds are padded with zeros, so a remainder of
  // 1234567 becomes 01234567 and the number keeps its eleven digits.
  return '139' + String(Date.now() % 1e8).padStart(8, '0')
}

test('a new phone logs in by SMS, passes the check, registers in two steps and reaches the main page', async ({ page }) => {
  const phone = freshPhone()
  await openLogin(page)
  await page.getByRole('button', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '手机号码登录' }).click()
  await expect(page.getByTestId('ver-code-login-page')).toBeVisible()

  // Two digits too many are typed on purpose: the field must cut the number back to eleven.
  await page.getByLabel('手机号').fill(phone + '99')
  await expect(page.getByLabel('手机号')).toHaveValue(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请完成安全验证')).toBeVisible()
  await page.screenshot({ path: '/tmp/w2f/captcha.png' })
  await passSliderCheck(page)
  await expect(page.getByTestId('captcha-page')).toBeHidden()
  await expect(page.getByText('发送成功!')).toBeVisible()
  await expect(page.getByRole('button', { name: /^重新获取\d+s$/ })).toBeVisible()

  await page.getByLabel('验证码').fill(SMS_CODE + '1')
  await expect(page.getByLabel('验证码')).toHaveValue(SMS_CODE)
  await page.screenshot({ path: '/tmp/w2f/sms.png' })
  await page.getByRole('button', { name: '登录', exact: true }).click()

  // The server asks for registration (2001): step one.
  const stepOne = page.getByTestId('register-birth-sex-page')
  await expect(stepOne).toBeVisible()
  // Going on with nothing chosen must be stopped by the message about the missing sex.
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请选择性别')).toBeVisible()
  await page.getByRole('button', { name: '男' }).click()
  await page.getByTestId('birthday-row').click()
  await expect(page.getByText('选择你的出生日期').last()).toBeVisible()
  // The pickers for birthday, city and body size are confirmed without turning a wheel, so the
  // texts expected after them are the default choices.
  await page.getByTestId('birthday-picker').getByRole('button', { name: '确定' }).click()
  await expect(stepOne.getByText(/\d+岁·.+座/)).toBeVisible()
  await page.getByTestId('city-row').click()
  await page.getByTestId('wheel-province').waitFor()
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(stepOne.getByText('北京 市辖区')).toBeVisible()
  await page.screenshot({ path: '/tmp/w2f/step_one.png' })
  await page.getByRole('button', { name: '下一步' }).click()
  // The sex cannot be changed later, so step one asks for confirmation before it moves on.
  await expect(page.getByText('性别,只能填一次,不能修改')).toBeVisible()
  await page.getByTestId('customize-dialog').getByRole('button', { name: '确定' }).click()

  // Step two: a random name and avatar for a man.
  const stepTwo = page.getByTestId('register-name-city-page')
  await expect(stepTwo).toBeVisible()
  await expect(page.getByLabel('昵称')).not.toHaveValue('')
  await expect(stepTwo.getByText('点击头像可随机切换')).toBeVisible()
  await page.getByTestId('height-weight-row').click()
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(stepTwo.getByText('170cm/60kg')).toBeVisible()
  // The name holds a space, two digits and a Chinese numeral. The request checked below must carry
  // it without the space and with those three characters starred: 阿木***.
  await page.getByLabel('昵称').fill('阿 木12三')
  await page.screenshot({ path: '/tmp/w2f/step_two.png' })
  await page.getByRole('button', { name: '进入索沃' }).click()
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 })

  const log = await standinLog(page)
  // Requests are matched by the phone number in their body, since the log may hold those of other
  // tests.
  const mine = (path: string) => log.filter((e) => e.path === path && JSON.stringify(e.body ?? '').includes(phone))
  const send = mine('/qv/smscode/sendCaptcha')
  expect(send).toHaveLength(1)
  // This comparison is sensitive to order, so the body's fields must also be sent in this
  // sequence.
  expect(Object.keys(send[0].body as object)).toEqual(['mobile', 'captchaParam'])
  expect((send[0].body as { captchaParam: string }).captchaParam).toMatch(/^captcha:[0-9a-f]{24}:\d+$/)
  const sms = mine('/qv/login/sms')
  expect(sms).toHaveLength(1)
  // The SMS login sends the header with an empty value, unlike the one-tap login, which must leave
  // it out.
  expect(sms[0].headers['authorization']).toBe('')
  const smsBody = sms[0].body as Record<string, string>
  expect(smsBody).toMatchObject({ mobile: phone, verifyCode: SMS_CODE, })
  // SHUMEIId may or may not be present, so it is expected just when it was sent. Sorting both
  // sides leaves the order of the fields open.
  expect(Object.keys(smsBody).sort()).toEqual(['channelCode', 'mobile', 'type', 'verifyCode', ...('SHUMEIId' in smsBody ? ['SHUMEIId'] : [])].sort())
  const users = ((await (await page.request.get('/__standin/login/users')).json()) as { data: Array<{ mobile: string; id: string; registered: boolean; nickName: string }> }).data
  const me = users.find((u) => u.mobile === phone)!
  expect(me.registered).toBe(true)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('serverToken') ?? '""') as string)
  // The registration request is found by the stored token, because its body has no phone number.
  const add = log.filter((e) => e.path === '/qv/api/user/addUser' && e.headers['authorization'] === token)
  expect(add).toHaveLength(1)
  const addBody = add[0].body as Record<string, string>
  expect(Object.keys(addBody)).toEqual(['nickName', 'touXiang', 'sheng', 'shi', 'gender', 'birthday', 'InvitationCode', 'device'])
  expect(addBody).toMatchObject({ nickName: '阿木***', sheng: '北京', shi: '市辖区', gender: '1', InvitationCode: '' })
  expect(addBody.touXiang).toMatch(/^app\/fixtures\/avatars\/m\d\.png$/)
  expect(addBody.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  expect(log.filter((e) => e.path === '/qv/api/user/randomNameAndImg' && e.headers['authorization'] === token)).toHaveLength(2)
  expect(log.some((e) => e.path === '/qv/api/user/getUserById' && e.headers['authorization'] === token)).toBe(true)
})

test('the registered demo phone logs in by one tap, without an Authorization header', async ({ page }) => {
  await openLogin(page)
  const quick: Array<{ headers: Record<string, string>; body: Record<string, string> }> = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/qv/login/quickLogin') quick.push({ headers: r.headers(), body: r.postDataJSON() as Record<string, string> })
  })
  await page.getByRole('button', { name: '一键登录' }).click()
  await expect(page.getByText('请同意下述服务条款')).toBeVisible()
  await page.screenshot({ path: '/tmp/w2f/agree_sheet.png' })
  // The terms were not accepted beforehand, so the sheet appears first; agreeing there has to
  // carry on with the login without a second tap.
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 })
  expect(quick).toHaveLength(1)
  expect(quick[0].headers['authorization']).toBeUndefined()
  // What the stand-in received for this page's one-tap token.
  const log = await standinLog(page)
  // The one-tap token ties the log entry to this page, as the demo phone may be used by other
  // tests too.
  const login = log.filter((e) => e.path === '/qv/login/quickLogin' && (e.body as Record<string, string> | undefined)?.jyToken === quick[0].body.jyToken)
  expect(login).toHaveLength(1)
  expect(login[0].headers['authorization']).toBeUndefined()
  // "smid" only once the device-risk client has reported its id.
  const body = login[0].body as Record<string, string>
  expect(Object.keys(body).sort()).toEqual(['channelCode', 'jyToken', 'processId', 'type', ...('smid' in body ? ['smid'] : [])].sort())
  expect(body.jyToken).toMatch(/^jy-/)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('serverToken') ?? '""') as string)
  const cert = await page.evaluate(() => JSON.parse(localStorage.getItem('loginCertificate') ?? 'null') as unknown)
  expect(typeof (cert as { cloudToken?: unknown }).cloudToken).toBe('string')
  expect(token).toMatch(/^srv-/)
})

test('a one-tap error shows its toast and then the SMS page', async ({ page }) => {
  await openLogin(page)
  // The error is set before the tap that will use it. The terms are accepted next, so that no
  // sheet comes between the tap and the error.
  await page.evaluate(() => window.__standinOneTap?.preset({ errorCode: '-20201' }))
  await page.getByRole('button', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '一键登录' }).click()
  await expect(page.getByText('未插入SIM卡')).toBeVisible()
  await expect(page.getByTestId('ver-code-login-page')).toBeVisible()
  await page.screenshot({ path: '/tmp/w2f/one_tap_error.png' })
})

test('a woman uploads her own photo from the album; a GIF is refused', async ({ page, context }) => {
  await context.grantPermissions(['camera'])
  // A different prefix keeps this number apart from those of the SMS test, even if both are made
  // in the same millisecond.
  const phone = freshPhone().replace(/^139/, '137')
  await openLogin(page)
  await smsLoginToRegistration(page, phone)
  await fillStepOne(page, '女')
  const stepTwo = page.getByTestId('register-name-city-page')
  await expect(stepTwo.getByText('点击头像可随机切换')).toHaveCount(0)

  const pick = async (name: string, mimeType: string, buffer: Buffer) => {
    // The file chooser has to be awaited before the clicks that open it, or its event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传头像' }).click()
    await page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name, mimeType, buffer })
  }
  // The capital letters in the extension and the six-byte content suffice for the refusal; no full
  // picture is needed.
  await pick('moving.GIF', 'image/gif', Buffer.from('GIF89a'))
  await expect(page.getByText('VIP用户才能上传gif头像')).toBeVisible()

  const png = fs.readFileSync(path.join(here, '../standin/fixtures/avatars/m3.png'))
  const puts: string[] = []
  // The listener is added after the GIF was refused, so the single PUT counted below belongs to
  // the PNG.
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(new URL(r.url()).pathname)
  })
  await pick('me.png', 'image/png', png)
  await expect.poll(() => puts.length).toBe(1)
  // The page shows the chosen picture from a local blob address, not from the storage.
  await expect(page.getByTestId('avatar')).toHaveAttribute('src', /^blob:/)
  await page.getByLabel('昵称').fill('小 雨')
  await page.getByRole('button', { name: '进入索沃' }).click()
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 })
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('serverToken') ?? '""') as string)
  const add = (await standinLog(page)).filter((e) => e.path === '/qv/api/user/addUser' && e.headers['authorization'] === token)
  expect(add).toHaveLength(1)
  // The avatar is registered under the path it was uploaded to, less the leading slash, and the
  // space is gone from the name.
  expect(add[0].body).toMatchObject({ nickName: '小雨', touXiang: puts[0].slice(1), gender: '2' })
  // With her own photo and name, no random suggestion may have been asked for.
  expect((await standinLog(page)).filter((e) => e.path === '/qv/api/user/randomNameAndImg' && e.headers['authorization'] === token)).toHaveLength(0)
})
