import { test, expect, harnessUrl, openSignedInAs, seedStorage, swipeAcross } from './support'

test('the wallet (jump 3003): WeChat shows the new balance, Alipay only once the coin tab is made again; the bill lists the recharge under 全部 and 增加 and narrows by days', async ({ page }) => {
  await openSignedInAs(page, '10022', { settled: true })
  // The mine tab's balance entrance is not built yet: the test page follows the wallet's jump code.
  await page.goto(harnessUrl('pay'))
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
  await page.getByRole('button', { name: '钱包' }).click()
  const wallet = page.getByTestId('pay-page')
  await expect(wallet.getByTestId('charge-cell').first()).toBeVisible()
  const r = await page.request.get('/__standin/wallet?userId=10022')
  // The starting balance is read from the server, and later amounts are counted from it, so
  // earlier recharges of this user do not matter.
  const start = ((await r.json()) as { data: { finchCereal: number } }).data.finchCereal
  await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(start))
  await wallet.locator('[data-pay-row="微信"]').getByRole('radio').click()
  // The second cell costs 30.0 yuan, as the pay button below shows, and adds 310 coins, as the
  // balance check after payment expects.
  await wallet.getByTestId('charge-cell').nth(1).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/e2e-wallet.png' })
  await wallet.getByRole('button', { name: '立即支付30.0元' }).click()
  const screen = page.getByTestId('standin-pay-screen')
  await expect(screen).toBeVisible()
  await screen.locator('[data-outcome="paid"]').click()
  await expect(page.getByText('支付成功', { exact: true }).first()).toBeVisible()
  await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(start + 310))

  // Alipay: the same toast, but the shown balance waits until the coin tab is made again.
  await wallet.locator('[data-pay-row="支付宝"]').getByRole('radio').click()
  await wallet.getByTestId('charge-cell').nth(0).click()
  // The pay tap takes one tap a second and drops the taps between: tap until the pay screen opens.
  await expect(async () => {
    // Taps only while the pay screen is closed. A dropped tap makes the 2-second check fail, and
    // toPass then runs the block again.
    if (!(await screen.isVisible())) await wallet.getByRole('button', { name: /^立即支付/ }).click()
    await expect(screen).toBeVisible({ timeout: 2000 })
  }).toPass({ timeout: 15_000 })
  await screen.locator('[data-outcome="paid"]').click()
  await expect(page.getByText('支付成功', { exact: true }).first()).toBeVisible()
  // Waits until the server has booked the second recharge. Only after that does the unchanged
  // balance checked next show that the page did not refresh, rather than that the money had not
  // arrived yet.
  await expect.poll(async () => {
    const w = await page.request.get('/__standin/wallet?userId=10022')
    return ((await w.json()) as { data: { finchCereal: number } }).data.finchCereal
  }).toBeGreaterThan(start + 310)
  await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(start + 310))
  // The balance after both recharges. The remade coin tab must show it, and the bill's newest row
  // must carry it as the remainder.
  const after = ((await (await page.request.get('/__standin/wallet?userId=10022')).json()) as { data: { finchCereal: number } }).data.finchCereal
  await wallet.getByText('晶豆', { exact: true }).click()
  await expect(page.getByTestId('exchange-page')).toBeVisible()
  // The bill button goes away with the coin tab, so the tap back to 晶币 below has to come before
  // the bill is opened.
  await expect(wallet.getByRole('button', { name: '账单', exact: true })).toBeHidden()
  await wallet.getByText('晶币', { exact: true }).click()
  await expect(wallet.getByTestId('wallet-balance')).toHaveText(String(after))

  // The bill: the recharge heads 全部 and 增加, and is not in 减少.
  await wallet.getByRole('button', { name: '账单', exact: true }).click()
  const bill = page.getByTestId('account-bill-page')
  // The first row of one tab's list. Each tab has a list of its own, so the label picks the list
  // and a row from another tab cannot match.
  const topRow = (label: string) => bill.getByTestId(`bill-list-${label}`).getByTestId('bill-row').first()
  await expect(topRow('全部')).toContainText('充值')
  await expect(topRow('全部')).toContainText('+ ')
  await expect(topRow('全部')).toContainText(`余: ${after}`)
  // The Swedish locale writes dates as year-month-day, such as 2024-03-09, the form the bill rows
  // are matched against. It is computed in the page so that the browser's time zone decides what
  // today is.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'))
  await expect(topRow('全部')).toContainText(today)
  await page.screenshot({ path: '/tmp/e2e-bill.png' })
  await bill.getByText('增加', { exact: true }).click()
  await expect(topRow('增加')).toContainText(`余: ${after}`)
  await bill.getByText('减少', { exact: true }).click()
  await expect(topRow('减少')).toContainText('- ')
  // The recharges are today's only known entries, so a top row of another day shows that they were
  // left out of this tab.
  await expect(topRow('减少')).not.toContainText(today)

  // A range that ends yesterday hides today's recharge; 清空 brings it back.
  await bill.getByText('全部', { exact: true }).click()
  await bill.getByRole('button', { name: '筛选' }).click()
  await page.getByText('选择终止时间').click()
  // Yesterday is taken as 24 hours before now, again by the browser's clock; text has the same
  // year-month-day form as the rows.
  const y = await page.evaluate(() => {
    const d = new Date(Date.now() - 86_400_000)
    return { m: d.getMonth() + 1, d: d.getDate(), text: d.toLocaleDateString('sv') }
  })
  // The wheels start on today; one step down on the day wheel is yesterday (the month wheel
  // follows when yesterday was in the month before).
  const dayWheel = page.locator('.adm-picker-view-column').nth(2)
  const box = (await dayWheel.boundingBox())!
  // The height of one wheel item, which is the distance a finger has to travel to move the wheel
  // by one value.
  const step = (await dayWheel.locator('.adm-picker-view-column-item').first().boundingBox())!.height
  const cdp = await page.context().newCDPSession(page)
  // Drags a wheel by real touch events sent over the DevTools protocol, starting at its centre.
  // The way is split into eight equal moves: with by = 40 the finger advances 5 px at a time. A
  // positive by moves the finger down and brings the earlier value to the middle. The pause at the
  // end lets the wheel settle before the next step reads or touches it.
  const drag = async (wheel: typeof dayWheel, by: number) => {
    const b = (await wheel.boundingBox())!
    const x = b.x + b.width / 2
    const y0 = b.y + b.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (by * i) / 8 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(600)
  }
  if (y.d > new Date(Date.now()).getDate()) await drag(page.locator('.adm-picker-view-column').nth(1), step)
  await drag(dayWheel, y.d > new Date(Date.now()).getDate() ? 0 : step)
  void box
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click()
  await expect(page.getByTestId('date-filter-panel')).toContainText(y.text)
  // The date is confirmed twice: first in the picker, which only fills the panel, and then in the
  // panel, which applies the range to the list.
  await page.getByTestId('date-filter-panel').getByRole('button', { name: '确定' }).click()
  await expect(topRow('全部')).not.toContainText(today)
  await page.screenshot({ path: '/tmp/e2e-bill-filtered.png' })
  await bill.getByRole('button', { name: '筛选' }).click()
  await page.getByTestId('date-filter-panel').getByRole('button', { name: '清空' }).click()
  await expect(topRow('全部')).toContainText(today)
})

