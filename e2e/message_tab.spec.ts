import { test, expect, type Page } from './support'
import { openTab, seedUser, swipeRowLeft } from './conversations_support'

const row = (page: Page, nick: string) => page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText(nick, { exact: true }) })
const rowNames = (page: Page) => page.getByTestId('row-name').allTextContents()
const chatPage = (page: Page) => page.locator('[data-testid="chat-page"], [data-placeholder="ChatPage"]')

const pane = (page: Page, nick: string) => page.locator('[data-open]').filter({ has: page.getByTestId('row-name').getByText(nick, { exact: true }) })

test('friends’ rows with badges; swipes pin, delete for good and one pane stays open; the sort mode and clear-unread', async ({ page }) => {
  const user = await seedUser(page, 6, 4, { online: 1, pushInfo: { noLookGuest2: { noLook: 120, num: 130 }, noLookAttention2: { noLook: 7, num: 9 }, noLookInform2: { noLook: 0, num: 0 } } })
  await openTab(page, user.token)
  await expect.poll(() => rowNames(page), { timeout: 15_000 }).toEqual(['好友1', '好友2', '好友3', '好友4'])
  await expect(row(page, '好友1').getByTestId('row-preview')).toHaveText('在线·第1条消息')
  await expect(row(page, '好友1').getByTestId('row-badge')).toHaveCount(0)
  await expect(row(page, '好友4').getByTestId('row-badge')).toHaveText('3')
  await expect(page.locator('[data-entrance="visitor"]').getByTestId('entrance-badge')).toHaveText('99+')
  await expect(page.locator('[data-entrance="fans"]').getByTestId('entrance-badge')).toHaveText('7')
  await expect(page.locator('[data-entrance="like"]').getByTestId('entrance-badge')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/conv-tab.png' })

  const cdp = await page.context().newCDPSession(page)
  await swipeRowLeft(page, cdp, row(page, '好友2'))
  await expect(pane(page, '好友2')).toHaveAttribute('data-open', 'true')
  const actions = pane(page, '好友2').getByTestId('swipe-action')
  await expect(actions).toHaveText(['置顶', '已读', '删除'])
  for (const a of await actions.all()) await expect(a).toBeVisible()
  await page.screenshot({ path: '/tmp/conv-swipe.png' })
  await swipeRowLeft(page, cdp, row(page, '好友3'))
  await expect(pane(page, '好友3')).toHaveAttribute('data-open', 'true')
  await expect(pane(page, '好友2')).toHaveAttribute('data-open', 'false')

  // Pinning moves the row to the top with its marker.
  await pane(page, '好友3').getByText('置顶', { exact: true }).click()
  await expect.poll(() => rowNames(page)).toEqual(['好友3', '好友1', '好友2', '好友4'])
  await expect(row(page, '好友3').getByTestId('pin-mark')).toHaveText('置顶')

  // A deleted conversation stays gone after a reload.
  await swipeRowLeft(page, cdp, row(page, '好友4'))
  await pane(page, '好友4').getByText('删除', { exact: true }).click()
  await expect(page.getByText('确认删除并清空记录？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => rowNames(page)).toEqual(['好友3', '好友1', '好友2'])

  // The friends' sort mode is stored apart from the all-conversations one.
  await page.getByLabel('排序').click()
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText('最新消息优先')
  await page.screenshot({ path: '/tmp/conv-sort.png' })
  await page.getByText('未读消息优先').click()
  const stored = await page.evaluate(() => [localStorage.getItem('newchatSessionListSortType'), localStorage.getItem('chatSessionListSortType')])
  expect(stored).toEqual(['1', null])
  await expect.poll(() => rowNames(page)).toEqual(['好友3', '好友2', '好友1'])

  await page.getByLabel('清除未读').click()
  await expect(page.getByText('是否继续将未读数清零？')).toBeVisible()
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('未读数已清零')).toBeVisible()
  await expect(page.getByTestId('row-badge')).toHaveCount(0)

  // With no unread counts left the pinned row leads, then the newest.
  await page.reload()
  await page.getByRole('tab', { name: '消息' }).click()
  await expect.poll(() => rowNames(page), { timeout: 15_000 }).toEqual(['好友3', '好友1', '好友2'])
})

test('a search finds a nickname and a message and opens the chat', async ({ page }) => {
  const user = await seedUser(page, 5, 3)
  await openTab(page, user.token)
  await expect.poll(() => rowNames(page), { timeout: 15_000 }).toHaveLength(3)
  const field = page.getByLabel('搜索昵称或聊天记录')
  // Contacts come from all conversations, strangers included.
  await field.fill('路人')
  await field.press('Enter')
  await expect(page.getByText('联系人')).toBeVisible()
  await expect(page.getByTestId('search-contact')).toHaveText(['路人4', '路人5'])
  await field.fill('第2条')
  await field.press('Enter')
  await expect(page.getByText('聊天记录')).toBeVisible()
  await expect(page.getByText('联系人')).toHaveCount(0)
  await expect(page.getByTestId('search-message').getByTestId('search-peer-name')).toHaveText('好友2')
  await page.screenshot({ path: '/tmp/conv-search.png' })
  await page.getByTestId('search-message').click()
  await expect(chatPage(page)).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('message-page')).toBeVisible()
  await field.fill('')
  await expect(page.getByTestId('search-result')).toHaveCount(0)
  await expect(page.getByTestId('chat-list')).toBeVisible()
})

test('a dropped link shows the hint and a tap reconnects', async ({ page }) => {
  const user = await seedUser(page, 2, 2)
  await openTab(page, user.token)
  await expect.poll(() => rowNames(page), { timeout: 15_000 }).toHaveLength(2)
  await expect(page.getByTestId('im-hint')).toHaveCount(0)
  const dropped = Date.now()
  await page.request.post('/__standin/im/drop', { data: { account: user.userId, ms: 5_000 } })
  await expect(page.getByTestId('im-hint')).toHaveText('网络连接已断开，点击重试')
  await page.screenshot({ path: '/tmp/conv-hint.png' })
  await page.waitForTimeout(Math.max(0, dropped + 5_300 - Date.now()))
  await page.getByTestId('im-hint').click()
  await expect(page.getByTestId('im-hint')).toHaveCount(0, { timeout: 1_500 })
})

test('rows open the chat beside the list above 600 px and over it at 600 px', async ({ page }) => {
  const user = await seedUser(page, 1, 1)
  await page.setViewportSize({ width: 601, height: 800 })
  await openTab(page, user.token)
  await row(page, '好友1').click({ timeout: 15_000 })
  await expect(page.getByTestId('right-pane').locator(chatPage(page))).toBeVisible()
  await expect(page.getByTestId('message-page')).toBeVisible()
  await page.screenshot({ path: '/tmp/conv-wide.png' })
  await page.setViewportSize({ width: 600, height: 800 })
  await expect(page.getByTestId('right-pane')).toHaveCount(0)
  await row(page, '好友1').click()
  await expect(page.getByTestId('main-pane').locator(chatPage(page))).toBeVisible()
  await expect(page.getByTestId('message-page')).toBeHidden()
})

test('the notification prompt shows while notifications may still be asked for, and closes', async ({ page }) => {
  const user = await seedUser(page, 1, 1)
  await page.addInitScript(() => {
    if (typeof Notification !== 'undefined') Object.defineProperty(Notification, 'permission', { get: () => 'default' })
  })
  await openTab(page, user.token)
  const prompt = page.getByTestId('notification-prompt')
  await expect(prompt).toContainText('开启通知设置，消息提醒不错过！')
  await page.screenshot({ path: '/tmp/conv-prompt.png' })
  await prompt.getByLabel('关闭').click()
  await expect(prompt).toHaveCount(0)
})
