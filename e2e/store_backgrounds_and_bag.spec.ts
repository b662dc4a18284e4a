import { test, expect, standinLog, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

const buys = async (page: Page, token: string) => (await standinLog(page)).filter((r) => r.path === '/qv/api/customStyle/buyStyle' && r.headers.authorization === token).map((r) => r.body)

/** A fresh user with one chat, at the chat's background store (reached from the chat's settings by touch). */
async function openStoreFromChat(page: Page, coins: number) {
  const me = await seedUser(page, 1, 1)
  await page.request.post('/__standin/wallet', { data: { userId: me.userId, finchCereal: coins } })
  await openTab(page, me.token)
  await page.getByTestId('chat-row').first().tap()
  const chat = page.getByTestId('chat-page')
  await expect(chat).toBeVisible()
  await chat.getByRole('button', { name: '聊天设置' }).tap()
  await page.getByTestId('chat-info-page').getByText('设置当前聊天背景').tap()
  const view = page.getByTestId('attired-store-page').getByTestId('store-chat-bg-view')
  await expect(view.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  return { me, view, peer: me.peers[0] }
}

test('a background bought by touch from the chat settings: too few coins raise the recharge sheet; bought, the chat shows it; taken off, it is gone', async ({ page }) => {
  test.setTimeout(60_000)
  const { me, view, peer } = await openStoreFromChat(page, 0)
  await view.getByRole('tab', { name: '梦幻' }).tap()
  const card = view.getByTestId('chat-bg-card').filter({ hasText: '星河' })
  await card.tap()
  await expect(card).toHaveAttribute('data-selected', 'true')
  const bar = view.getByTestId('bg-bottom-bar')
  await expect(bar).toContainText('星河')
  await expect(bar).toContainText('128.0')
  await view.getByTestId('bg-action').tap()
  const dialog = page.getByTestId('customize-dialog')
  await expect(dialog).toContainText('确认购买并装扮吗？这将消耗您128.0晶币')
  await dialog.getByRole('button', { name: '购买并装扮' }).tap()
  await expect(page.getByTestId('pay-grid')).toBeVisible()
  await expect(card.getByTestId('owned-badge')).toHaveCount(0)
  expect((await buys(page, me.token)).at(-1)).toEqual({ id: 107, type: 5, oId: peer })
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('pay-grid')).toHaveCount(0)

  await page.request.post('/__standin/wallet', { data: { userId: me.userId, finchCereal: 1000 } })
  await expect(async () => {
    await view.getByTestId('bg-action').tap()
    await expect(page.getByTestId('customize-dialog')).toBeVisible({ timeout: 600 })
  }).toPass()
  await page.getByTestId('customize-dialog').getByRole('button', { name: '购买并装扮' }).tap()
  await expect(page.getByRole('status')).toHaveText('购买并装扮成功')
  await expect(card.getByTestId('owned-badge')).toBeVisible()
  await expect(view.getByTestId('bg-action')).toHaveText('取消装扮')

  // A refused take-off changes nothing but toasts the service's message.
  await page.route('**/qv/api/customStyle/buyStyle', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: '装扮服务繁忙', data: '' }) }))
  await expect(async () => {
    await view.getByTestId('bg-action').tap()
    await expect(page.getByTestId('customize-dialog')).toBeVisible({ timeout: 600 })
  }).toPass()
  await page.getByTestId('customize-dialog').getByRole('button', { name: '取消装扮' }).tap()
  await expect(page.getByText('装扮服务繁忙')).toBeVisible()
  await expect(view.getByTestId('bg-action')).toHaveText('取消装扮')
  await page.unroute('**/qv/api/customStyle/buyStyle')

  // The chat underneath shows the bought background.
  await page.getByTestId('attired-store-page').getByRole('button', { name: '返回' }).tap()
  await page.getByTestId('chat-info-page').getByRole('button', { name: '返回' }).first().tap()
  const background = page.getByTestId('chat-background').locator('img')
  await expect(background).toHaveAttribute('src', /\/.*107/)
  await page.screenshot({ path: test.info().outputPath('chat-bought-background.png') })

  // Again from the settings: the store opens anew; taking it off restores the default chat.
  await page.getByTestId('chat-page').getByRole('button', { name: '聊天设置' }).tap()
  await page.getByTestId('chat-info-page').getByText('设置当前聊天背景').tap()
  await view.getByRole('tab', { name: '梦幻' }).tap()
  await expect(card).toHaveAttribute('data-worn', 'true')
  await card.tap()
  await view.getByTestId('bg-action').tap()
  await page.getByTestId('customize-dialog').getByRole('button', { name: '取消装扮' }).tap()
  await expect(page.getByRole('status')).toHaveText('已恢复默认')
  expect((await buys(page, me.token)).at(-1)).toEqual({ id: '-1', type: 5, oId: peer })
  await page.getByTestId('attired-store-page').getByRole('button', { name: '返回' }).tap()
  await page.getByTestId('chat-info-page').getByRole('button', { name: '返回' }).first().tap()
  await expect(background).toHaveCount(0)
})

