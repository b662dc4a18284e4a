import { test, expect, harnessUrl, standinLog, type Page, seedSession, seedStorage } from './support'

async function openUser(page: Page, userId: string): Promise<void> {
  await page.goto(harnessUrl('profile'))
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
  await page.getByLabel('用户').fill(userId)
  await page.getByRole('button', { name: '打开主页' }).click()
  await expect(page.getByTestId('other-user-page')).toBeVisible()
}

const relation = (page: Page, data: Record<string, unknown>) => page.request.post('/__standin/relations', { data })

test('another user’s page: the voice card plays by itself, a paid follow short of coins opens the wallet; a refused greeting recharges, then follow and greet succeed', async ({ page }) => {
  const token = await seedSession(page, '10175')
  const voices: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/plaza/voice.wav')) voices.push(r.url())
  })
  await relation(page, { viewer: '10175', target: '10006', followed: false, met: false, price: '50', greetPrice: 200 })
  await page.request.post('/__standin/wallet', { data: { userId: '10175', finchCereal: 36 } })
  await openUser(page, '10006')
  const other = page.getByTestId('other-user-page')
  await expect(other.getByTestId('other-user-name')).toHaveText('雨后')
  await expect(other.getByTestId('bubble-card').first()).toBeVisible()
  await expect(other.getByTestId('other-user-wall')).toBeVisible()
  // The voice card starts a second after the page opened.
  await expect(other.getByTestId('other-user-voice')).toHaveAttribute('data-playing', 'true', { timeout: 5000 })
  expect(voices.length).toBeGreaterThan(0)
  await page.screenshot({ path: '/tmp/e2e-other-user.png' })

  // A paid follow with too few coins.
  await other.getByTestId('follow-button').click()
  const dialog = page.getByText('关注对方')
  await expect(dialog).toBeVisible()
  await page.screenshot({ path: '/tmp/e2e-other-user-follow-dialog.png' })
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('您的余额不足，请充值')).toBeVisible()
  await expect(page.getByTestId('pay-page')).toBeVisible()
  await page.getByTestId('pay-page').getByRole('button', { name: '返回' }).first().click()
  await expect(page.getByTestId('pay-page')).toBeHidden()

  // A greeting refused for the balance opens the quick-recharge sheet; paying there credits coins.
  await other.getByRole('button', { name: '打招呼' }).click()
  const sheet = page.getByTestId('toast-pay-view')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('pay-cell').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/e2e-other-user-recharge.png' })
  await sheet.getByTestId('pay-cell').nth(1).click()
  await page.getByRole('button', { name: /^立即支付/ }).click()
  await page.getByTestId('standin-pay-screen').locator('[data-outcome="paid"]').click()
  await expect.poll(async () => ((await (await page.request.get('/__standin/wallet?userId=10175')).json()) as { data: { finchCereal: number } }).data.finchCereal).toBeGreaterThan(300)
  await page.getByTestId('barrier').last().click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()

  // Now the paid follow goes through, and the greeting turns the bar into the contact bar.
  await other.getByTestId('follow-button').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(other.getByTestId('follow-button')).toHaveText('已关注')
  await other.getByRole('button', { name: '打招呼' }).click()
  await expect(page.getByText('搭讪成功')).toBeVisible()
  await expect(other.getByTestId('other-user-bar')).toHaveAttribute('data-kind', 'contact')
  await expect(other.getByRole('button', { name: '私信' })).toBeVisible()
  const log = await standinLog(page)
  expect(log.filter((r) => r.path === '/qv/api/attention/addNew' && r.headers.authorization === token).map((r) => r.body)).toEqual([
    { id: '10006', condition: '1' },
    { id: '10006', condition: '1' },
  ])
  await page.screenshot({ path: '/tmp/e2e-other-user-contact.png' })
})

test('priority follow switches on and off', async ({ page }) => {
  await seedSession(page, '10177')
  await relation(page, { viewer: '10177', target: '10008', special: false })
  await openUser(page, '10008')
  const star = page.getByTestId('special-follow')
  await expect(star).toHaveAttribute('data-active', 'false')
  await star.click()
  await expect(page.getByText('优先关注成功，该用户上/下线您将收到弹框消息提醒。')).toBeVisible()
  await expect(star).toHaveAttribute('data-active', 'true')
  await star.click()
  await expect(page.getByText('优先关注已取消')).toBeVisible()
  await expect(star).toHaveAttribute('data-active', 'false')
})

test('a voice card whose address lies outside the service is not offered and never loaded', async ({ page }) => {
  const viewer = ((await (await page.request.post('/__standin/im/conversations', { data: { count: 0, friends: 0 } })).json()) as { data: { token: string } }).data
  const target = ((await (await page.request.post('/__standin/im/conversations', { data: { count: 0, friends: 0 } })).json()) as { data: { userId: string } }).data
  const foreign: string[] = []
  await page.route('http://voice.elsewhere.example/**', (r) => {
    foreign.push(r.request().url())
    return r.abort()
  })
  await page.route('**/qv/api/user/getUserById', async (r) => {
    const res = await r.fetch()
    const body = (await res.json()) as { data?: Record<string, unknown> }
    if (body.data && typeof body.data === 'object') Object.assign(body.data, { audioLabel: 'http://voice.elsewhere.example/v.wav', duration: 5 })
    await r.fulfill({ response: res, json: body })
  })
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: viewer.token })
  await openUser(page, target.userId)
  const other = page.getByTestId('other-user-page')
  await expect(other.getByTestId('other-user-name')).toHaveText('测试用户')
  await expect(other.getByTestId('other-user-voice')).toHaveCount(0)
  expect(foreign).toEqual([])
})
