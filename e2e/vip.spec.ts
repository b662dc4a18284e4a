import { test, expect, harnessUrl, sessionTokenOf, standinLog, seedStorage, type Page, openSignedInAs } from './support'
import { openAsNewUser } from './conversations_support'

/** Stores the user's session as a sign-in leaves it, then opens the app's first page. */
/** The VIP centre through its jump code (the mine tab's VIP card does not exist yet). */
async function openCentre(page: Page): Promise<void> {
  await page.goto(harnessUrl('pay'))
  // The jump button is used only once the harness page reports itself ready.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
  await page.getByRole('button', { name: '会员中心' }).click()
  await expect(page.getByTestId('vip-info-page')).toBeVisible()
  await expect(page.getByTestId('vip-product').first()).toBeVisible()
}

async function walletOf(page: Page, userId: string): Promise<{ whetherVip: string; vipPast: string }> {
  const r = await page.request.get(`/__standin/wallet?userId=${userId}`)
  return ((await r.json()) as { data: { whetherVip: string; vipPast: string } }).data
}

/**
 * Keeps the leading zeros: a date starting 2031-04-09 gives 您的会员将于2031年04月09日到期. Whatever follows
 * the first ten characters is dropped.
 */
const dateLine = (past: string) => {
  const [y, m, d] = past.slice(0, 10).split('-')
  return `您的会员将于${y}年${m}月${d}日到期`
}

async function confirmOnPayScreen(page: Page): Promise<void> {
  const screen = page.getByTestId('standin-pay-screen')
  await expect(screen).toBeVisible()
  await screen.locator('[data-outcome="paid"]').click()
  // Waits until the pay screen has left the DOM, so the checks that follow see the page beneath
  // it.
  await expect(screen).toHaveCount(0)
}

test('the centre buys its preselected product with WeChat: 支付成功, 立即续费 and the new end date', async ({ page }) => {
  // Set before the centre is opened, so the page's own request already gets this pay type.
  await page.request.post('/__standin/pay/type', { data: { userId: '10172', type: '1' } })
  const token = await openSignedInAs(page, '10172', { settled: true })
  await openCentre(page)
  const status = page.getByTestId('vip-status')
  await expect(status).toHaveText('尚未开通会员，无法享受会员权益')
  await expect(page.locator('[data-testid="vip-product"][data-selected="true"]')).toContainText('3个月会员')
  await expect(page.getByTestId('vip-buy')).toHaveText('立即开通￥68.0')
  await expect(page.getByTestId('vip-benefit')).toHaveCount(6)
  await page.screenshot({ path: '/tmp/e2e-vip-centre.png' })

  await page.locator('[data-pay-row="微信"]').getByRole('radio').click()
  // The agreement is not ticked yet, so this tap must bring only the notice. The exact order list
  // at the end of the test proves that it placed no order.
  await page.getByTestId('vip-buy').click()
  await expect(page.getByText('请先勾选并同意索沃充值协议', { exact: true })).toBeVisible()
  await page.getByRole('checkbox', { name: '同意充值协议' }).click()
  await page.getByTestId('vip-buy').click()
  await confirmOnPayScreen(page)
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(page.getByTestId('vip-buy')).toHaveText('立即续费￥68.0')
  const w = await walletOf(page, '10172')
  expect(w.whetherVip).toBe('1')
  // The expected date comes from the wallet, not from a sum in the test, so the check holds on
  // whatever day it runs.
  await expect(status).toHaveText(dateLine(w.vipPast))
  const orders = (await standinLog(page)).filter((r) => r.path === '/qv/api/pay/placeOrderByWx' && r.headers.authorization === token)
  // One order in all, for the preselected three-month product.
  expect(orders.map((r) => r.body)).toEqual([{ commodityId: '202', num: 1, originId: '-1' }])
  await page.screenshot({ path: '/tmp/e2e-vip-centre-paid.png' })
})

test('with Alipay: 支付成功, the service makes the user a member, the page keeps its line and label', async ({ page }) => {
  await page.request.post('/__standin/pay/type', { data: { userId: '10168', type: '3' } })
  await openSignedInAs(page, '10168', { settled: true })
  await openCentre(page)
  // With this pay type a single method is offered, so the test goes on without choosing one.
  await expect(page.getByRole('radio')).toHaveCount(1)
  await page.getByRole('checkbox', { name: '同意充值协议' }).click()
  await page.getByTestId('vip-buy').click()
  await confirmOnPayScreen(page)
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  // Polled, because the membership may reach the wallet after the message shows.
  await expect.poll(async () => (await walletOf(page, '10168')).whetherVip).toBe('1')
  // The next two checks expect no change and would pass at once; the pause gives a late refresh
  // the time to show itself.
  await page.waitForTimeout(300)
  await expect(page.getByTestId('vip-status')).toHaveText('尚未开通会员，无法享受会员权益')
  await expect(page.getByTestId('vip-buy')).toHaveText('立即开通￥68.0')
})

