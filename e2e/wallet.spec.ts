import { test, expect, harnessUrl, sessionTokenOf, standinLog, type Page } from './support'

async function signIn(page: Page, userId: string): Promise<void> {
  const token = await sessionTokenOf(page, userId)
  await page.addInitScript((kv) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, JSON.stringify(v))
  }, { appNeedToastPolicyWidget: true, serverToken: token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
  await expect.poll(async () => (await standinLog(page)).some((r) => r.path === '/qv/api/user/getAdolescentModel' && r.headers.authorization === token)).toBe(true)
}

test('the wallet (jump 3003) recharges with WeChat: 支付成功 and the new balance; the bean tab shows the bean page', async ({ page }) => {
  await signIn(page, '10022')
  // The mine tab's balance entrance is not built yet: the test page follows the wallet's jump code.
  await page.goto(harnessUrl('pay'))
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
  await page.getByRole('button', { name: '钱包' }).click()
  const wallet = page.getByTestId('pay-page')
  await expect(wallet.getByTestId('charge-cell').first()).toBeVisible()
  const r = await page.request.get('/__standin/wallet?userId=10022')
  const start = ((await r.json()) as { data: { finchCereal: number } }).data.finchCereal
  await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(start))
  await wallet.locator('[data-pay-row="微信"]').getByRole('radio').click()
  await wallet.getByTestId('charge-cell').nth(1).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/e2e-wallet.png' })
  await wallet.getByRole('button', { name: '立即支付30.0元' }).click()
  const screen = page.getByTestId('standin-pay-screen')
  await expect(screen).toBeVisible()
  await screen.locator('[data-outcome="paid"]').click()
  await expect(page.getByText('支付成功', { exact: true }).first()).toBeVisible()
  await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(start + 310))
  await wallet.getByText('晶豆', { exact: true }).click()
  await expect(page.getByTestId('exchange-page')).toBeVisible()
})
