import { test, expect, harnessUrl, sessionTokenOf, standinLog, seedSession, teenagerStateStored, type Page } from './support'

/** Signs `userId` in through the app's first page, then opens the test page that raises the sheet. */
async function signInAndOpenSheet(page: Page, userId: string): Promise<string> {
  const token = await seedSession(page, userId)
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
  // The main page's set-up stores the teenager state before the sheet is opened.
  await teenagerStateStored(page)
  await page.goto(harnessUrl('pay'))
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
  await openSheet(page)
  return token
}

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '充值晶币' }).click()
  await expect(page.getByTestId('toast-pay-view')).toBeVisible()
  await expect(page.getByTestId('pay-cell').first()).toBeVisible()
  await expect(page.getByTestId('pay-balance')).not.toHaveText('')
}

async function balanceOf(page: Page, userId: string): Promise<number> {
  const r = await page.request.get(`/__standin/wallet?userId=${userId}`)
  return ((await r.json()) as { data: { finchCereal: number } }).data.finchCereal
}

async function ordersOf(page: Page, userId: string): Promise<Array<{ status: string; channel: string; vendorOutcome?: string; commodityId: string }>> {
  const r = await page.request.get(`/__standin/pay/orders?userId=${userId}`)
  return ((await r.json()) as { data: Array<{ status: string; channel: string; vendorOutcome?: string; commodityId: string }> }).data
}

async function hook(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const r = await page.request.post(`/__standin/pay/${path}`, { data })
  expect(r.ok()).toBe(true)
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true })

async function payWith(page: Page, outcome: 'paid' | 'cancelled' | 'failed'): Promise<void> {
  await page.getByRole('button', { name: /^立即支付/ }).click()
  const screen = page.getByTestId('standin-pay-screen')
  await expect(screen).toBeVisible()
  await screen.locator(`[data-outcome="${outcome}"]`).click()
  await expect(screen).toHaveCount(0)
}

test('WeChat: the order carries the three keys; paid credits and shows the new balance, cancelled and failed never do', async ({ page }) => {
  const token = await signInAndOpenSheet(page, '10001')
  const start = await balanceOf(page, '10001')
  await expect(page.getByTestId('pay-balance')).toHaveText(String(start))
  await expect(page.locator('[data-channel="weixin"]')).toHaveAttribute('aria-checked', 'true')
  await page.getByTestId('pay-cell').nth(1).click()
  await expect(page.getByRole('button', { name: /^立即支付/ })).toHaveText('立即支付30.0元')
  await page.screenshot({ path: '/tmp/e2e-pay-sheet.png' })

  await page.getByRole('button', { name: /^立即支付/ }).click()
  await expect(page.getByTestId('standin-pay-price')).toHaveText('￥30.0')
  await page.screenshot({ path: '/tmp/e2e-pay-screen.png' })
  const ordered = (await standinLog(page)).filter((r) => r.path === '/qv/api/pay/placeOrderByWx' && r.headers.authorization === token)
  expect(ordered.map((r) => JSON.stringify(r.body))).toEqual(['{"commodityId":"102","num":1,"originId":"-1"}'])
  await page.getByTestId('standin-pay-screen').locator('[data-outcome="paid"]').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page.getByTestId('pay-balance')).toHaveText(String(start + 310))
  await expect(page.getByTestId('toast-pay-view')).toBeVisible()

  for (const [outcome, text] of [
    ['cancelled', '取消支付'],
    ['failed', '支付失败，请重试'],
  ] as const) {
    await payWith(page, outcome)
    await expect(toast(page, text)).toBeVisible()
    await expect(toast(page, '支付成功')).toHaveCount(0)
    expect(await balanceOf(page, '10001')).toBe(start + 310)
    await expect(page.getByTestId('pay-balance')).toHaveText(String(start + 310))
  }
  expect((await ordersOf(page, '10001')).slice(-3).map((o) => [o.status, o.vendorOutcome])).toEqual([
    ['paid', 'paid'],
    ['unpaid', 'cancelled'],
    ['unpaid', 'failed'],
  ])
})

test('WeChat paid with the notify held: 支付成功 with the old balance; after the release a reopened sheet shows the credit', async ({ page }) => {
  // 10173 is a teenager account; this test answers its teenager state as off.
  const teen = await page.request.post('/__standin/respond', {
    data: { path: 'qv/api/user/getAdolescentModel', headers: { authorization: await sessionTokenOf(page, '10173') }, body: { status: 200, message: 'success', data: 0 } },
  })
  expect(teen.ok()).toBe(true)
  await hook(page, 'notify', { userId: '10173', mode: 'held' })
  await signInAndOpenSheet(page, '10173')
  const start = await balanceOf(page, '10173')
  await payWith(page, 'paid')
  await expect(toast(page, '支付成功')).toBeVisible()
  await page.waitForTimeout(500)
  await expect(page.getByTestId('pay-balance')).toHaveText(String(start))
  await hook(page, 'release', { userId: '10173' })
  expect(await balanceOf(page, '10173')).toBe(start + 60)
  // A tap outside closes the sheet.
  await page.getByTestId('barrier').last().click({ position: { x: 20, y: 20 } })
  await expect(page.getByTestId('toast-pay-view')).toHaveCount(0)
  await openSheet(page)
  await expect(page.getByTestId('pay-balance')).toHaveText(String(start + 60))
})

test('pay type "3" offers Alipay alone, chosen; paid shows 支付成功 but keeps the shown balance; cancelled shows 支付取消', async ({ page }) => {
  const r = await page.request.post('/__standin/pay/type', { data: { userId: '10165', type: '3' } })
  expect(r.ok()).toBe(true)
  await signInAndOpenSheet(page, '10165')
  const start = await balanceOf(page, '10165')
  await expect(page.getByRole('radio')).toHaveCount(1)
  await expect(page.locator('[data-channel="zhifubao"]')).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: '/tmp/e2e-pay-alipay.png' })
  await payWith(page, 'paid')
  await expect(toast(page, '支付成功')).toBeVisible()
  // The service credited the order; the sheet shows what it had.
  await expect.poll(() => balanceOf(page, '10165')).toBe(start + 60)
  await expect(page.getByTestId('pay-balance')).toHaveText(String(start))
  expect((await ordersOf(page, '10165')).map((o) => [o.channel, o.status])).toEqual([['zhifubao', 'paid']])

  // A preset outcome plays the pay app without its screen.
  await hook(page, 'next', { userId: '10165', outcome: 'cancelled' })
  await page.getByRole('button', { name: /^立即支付/ }).click()
  await expect(toast(page, '支付取消')).toBeVisible()
  await expect(page.getByTestId('standin-pay-screen')).toHaveCount(0)
  expect((await ordersOf(page, '10165')).map((o) => o.status)).toEqual(['paid', 'unpaid'])
  expect(await balanceOf(page, '10165')).toBe(start + 60)
})

test('a teenager is refused at the pay tap and nothing is ordered', async ({ page }) => {
  const token = await signInAndOpenSheet(page, '10003')
  await page.getByRole('button', { name: /^立即支付/ }).click()
  await expect(toast(page, '青少年模式下，不能进行充值和消费')).toBeVisible()
  await page.waitForTimeout(300)
  expect((await standinLog(page)).filter((r) => r.path.startsWith('/qv/api/pay/placeOrder') && r.headers.authorization === token)).toEqual([])
})