test('a 3001 reply opens 开通会员 over the page; a WeChat payment closes it, then 支付成功', async ({ page }) => {
  // The token is needed before the app opens, because the prepared replies are tied to it.
  const token = await sessionTokenOf(page, '10174')
  // 10174 is a teenager account: its teenager state is answered as off, and one privilege request is refused with 3001.
  for (const preset of [
    { path: 'qv/api/user/getAdolescentModel', body: { status: 200, message: 'success', data: 0 } },
    { path: '/qv/api/vipPri/getAllInfos', body: { status: 3001, message: '', data: '' }, times: 1 },
  ]) {
    // The authorization header limits the prepared reply to this account's requests.
    const r = await page.request.post('/__standin/respond', { data: { ...preset, headers: { authorization: token } } })
    expect(r.ok()).toBe(true)
  }
  await openSignedInAs(page, '10174', { settled: true })
  await openCentre(page)
  const sheet = page.getByTestId('become-vip-dialog')
  await expect(sheet).toBeVisible()
  // One refused request must open one sheet, not two on top of each other.
  await expect(sheet).toHaveCount(1)
  await expect(sheet.getByText('开通会员', { exact: true })).toBeVisible()
  await expect(page.getByTestId('vip-sheet-card').first()).toHaveAttribute('data-selected', 'true')
  await expect(page.locator('[data-channel="weixin"]')).toHaveAttribute('aria-checked', 'true')
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/e2e-vip-sheet.png' })
  await sheet.getByRole('checkbox', { name: '同意充值协议' }).click()
  await sheet.getByRole('button', { name: /^立即支付/ }).click()
  const screen = page.getByTestId('standin-pay-screen')
  await expect(screen).toBeVisible()
  // The sheet is already gone while the pay screen still waits for an outcome.
  await expect(sheet).toHaveCount(0)
  await screen.locator('[data-outcome="paid"]').click()
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  const orders = (await standinLog(page)).filter((r) => r.path === '/qv/api/pay/placeOrderByWx' && r.headers.authorization === token)
  // The sheet's first card orders 201, where the centre's preselected product is 202. Other orders
  // in the log are allowed here.
  expect(orders.map((r) => r.body)).toContainEqual({ commodityId: '201', num: 1, originId: '-1' })
})

test('a redeemed code shows its dialog, then its row at the top of the records', async ({ page }) => {
  // The time in base 36 makes a new code for every run, since a code already redeemed would not do
  // for a retry.
  const cdk = `E2E${Date.now().toString(36).toUpperCase()}`
  await page.request.post('/__standin/cdk', { data: { cdk, vipDays: 3 } })
  await openSignedInAs(page, '10164', { settled: true })
  await openCentre(page)
  await page.getByTestId('vip-info-page').getByRole('button', { name: '兑换' }).click()
  const exchange = page.getByTestId('code-exchange-page')
  await expect(exchange).toBeVisible()
  // This account already has records, so the new row has to be told apart by its place and its
  // text.
  await expect(exchange.getByTestId('cdk-record').first()).toBeVisible()
  // Entered in lower case with two spaces on either side; it must still be redeemed as the code
  // registered above.
  await page.getByRole('textbox', { name: '兑换码' }).fill(`  ${cdk.toLowerCase()}  `)
  await exchange.getByRole('button', { name: '立即兑换' }).click()
  const dialog = page.getByTestId('code-exchange-success')
  await expect(dialog).toContainText('兑换成功，恭喜获得会员3天')
  await page.screenshot({ path: '/tmp/e2e-cdk-dialog.png' })
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByRole('textbox', { name: '兑换码' })).toHaveValue('')
  await expect(exchange.getByTestId('cdk-record').first()).toContainText('会员3天')
  // The older record stays at the bottom and reads as expired.
  await expect(exchange.getByTestId('cdk-record').last()).toContainText('已失效')
  await page.screenshot({ path: '/tmp/e2e-cdk-records.png' })
})

