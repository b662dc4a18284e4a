import { test, expect } from './support'

const bodyText =
  '请充分阅读并理解《用户协议》和《隐私政策》\n' +
  '1、未经您同意，我们不会从第三方获取、共享或向其提供您的信息;\n' +
  '2、为了保障应用程序的安全运行，根据您在软件安装及使用中授予的具体:权限，我们会收集您的设备型号:设备识别码(包括设备识别码(包括DeviceID/IMEI/Android ID /GUID/OAID/MEID/MAC、广告ID、SIM卡手机号、IMSi、ICCID、设备序列号、BSSID)、软件列表、IP地址、Mac地址信息(包括手机Mac地址和蓝牙Mac地址)等;\n' +
  '3、为了基于您的所在位置向您推荐用户、在您的个人主页显示位置信息，我们可能会申请位置权限;\n' +
  '4、通讯录、GPS、摄像头、麦克风、相册等敏感权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用，您均可以拒绝且不影响您继续使用;\n' +
  '5、基于您的授权，我们可能会获取您的位置权限等信息，您可以选择拒绝或取消授权。城市/区县位置无需使用位置权限，我们仅基于您的IP地址向您展示“附近“等功能中的信息，不会收集您的精确位置;\n' +
  '6、为实现信息分享、复制信息、等目的所必须，我们可能会调用剪切板并使用与功能相关的必要信息，\n' +
  '7、在使用app时，第三方SDK友盟会收集设备信息，以提供统计分析服务。\n' +
  '\n我们非常重视您的个人信息保护。关于个人信息收集和使用的详细信息，您可以阅读完整的柯琳《用户协议》和《隐私政策》进行详细了解。进行详细了解。'

test('first start shows the whole notice; back, Escape and a tap beside it cannot close it', async ({ page }) => {
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  await expect(notice).toBeVisible()
  await expect(notice.getByText('用户协议和隐私政策')).toBeVisible()
  expect(await page.getByTestId('user-policy-text').textContent()).toBe(bodyText)
  await expect(notice.getByRole('button', { name: '同意' })).toBeInViewport()
  await expect(notice.getByRole('button', { name: '拒绝' })).toBeInViewport()
  await page.screenshot({ path: '/tmp/privacy_notice.png' })

  await page.goBack().catch(() => undefined)
  await page.keyboard.press('Escape')
  await page.mouse.click(8, 8)
  await page.waitForTimeout(300)
  await expect(notice).toBeVisible()
  expect(await page.getByTestId('user-policy-text').textContent()).toBe(bodyText)
})

test('a link opens its page above the notice; back shows the notice again', async ({ page }) => {
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  await expect(notice).toBeVisible()
  await notice.getByRole('link', { name: '《隐私政策》' }).last().click()
  await expect(page.getByTitle('隐私协议')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTitle('隐私协议')).toHaveCount(0)
  await expect(notice).toBeVisible()
})

test('refusing shows "应用即将关闭..." and closes the app 2 s later', async ({ page }) => {
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  await expect(notice).toBeVisible()
  const before = await page.evaluate(() => document.body.innerText)
  // Timed on the page's own clock: from the refusing tap to the closed app.
  await page.evaluate(() => {
    const w = window as unknown as { refusedAt?: number; closedAt?: number }
    document.addEventListener('click', () => (w.refusedAt ??= performance.now()), { capture: true })
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="app-closed"]')) w.closedAt ??= performance.now()
    }).observe(document.body, { childList: true, subtree: true })
  })
  await notice.getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('应用即将关闭...')).toBeVisible()
  await expect(notice).toHaveCount(0)
  await expect(page.getByTestId('app-closed')).toBeVisible({ timeout: 10_000 })
  const { refusedAt, closedAt } = await page.evaluate(() => {
    const w = window as unknown as { refusedAt: number; closedAt: number }
    return { refusedAt: w.refusedAt, closedAt: w.closedAt }
  })
  expect(closedAt - refusedAt).toBeGreaterThanOrEqual(1950)
  expect(await page.evaluate(() => document.body.innerText)).not.toBe(before)
  expect(await page.evaluate(() => localStorage.getItem('appNeedToastPolicyWidget'))).not.toBe('true')
})

test('agreeing closes the notice, stores the consent, and the next start asks no more', async ({ page }) => {
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  await notice.getByRole('button', { name: '同意' }).click()
  await expect(notice).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('appNeedToastPolicyWidget'))).toBe('true')
  await page.reload()
  await page.waitForTimeout(1000)
  await expect(page.getByTestId('user-policy')).toHaveCount(0)
})