test('a background list that is not a list gives no tabs, not even "我的"', async ({ page }) => {
  await page.route('**/qv/api/background/getListByJing**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data: { type: '清新' } }) }))
  const me = await seedUser(page, 1, 1)
  await openTab(page, me.token)
  await page.getByTestId('chat-row').first().tap()
  await page.getByTestId('chat-page').getByRole('button', { name: '聊天设置' }).tap()
  await page.getByTestId('chat-info-page').getByText('设置当前聊天背景').tap()
  const view = page.getByTestId('attired-store-page').getByTestId('store-chat-bg-view')
  await expect(view).toBeVisible()
  await expect.poll(async () => (await standinLog(page)).length).toBeGreaterThan(0)
  await expect(view.getByRole('tab')).toHaveCount(0)
  await expect(view.getByTestId('bg-add-tile')).toHaveCount(0)
})

test('the bag by touch: a pendant worn, a take-off asked and confirmed; a failed bubble list toasts and stays empty', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  await page.request.post('/__standin/wallet', { data: { userId: me.userId, finchCereal: 1000 } })
  for (const id of [1, 2]) {
    const r = await page.request.post('/qv/api/customStyle/buyStyle', { headers: { authorization: me.token }, data: { id, type: '1' } })
    expect(((await r.json()) as { status: number }).status).toBe(200)
  }
  await page.route('**/qv/api/customStyle/queryBuyListByType?type=2*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 500, message: '背包繁忙', data: '' }) }))
  await openTab(page, me.token, {}, '我的')
  await page.getByTestId('mine-page').getByText('商城', { exact: true }).tap()
  const store = page.getByTestId('attired-store-page')
  await store.getByTestId('store-type-tab').getByRole('tab', { name: '我的背包' }).tap()
  const bag = store.getByTestId('my-bag-page')
  const pendant = (name: string) => bag.getByTestId('pendant-card').filter({ hasText: name })
  await expect(pendant('星河')).toHaveAttribute('data-worn', 'true')
  await pendant('粉耳朵').getByRole('button', { name: '立即装扮' }).tap()
  await expect(page.getByRole('status')).toHaveText('装扮成功')
  await expect(pendant('粉耳朵')).toHaveAttribute('data-worn', 'true')
  await expect(pendant('星河')).toHaveAttribute('data-worn', 'false')

  await pendant('粉耳朵').getByRole('button', { name: '取消装扮' }).tap()
  const dialog = page.getByTestId('customize-dialog')
  await expect(dialog).toContainText('确定取消佩戴该装扮吗？取消后将恢复默认装扮。')
  await dialog.getByRole('button', { name: '我再想想' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(pendant('粉耳朵')).toHaveAttribute('data-worn', 'true')
  await pendant('粉耳朵').getByRole('button', { name: '取消装扮' }).tap()
  await page.getByTestId('customize-dialog').getByRole('button', { name: '取消装扮' }).tap()
  await expect(page.getByRole('status')).toHaveText('已恢复默认')
  await expect(bag.locator('[data-testid="pendant-card"][data-worn="true"]')).toHaveCount(0)
  expect((await buys(page, me.token)).at(-1)).toEqual({ id: -1, type: '1' })

  await bag.getByRole('tab', { name: '聊天气泡' }).tap()
  await expect(page.getByText('背包繁忙')).toBeVisible()
  await expect(bag.getByTestId('bag-page-1')).toContainText('暂无数据')
})
