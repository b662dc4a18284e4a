import { test, expect, Finger, centreOf, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

const rowNames = (page: Page) => page.getByTestId('all-friend-chat-list').getByTestId('row-name').allTextContents()

async function openTreeHole(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '发现' }).click()
  // The voice carousel keeps sliding beside it: the button is pressed where it is.
  await page.getByRole('button', { name: '进入树洞' }).dispatchEvent('click')
  await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
}

test('the tree hole lists strangers too and keeps its own sort mode apart from the tab’s', async ({ page }) => {
  const user = await seedUser(page, 4, 2)
  await openTab(page, user.token)
  await page.getByLabel('排序').click()
  await page.getByText('未读消息优先').click()
  await openTreeHole(page)
  await expect.poll(() => rowNames(page), { timeout: 15_000 }).toEqual(['好友1', '好友2', '路人3', '路人4'])
  const tree = page.getByTestId('all-friend-chat-list')
  await tree.getByLabel('排序').click()
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText('最新消息优先')
  await page.getByText('未读消息优先').last().click()
  // Unread counts 0, 1, 2, 3 from the newest down.
  await expect.poll(() => rowNames(page)).toEqual(['路人4', '路人3', '好友2', '好友1'])
  await page.screenshot({ path: '/tmp/conv-tree.png' })
  const stored = await page.evaluate(() => [localStorage.getItem('newchatSessionListSortType'), localStorage.getItem('chatSessionListSortType')])
  expect(stored).toEqual(['1', '1'])
  await tree.getByLabel('排序').click()
  await page.getByText('亲密值优先').last().click()
  expect(await page.evaluate(() => localStorage.getItem('newchatSessionListSortType'))).toBe('1')
})

test('收一条 posts the stored filter and shows a bottle; the filter sheet’s choices survive reopening', async ({ page }) => {
  const user = await seedUser(page, 1, 1)
  const picks: unknown[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/qv/api/korin/pick') picks.push(r.postDataJSON())
  })
  await openTab(page, user.token, {}, '发现')
  await openTreeHole(page)
  await page.getByLabel('筛选').click()
  const sheet = page.getByTestId('new-filtrate-msg')
  await expect(sheet.getByText('你希望Ta是')).toBeVisible()
  await sheet.getByText('女', { exact: true }).click()
  await page.screenshot({ path: '/tmp/conv-filter.png' })
  await sheet.getByLabel('关闭').click()
  await expect(sheet).toHaveCount(0)
  await page.getByLabel('筛选').click()
  await expect(page.getByTestId('new-filtrate-msg').getByText('女', { exact: true })).toHaveAttribute('aria-pressed', 'true')
  await page.getByTestId('new-filtrate-msg').getByLabel('关闭').click()

  await page.getByRole('button', { name: '收一条' }).click()
  await expect.poll(() => picks.length).toBe(1)
  expect(picks[0]).toMatchObject({ gender: '2' })
  await expect(page.locator('[data-dialog="GetBoxMessageWidget"]')).toBeVisible()
})

test('the filter sheet follows a finger dragging it down: a short drag springs back, a long one closes it and the choice stays', async ({ page }) => {
  const user = await seedUser(page, 1, 1)
  await openTab(page, user.token, {}, '发现')
  await openTreeHole(page)
  await page.getByLabel('筛选').tap()
  const sheet = page.getByTestId('new-filtrate-msg')
  await expect(sheet.getByText('你希望Ta是')).toBeVisible()
  await sheet.getByText('男', { exact: true }).tap()
  const finger = await Finger.on(page)
  const title = await centreOf(sheet.getByText('你希望Ta是'))
  const top = async () => (await sheet.boundingBox())!.y
  const resting = await top()
  await finger.down(title)
  await finger.move([1, 2, 3, 4, 5, 6].map((i) => ({ x: title.x, y: title.y + 15 * i })), 30)
  // The sheet is under the finger while it moves.
  expect(await top()).toBeGreaterThan(resting + 50)
  await finger.up()
  await expect.poll(top).toBeCloseTo(resting, 0)
  await expect(sheet).toBeVisible()

  // The finger rests before it lifts: a lift in motion is a fling, whose next tap the browser drops.
  await finger.drag(title, { x: title.x, y: title.y + 260 }, { steps: 13, stepMs: 30, endHoldMs: 300 })
  await expect(sheet).toHaveCount(0)
  await page.getByLabel('筛选').tap()
  await expect(page.getByTestId('new-filtrate-msg').getByText('男', { exact: true })).toHaveAttribute('aria-pressed', 'true')
})

test('a message from the unread box brings its row; the box lists quiet conversations and explains itself once per version', async ({ page }) => {
  const user = await seedUser(page, 2, 0, { ageMs: 2 * 86_400_000 })
  await openTab(page, user.token, {}, '发现')
  await openTreeHole(page)
  await expect.poll(() => rowNames(page), { timeout: 15_000 }).toEqual(['路人1', '路人2'])
  await page.request.post('/__standin/im/unread-box', { data: { to: user.userId } })
  await expect.poll(() => rowNames(page)).toEqual(['未回复消息', '路人1', '路人2'])
  await page.getByTestId('all-friend-chat-list').getByText('未回复消息', { exact: true }).click()
  const box = page.getByTestId('unread-box-page')
  await expect(box).toBeVisible()
  await expect(box.getByTestId('box-card')).toHaveCount(2)
  await expect(box.getByText('亲密值0级，最后一次消息超过24小时未回复')).toBeVisible()
  await expect(page.getByText('亲密值0级，最后一次消息超过24小时之前我未回复或者我发出的消息')).toBeVisible({ timeout: 3_000 })
  await page.screenshot({ path: '/tmp/conv-box.png' })
  await page.getByRole('button', { name: '我知道了' }).click()
  await box.getByLabel('关闭提示').click()
  await box.getByLabel('返回').click()
  await expect(box).toHaveCount(0)
  await page.getByTestId('all-friend-chat-list').getByText('未回复消息', { exact: true }).click()
  await expect(page.getByTestId('unread-box-page')).toBeVisible()
  await page.waitForTimeout(1_500)
  await expect(page.getByText('我知道了')).toHaveCount(0)
  await expect(page.getByTestId('unread-box-page').getByText('亲密值0级，最后一次消息超过24小时未回复')).toHaveCount(0)
})
