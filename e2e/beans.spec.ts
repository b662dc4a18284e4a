import { test, expect, harnessUrl, type Page, openSignedInAs } from './support'

async function walletOf(page: Page, userId: string): Promise<{ finchCereal: number; score: number }> {
  const r = await page.request.get(`/__standin/wallet?userId=${userId}`)
  return ((await r.json()) as { data: { finchCereal: number; score: number } }).data
}

test('user 10002 exchanges 100 beans: 兑换成功, beans down and coins up by 100; the records show it; a question opens and closes', async ({ page }) => {
  await openSignedInAs(page, '10002', { settled: true })
  const before = await walletOf(page, '10002')
  // The wallet page that holds the bean tab is not built yet: the test page opens the tab.
  await page.goto(harnessUrl('pay'))
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
  await page.getByRole('button', { name: '晶豆' }).click()
  const beans = page.getByTestId('exchange-page')
  await expect(beans.getByTestId('bean-balance')).toHaveText(String(before.score))
  await expect(beans.getByRole('button', { name: '兑付' })).toBeVisible()
  // This pause serves the screenshot; the checks around it do their own waiting.
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/e2e-beans.png' })

  await beans.getByRole('button', { name: '兑换' }).click()
  const dialog = page.getByTestId('exchange-dialog')
  // At 1:1 the maximum is the whole bean balance: with 250 beans the dialog must offer 250 coins,
  // and exchanging 100 leaves 150.
  await expect(dialog).toContainText(`最多兑换 ${before.score} 晶币, 兑换比例1:1`)
  await dialog.getByRole('textbox', { name: '兑换数量' }).fill('100')
  await page.screenshot({ path: '/tmp/e2e-beans-dialog.png' })
  await dialog.getByRole('button', { name: '立即兑换' }).click()
  await expect(page.getByText('兑换成功', { exact: true })).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect(beans.getByTestId('bean-balance')).toHaveText(String(before.score - 100))
  // Reading the wallet again shows that the exchange happened behind the screen too: 250 beans and
  // 20 coins would now be 150 and 120.
  expect(await walletOf(page, '10002')).toMatchObject({ score: before.score - 100, finchCereal: before.finchCereal + 100 })
  // The next user refresh carries the new coin balance.
  await page.goto(harnessUrl('pay'))
  await page.getByRole('button', { name: '充值晶币' }).click()
  await expect(page.getByTestId('pay-balance')).toHaveText(String(before.finchCereal + 100))
  // Clicks near the barrier's top left corner, because the default click at its centre could hit
  // what lies over it.
  await page.getByTestId('barrier').last().click({ position: { x: 20, y: 20 } })

  await page.getByRole('button', { name: '晶豆' }).click()
  await page.getByTestId('exchange-page').getByRole('button', { name: '晶豆账单' }).click()
  // Takes the exchange just made to be the top row, so the list has to put the newest record
  // first.
  const first = page.getByTestId('bean-records-全部').getByTestId('bean-record').first()
  await expect(first).toContainText('兑换')
  await expect(first).toContainText('- 100')
  await expect(first).toContainText(`余额: ${before.score - 100}积分`)
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/e2e-bean-records.png' })
  await page.getByRole('tab', { name: '减少' }).click()
  await expect(page.getByTestId('bean-records-减少').getByTestId('bean-record').first()).toContainText('- 100')
  await page.getByRole('tab', { name: '增加' }).click()
  // This test adds no beans, so the increase shown here must already be in the user's records; its
  // amount is left open.
  await expect(page.getByTestId('bean-records-增加').getByTestId('bean-record').first()).toContainText('+ ')
  await page.getByTestId('exchange-detail-page').getByRole('button', { name: '返回' }).click()

  await page.getByTestId('exchange-page').getByRole('button', { name: '常见问题' }).click()
  const questions = page.getByTestId('question')
  await expect(questions.first()).toBeVisible()
  await questions.nth(1).click()
  // Opening the second question must leave the first one closed, and a second click must fold it
  // again.
  await expect(questions.nth(1)).toHaveAttribute('aria-expanded', 'true')
  await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'false')
  await page.screenshot({ path: '/tmp/e2e-bean-questions.png' })
  await questions.nth(1).click()
  await expect(questions.nth(1)).toHaveAttribute('aria-expanded', 'false')
})
