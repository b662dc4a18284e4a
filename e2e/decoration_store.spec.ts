import { test, expect, openSignedInAs, standinLog, type Page } from './support'

async function signIn(page: Page, userId: string): Promise<string> {
  // A retry starts from the decorations the fixture user begins with.
  await page.request.post('/__standin/decorations/reset', { data: { id: userId } })
  return openSignedInAs(page, userId)
}

async function openStore(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('mine-page').getByText('商城', { exact: true }).click()
  const store = page.getByTestId('attired-store-page')
  await expect(store).toBeVisible()
  return store
}

const mine = async (page: Page, token: string) => (await standinLog(page)).filter((r) => r.headers.authorization === token)

test('buy a bubble from the store, wear it and take it off again', async ({ page }) => {
  const token = await signIn(page, '10911')
  const store = await openStore(page)
  await expect(store.getByTestId('store-tab-0').getByTestId('pendant-card').first()).toBeVisible()
  await store.getByTestId('store-tab-0').getByRole('tab', { name: '华丽' }).click()
  await store.getByTestId('store-tab-0').getByTestId('pendant-card').filter({ hasText: '流光' }).click()
  await expect(store.getByTestId('store-tab-0').getByTestId('svga-player').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/store_pendants.png' })
  await store.getByTestId('store-type-tab').getByRole('tab', { name: '聊天气泡' }).click()
  const bubbles = store.getByTestId('store-tab-1')
  await bubbles.getByRole('tab', { name: '清新' }).click()
  const card = bubbles.getByTestId('bubble-card').filter({ hasText: '海风' })
  await card.click()
  const bar = bubbles.getByTestId('store-bottom-bar')
  await expect(bar).toContainText('海风')
  await expect(bar.getByTestId('store-action')).toHaveText('立即购买')
  await page.screenshot({ path: '/tmp/store_bubbles.png' })
  await bar.getByTestId('store-action').click()
  const dialog = page.getByTestId('customize-dialog')
  await expect(dialog).toContainText('确认购买并装扮吗？这将消耗您48晶币')
  await dialog.getByRole('button', { name: '购买并装扮' }).click()
  await expect(page.getByRole('status')).toHaveText('购买并装扮成功')
  await expect(bar.getByTestId('store-action')).toHaveText('取消装扮')
  await expect(card).toHaveAttribute('data-worn', 'true')

  // The request, then a forced user request, and the worn set cached with its VIP end in ms.
  await expect.poll(async () => (await mine(page, token)).filter((r) => r.path === '/qv/api/user/getUserById').length).toBeGreaterThan(1)
  const log = await mine(page, token)
  const buy = log.findIndex((r) => r.path === '/qv/api/customStyle/buyStyle')
  expect(log[buy].body).toEqual({ id: 12, type: '2' })
  expect(log.slice(buy + 1).some((r) => r.path === '/qv/api/user/getUserById')).toBe(true)
  const cached = () => page.evaluate(() => JSON.parse(localStorage.getItem('_userHeadBubble10911') ?? 'null') as { vipEndTime: number; tipStyleInfo?: { imgUrl: string } } | null)
  await expect.poll(async () => (await cached())?.tipStyleInfo?.imgUrl ?? '').toMatch(/bubble_12\.svg$/)
  // 2099-08-01 as Unix milliseconds.
  expect((await cached())!.vipEndTime).toBeGreaterThan(Date.UTC(2099, 6, 31))
  await page.screenshot({ path: '/tmp/store_bought.png' })

  // The button takes one tap a second.
  await expect(async () => {
    await bar.getByTestId('store-action').click()
    await expect(dialog).toContainText('确定取消佩戴该装扮吗？取消后将恢复默认装扮。', { timeout: 600 })
  }).toPass()
  await page.getByTestId('customize-dialog').getByRole('button', { name: '取消装扮' }).click()
  await expect(page.getByRole('status')).toHaveText('已恢复默认')
  await expect(bar.getByTestId('store-action')).toHaveText('立即装扮')
  const bodies = (await mine(page, token)).filter((r) => r.path === '/qv/api/customStyle/buyStyle').map((r) => r.body)
  expect(bodies.at(-1)).toEqual({ id: '-1', type: '2' })
})

test('without enough coins the recharge sheet opens and the bubble stays unowned', async ({ page }) => {
  await signIn(page, '10912')
  const store = await openStore(page)
  await store.getByTestId('store-type-tab').getByRole('tab', { name: '聊天气泡' }).click()
  const bubbles = store.getByTestId('store-tab-1')
  await bubbles.getByTestId('bubble-card').filter({ hasText: '海风' }).first().click()
  await bubbles.getByTestId('store-action').click()
  await page.getByTestId('customize-dialog').getByRole('button', { name: '购买并装扮' }).click()
  await expect(page.getByTestId('pay-grid')).toBeVisible()
  await expect(bubbles.getByTestId('store-action')).toHaveText('立即购买')
})