/** A sideways finger swipe across the middle of `area`; `dx` < 0 moves to the next tab. */
test('the coin bill and the bean records follow a finger swipe from one tab to the next', async ({ page }) => {
  const made = (await (await page.request.post('/__standin/im/conversations', { data: { count: 0, friends: 0 } })).json()) as { data: { token: string } }
  const genres: string[] = []
  // Listens before the first navigation, so no bill request is missed. The genre is turned into a
  // string, so 1 and "1" compare alike; a request without a body is recorded as "undefined".
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/qv/api/gold/goldRecord')) genres.push(String((JSON.parse(r.postData() ?? '{}') as { genre?: unknown }).genre))
  })
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: made.data.token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByTestId('mine-page').locator('[data-entrance="balance"]').tap()
  const wallet = page.getByTestId('pay-page')
  await wallet.getByRole('button', { name: '账单', exact: true }).tap()
  const bill = page.getByTestId('account-bill-page')
  await expect(bill.getByTestId('bill-list-全部')).toBeInViewport()
  // Waits for the page to reach the left edge, since a swipe aimed at a page still sliding in
  // would start from outdated coordinates.
  await expect.poll(async () => (await bill.boundingBox())?.x).toBe(0)
  await swipeAcross(bill.getByTestId('bill-list-全部'), -220)
  await expect(bill.getByTestId('bill-list-增加')).toBeInViewport()
  // The swipe has to load the new tab's data as well as move the view: 增加 asks the server for
  // genre 1.
  await expect.poll(() => genres).toContain('1')
  await swipeAcross(bill.getByTestId('bill-list-增加'), 220)
  await expect(bill.getByTestId('bill-list-全部')).toBeInViewport()
  await bill.getByRole('button', { name: '返回' }).first().tap()

  await wallet.getByText('晶豆', { exact: true }).tap()
  await page.getByTestId('exchange-page').getByText('晶豆账单').tap()
  const beans = page.getByTestId('exchange-detail-page')
  await expect(beans.getByTestId('bean-records-全部')).toBeInViewport()
  // The page has slid in before the finger lands.
  await expect.poll(async () => (await beans.boundingBox())?.x).toBe(0)
  await swipeAcross(beans.getByTestId('bean-records-全部'), -220)
  await expect(beans.getByTestId('bean-records-增加')).toBeInViewport()
})

