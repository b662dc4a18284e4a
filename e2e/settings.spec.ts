import { test, expect, harnessUrl, sessionTokenOf, standinLog, type Page } from './support'

async function signIn(page: Page, userId: string): Promise<string> {
  const token = await sessionTokenOf(page, userId)
  await page.addInitScript((kv) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, JSON.stringify(v))
  }, { appNeedToastPolicyWidget: true, serverToken: token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
  await expect.poll(async () => (await standinLog(page)).some((r) => r.path === '/qv/api/user/getAdolescentModel' && r.headers.authorization === token)).toBe(true)
  return token
}

async function openSettings(page: Page): Promise<void> {
  await page.goto(harnessUrl('settings'))
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page.getByTestId('setting-page')).toBeVisible()
}

const row = (page: Page, title: string) => page.locator(`[data-setting-row="${title}"]`)

test('teenager mode: introduction and a password lock the app, a reload keeps it locked, the password frees it', async ({ page }) => {
  await signIn(page, '10081')
  await openSettings(page)
  // 10081 is a woman whose log upload the service enables: all twelve rows.
  await expect(page.locator('[data-setting-row]')).toHaveCount(12)
  await expect(row(page, '日志上传')).toBeVisible()
  await page.waitForTimeout(200)
  await page.screenshot({ path: '/tmp/e2e-settings.png' })
  await row(page, '青少年模式').getByRole('switch').click()
  await expect(page.getByTestId('adolescent-alert')).toBeVisible()
  await page.screenshot({ path: '/tmp/e2e-settings-intro.png' })
  await page.getByRole('button', { name: '知道了' }).click()
  const field = page.getByLabel('青少年模式密码')
  await field.fill('123456')
  await page.screenshot({ path: '/tmp/e2e-settings-password.png' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('qing-shao-nian-page')).toBeVisible()
  await expect(page.getByTestId('loading-layer')).toHaveCount(0)
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/e2e-settings-lock.png' })
  const stored = await page.evaluate(() => localStorage.getItem('keyQingShaoNianPaw') ?? '')
  expect(stored).not.toBe('')
  expect(stored).not.toContain('123456')
  await page.keyboard.press('Escape')
  await page.goBack().catch(() => undefined)
  await expect(page.getByTestId('qing-shao-nian-page')).toBeVisible()
  await expect(page.getByText('再按一次退出')).toHaveCount(0)

  // A fresh start reads the mode from the service and locks the app again.
  await page.goto('/')
  const lock = page.getByTestId('qing-shao-nian-page')
  await expect(lock).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(lock).toBeVisible()
  await expect(page.getByText('再按一次退出')).toHaveCount(0)
  await lock.getByRole('button', { name: '关闭青少年模式' }).click()
  await page.getByLabel('青少年模式密码').fill('654321')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码错误')).toBeVisible()
  await page.getByLabel('青少年模式密码').fill('123456')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(lock).toHaveCount(0)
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
  await expect(page.getByTestId('harness-home')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('serverToken'))).toBeNull()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('setting-page')).toHaveCount(0)
  expect(token).not.toBe('')
})
