import { test, expect, standinLog, seedSession, type Page } from './support'

/** Opens the app signed in as fixture user `id` and the authentication centre from the mine header. */
async function openCentre(page: Page, id: string): Promise<string> {
  const token = await seedSession(page, id)
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('mine-page').locator('[data-entrance="auth"]').click()
  await expect(page.getByTestId('mine-auth-center-page')).toBeVisible()
  return token
}

const row = (page: Page, title: string) => page.locator(`[data-auth-row="${title}"]`)

test('real-name verification from the centre: the sheet closes with "实名认证成功!" and the row reads 已认证', async ({ page }) => {
  const token = await openCentre(page, '10891')
  const centre = page.getByTestId('mine-auth-center-page')
  await expect(centre.getByTestId('auth-benefit')).toHaveCount(5)
  await expect(row(page, '实名认证')).toContainText('去认证')
  await page.screenshot({ path: '/tmp/e2e-auth-centre.png' })

  await row(page, '实名认证').click()
  const card = page.getByTestId('ren-zheng-card')
  await expect(card).toBeVisible()
  await card.getByLabel('真实姓名').fill('林小雨')
  await card.getByLabel('身份证号').fill('11010519491231002X')
  await card.getByRole('button', { name: '提交认证' }).click()
  await expect(page.getByText('请仔细阅读并同意个人信息处理授权书')).toBeVisible()
  await card.getByLabel('同意授权').click()
  await page.screenshot({ path: '/tmp/e2e-real-name-card.png' })
  await card.getByRole('button', { name: '提交认证' }).click()
  await expect(page.getByText('实名认证成功!')).toBeVisible()
  await expect(card).toBeHidden()
  await expect(row(page, '实名认证')).toContainText('已认证')
  await expect(row(page, '实名认证')).not.toContainText('未认证')

  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/api/user/realNameAuthentication' && r.headers.authorization === token)
  expect(sent.map((r) => r.body)).toEqual([{ name: '林小雨', identityCard: '11010519491231002X' }])
})

async function presetScan(page: Page, id: string, outcome: string): Promise<void> {
  const r = await page.request.post('/__standin/face/outcome', { data: { id, outcome } })
  expect(r.ok()).toBe(true)
}

test('real-person verification passes: the passed dialog, then back to the centre whose row reads 已认证', async ({ page }) => {
  await openCentre(page, '10892')
  await presetScan(page, '10892', 'pass')
  await row(page, '真人认证').click()
  const guide = page.getByTestId('face-guide-page')
  await expect(guide.getByText('云朵')).toBeVisible()
  await page.screenshot({ path: '/tmp/e2e-face-guide.png' })
  await guide.getByRole('button', { name: '开始认证' }).click()
  const dialog = page.locator('[data-dialog="CustomRealAuthWidget"]')
  await expect(dialog).toHaveAttribute('data-result', 'passed', { timeout: 10_000 })
  await page.screenshot({ path: '/tmp/e2e-face-passed.png' })
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()
  // The guide never closes itself.
  await expect(guide).toBeVisible()
  await guide.getByRole('button', { name: '返回' }).click()
  await expect(row(page, '真人认证')).toContainText('已认证')
})

test('real-person verification refused by the service shows its message; an abandoned scan reads 认证未完成', async ({ page }) => {
  await openCentre(page, '10893')
  await row(page, '真人认证').click()
  const guide = page.getByTestId('face-guide-page')
  const dialog = page.locator('[data-dialog="CustomRealAuthWidget"]')
  await presetScan(page, '10893', 'fail')
  await guide.getByRole('button', { name: '开始认证' }).click()
  await expect(dialog.getByTestId('real-auth-message')).toHaveText('人脸与头像不一致，请更换头像后重试')
  await dialog.getByRole('button', { name: '关闭' }).click()

  await presetScan(page, '10893', 'abandon')
  await guide.getByRole('button', { name: '开始认证' }).click()
  await expect(dialog.getByTestId('real-auth-message')).toHaveText('认证未完成')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(row(page, '真人认证')).toBeAttached()
})

test('the simulated scan screen shows the camera; a pass there is confirmed by the service', async ({ page }) => {
  await openCentre(page, '10894')
  await row(page, '真人认证').click()
  const guide = page.getByTestId('face-guide-page')
  await guide.getByRole('button', { name: '开始认证' }).click()
  const screen = page.getByTestId('standin-face-screen')
  await expect(screen).toBeVisible()
  await expect.poll(() => page.getByTestId('standin-face-camera').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: '/tmp/e2e-face-scan.png' })
  await screen.getByRole('button', { name: '通过检测' }).click()
  const dialog = page.locator('[data-dialog="CustomRealAuthWidget"]')
  await expect(dialog).toHaveAttribute('data-result', 'passed', { timeout: 10_000 })
})
