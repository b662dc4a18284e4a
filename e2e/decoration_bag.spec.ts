import type { Locator } from '@playwright/test'
import { test, expect, openSignedInAs, standinLog, Finger, type Page } from './support'

async function signIn(page: Page, userId: string): Promise<string> {
  // A retry starts from the decorations the fixture user begins with.
  await page.request.post('/__standin/decorations/reset', { data: { id: userId } })
  return openSignedInAs(page, userId)
}

async function openBag(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('mine-page').getByText('商城', { exact: true }).click()
  const store = page.getByTestId('attired-store-page')
  await expect(store).toBeVisible()
  await store.getByTestId('store-type-tab').getByRole('tab', { name: '我的背包' }).click()
  return store.getByTestId('my-bag-page')
}

/** A finger swipe across the middle of `pages`: to the next page, or with `back` to the one before. */
async function swipe(pages: Locator, back = false): Promise<void> {
  const box = (await pages.boundingBox())!
  const y = box.y + box.height / 2
  const [from, to] = back ? [box.x + 40, box.x + box.width - 60] : [box.x + box.width - 40, box.x + 60]
  await (await Finger.on(pages.page())).drag({ x: from, y }, { x: to, y }, { steps: 12, stepMs: 16 })
}

test('the props sub-tab offers "记录", whose list pages through all 120 records', async ({ page }) => {
  await signIn(page, '10913')
  const bag = await openBag(page)
  await bag.getByRole('tab', { name: '聊天道具' }).tap()
  await expect(bag.getByTestId('prop-cell').first()).toBeVisible()
  await expect(bag.getByTestId('prop-cell').first()).toContainText('免费消息券x3')
  await page.screenshot({ path: '/tmp/bag_props.png' })
  await page.getByRole('button', { name: '记录' }).click()
  const list = page.getByTestId('records-all')
  await expect(list).toHaveAttribute('data-count', '50')
  await page.screenshot({ path: '/tmp/bag_records.png' })
  for (const count of ['100', '120']) {
    await expect(async () => {
      await list.getByTestId('refresh-frame').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect(list).toHaveAttribute('data-count', count, { timeout: 1000 })
    }).toPass()
  }
  await page.getByRole('tab', { name: '减少' }).click()
  await expect(page.getByTestId('records-1').getByTestId('record-row').first()).toContainText('支出')
  // So do the record lists: back to "全部", then a swipe to "增加".
  await page.getByRole('tab', { name: '全部' }).tap()
  await expect(list).toBeInViewport({ ratio: 0.9 })
  await swipe(list)
  await expect(page.getByRole('tab', { name: '增加' })).toHaveClass(/adm-tabs-tab-active/)
  await expect(page.getByTestId('records-0')).toBeInViewport({ ratio: 0.9 })
  await expect(page.getByTestId('records-0').getByTestId('record-row').first()).toBeVisible()
  // Back in the bag, its sub-tabs follow a finger too, and "记录" goes with the props.
  await page.getByTestId('prop-records-page').getByRole('button', { name: '返回' }).tap()
  await expect(bag.getByTestId('bag-page-3')).toBeInViewport({ ratio: 1 })
  await swipe(bag.getByTestId('bag-page-3'), true)
  await expect(bag.getByRole('tab', { name: '聊天背景' })).toHaveClass(/adm-tabs-tab-active/)
  await expect(bag.getByTestId('bag-page-2').getByTestId('chat-bg-card').first()).toBeInViewport()
  await expect(page.getByRole('button', { name: '记录' })).toHaveCount(0)
})

test('wearing a bubble from the bag changes the user record the service returns', async ({ page }) => {
  const token = await signIn(page, '10915')
  const bag = await openBag(page)
  await bag.getByRole('tab', { name: '聊天气泡' }).click()
  // The pages slide there; a card is touched once they rest.
  await expect(bag.getByTestId('bag-page-1')).toBeInViewport({ ratio: 1 })
  const card = bag.getByTestId('bubble-card').filter({ hasText: '暖阳' })
  await card.getByRole('button', { name: '立即装扮' }).click()
  await expect(page.getByRole('status')).toHaveText('装扮成功')
  await expect(card.getByRole('button', { name: '取消装扮' })).toBeVisible()
  await page.screenshot({ path: '/tmp/bag_bubbles.png' })
  const record = (await (await page.request.post('/qv/api/user/getUserById', { headers: { authorization: token }, data: {} })).json()) as { data: { userCustomStyleInfo: { tipStyleInfo?: { imgUrl: string } } } }
  expect(record.data.userCustomStyleInfo.tipStyleInfo?.imgUrl).toMatch(/bubble_16\.svg$/)
})

test('a background worn from the bag is worn for every chat: no partner is sent and the list is asked again', async ({ page }) => {
  const token = await signIn(page, '10914')
  const bag = await openBag(page)
  await bag.getByRole('tab', { name: '聊天背景' }).click()
  await expect(bag.getByTestId('bag-page-2')).toBeInViewport({ ratio: 1 })
  const card = bag.getByTestId('chat-bg-card').filter({ hasText: '山间晨雾' })
  await card.getByRole('button', { name: '立即装扮' }).click()
  await expect(page.getByRole('status')).toHaveText('装扮成功')
  await expect(card.getByRole('button', { name: '取消装扮' })).toBeVisible()
  await page.screenshot({ path: '/tmp/bag_backgrounds.png' })
  const log = (await standinLog(page)).filter((r) => r.headers.authorization === token)
  expect(log.filter((r) => r.path === '/qv/api/customStyle/buyStyle').map((r) => r.body)).toEqual([{ id: 101, type: 5 }])
  expect(log.filter((r) => r.path === '/qv/api/tevra/mall/getBackpackByBackGround').length).toBeGreaterThanOrEqual(2)
})