test('the bean exchange by touch: over the balance refused, 全部 fills it, a refused exchange keeps the dialog and the amount, the next one closes it and the balance reloads', async ({ page }) => {
  const made = (await (await page.request.post('/__standin/im/conversations', { data: { count: 0, friends: 0 } })).json()) as { data: { token: string; userId: string } }
  // Gives the new user exactly 120 beans, the figure that the limit, the fill button and the final
  // balance of 0 all follow from.
  await page.request.post('/__standin/wallet', { data: { userId: made.data.userId, score: 120 } })
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: made.data.token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByTestId('mine-page').locator('[data-entrance="balance"]').tap()
  await page.getByTestId('pay-page').getByText('晶豆', { exact: true }).tap()
  const beans = page.getByTestId('exchange-page')
  await expect(beans.getByTestId('bean-balance')).toHaveText('120')
  await beans.getByRole('button', { name: '兑换' }).tap()
  const dialog = page.getByTestId('exchange-dialog')
  await expect(dialog).toContainText('最多兑换 120 晶币, 兑换比例1:1')
  const amount = dialog.getByRole('textbox', { name: '兑换数量' })
  // One more than the balance, the smallest whole amount that must be refused.
  await amount.fill('121')
  await dialog.getByRole('button', { name: '立即兑换' }).tap()
  await expect(page.getByRole('status')).toHaveText('超过最大兑换数,请重新输入')
  await dialog.getByRole('button', { name: '全部' }).tap()
  await expect(amount).toHaveValue('120')

  await page.route('**/qv/api/integral/exchange', (r) => r.fulfill({ json: { status: 500, message: '兑换暂不可用', data: '' } }), { times: 1 })
  await dialog.getByRole('button', { name: '立即兑换' }).tap()
  await expect(page.getByRole('status')).toHaveText('兑换暂不可用')
  // The amount must survive the refusal, because the next tap sends it again without typing.
  await expect(amount).toHaveValue('120')
  await dialog.getByRole('button', { name: '立即兑换' }).tap()
  await expect(page.getByRole('status')).toHaveText('兑换成功')
  await expect(dialog).toHaveCount(0)
  // All 120 beans were exchanged, so a reloaded balance reads 0.
  await expect(beans.getByTestId('bean-balance')).toHaveText('0')
})