test('a new user reaches the codes from the mine tab by touch: no records yet; a failed redeem keeps the code; a redeemed one closes by a tap outside and lists its row', async ({ page }) => {
  await openAsNewUser(page)
  // Waits until the app has written this storage key before the first tap on a tab.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('0')), { timeout: 15_000 }).not.toBeNull()
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByTestId('mine-vip-card').tap()
  await page.getByTestId('vip-info-page').getByRole('button', { name: '兑换' }).tap()
  const exchange = page.getByTestId('code-exchange-page')
  await expect(exchange.getByText('暂无记录')).toBeVisible()
  await expect(exchange.getByText('快去完成兑换吧～')).toBeVisible()
  await expect(exchange.getByTestId('cdk-record')).toHaveCount(0)
  await expect(exchange.getByTestId('refresh-footer')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/e2e-cdk-empty.png' })

  const input = page.getByRole('textbox', { name: '兑换码' })
  // Spaces alone count as no code, so the button stays disabled.
  await input.fill('   ')
  await expect(exchange.locator('[data-enabled]')).toHaveAttribute('data-enabled', 'false')
  await page.route('**/qv/api/expand/useCDK', (r) => r.fulfill({ status: 500, body: 'down' }), { times: 1 })
  await input.fill('NOPE1')
  await exchange.getByRole('button', { name: '立即兑换' }).tap()
  await expect(page.getByRole('status')).toHaveText('兑换失败')
  // The text must survive the failure so that the user can try again without typing it anew.
  await expect(input).toHaveValue('NOPE1')
  await expect(page.getByTestId('code-exchange-success')).toHaveCount(0)

  const cdk = `NEW${Date.now().toString(36).toUpperCase()}`
  await page.request.post('/__standin/cdk', { data: { cdk, vipDays: 3 } })
  await input.fill(cdk)
  await exchange.getByRole('button', { name: '立即兑换' }).tap()
  const dialog = page.getByTestId('code-exchange-success')
  await expect(dialog).toContainText('兑换成功，恭喜获得会员3天')
  // A point near the top left corner, outside the dialog.
  await page.touchscreen.tap(10, 10)
  await expect(dialog).toHaveCount(0)
  await expect(input).toHaveValue('')
  // Exactly one row: the failed attempt left no record behind.
  await expect(exchange.getByTestId('cdk-record')).toHaveCount(1)
  await expect(exchange.getByTestId('cdk-record')).toContainText('会员3天')
  await expect(exchange.getByTestId('cdk-expiry')).toHaveText('失效')
})

test('the 3001 sheet by touch after a failed pay-type request: Alipay alone and unchosen; the agreement, then the method, then the order; the next 3001 opens it again', async ({ page }) => {
  // Makes a fresh user with no conversations or friends, so both prepared replies belong to this
  // run's token alone.
  const made = (await (await page.request.post('/__standin/im/conversations', { data: { count: 0, friends: 0 } })).json()) as { data: { token: string } }
  const token = made.data.token
  // Each reply is good for two requests. Both pay-type failures are used up on the first visit,
  // while one 3001 is left for the second.
  for (const preset of [
    { path: '/qv/api/vipPri/getAllInfos', body: { status: 3001, message: '', data: '' }, times: 2 },
    // The centre asks first, then the sheet.
    { path: 'qv/api/system/payType', status: 500, body: 'down', times: 2 },
  ]) {
    // The preset is spread after status: 200, so its own status wins: the privilege reply goes out
    // as HTTP 200 with 3001 in its body, the pay-type reply as HTTP 500.
    const r = await page.request.post('/__standin/respond', { data: { status: 200, ...preset, headers: { authorization: token } } })
    expect(r.ok()).toBe(true)
  }
  // Storage is filled before the app loads, so it starts up already signed in.
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('0')), { timeout: 15_000 }).not.toBeNull()
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByTestId('mine-vip-card').tap()
  const sheet = page.getByTestId('become-vip-dialog')
  await expect(sheet).toBeVisible()
  const pay = sheet.getByTestId('vip-sheet-pay')
  // The layout value when the pay-type request has failed; the last check of this test expects 1
  // once it succeeds.
  await expect(pay).toHaveAttribute('data-layout', '-1')
  await expect(pay.locator('[data-channel]')).toHaveCount(1)
  await expect(pay.locator('[data-channel="zhifubao"]')).toHaveAttribute('aria-checked', 'false')
  await expect(sheet.getByTestId('vip-sheet-card').first()).toHaveAttribute('data-selected', 'true')
  const button = sheet.getByRole('button', { name: /^立即支付/ })
  // Three taps on the same button check the order of the conditions: no agreement, then no method,
  // then the order itself.
  await button.tap()
  await expect(page.getByRole('status')).toHaveText('请勾选充值协议')
  await sheet.getByRole('checkbox', { name: '同意充值协议' }).tap()
  await button.tap()
  await expect(page.getByRole('status')).toHaveText('请选择支付方式')
  await pay.tap()
  await expect(pay.locator('[data-channel="zhifubao"]')).toHaveAttribute('aria-checked', 'true')
  await button.tap()
  await expect(sheet).toHaveCount(0)
  // A count of one also shows that the two refused taps sent no order.
  await expect.poll(async () => (await standinLog(page)).filter((r) => r.path === '/qv/api/pay/placeOrderByAli' && r.headers.authorization === token).length).toBe(1)

  // Leaving the centre and coming back: its request is refused with 3001 again, and the sheet opens again.
  // The closed sheet no longer hears Alipay; the centre beneath it does.
  await page.getByTestId('standin-pay-screen').locator('[data-outcome="cancelled"]').tap()
  await expect(page.getByRole('status')).toHaveText('支付取消')
  await page.getByTestId('vip-info-page').getByRole('button', { name: '返回' }).first().tap()
  // The old centre must be gone, so that the next tap opens a new one, whose request meets the
  // remaining 3001.
  await expect(page.getByTestId('vip-info-page')).toHaveCount(0)
  await page.getByTestId('mine-vip-card').tap()
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('vip-sheet-pay')).toHaveAttribute('data-layout', '1')
})
