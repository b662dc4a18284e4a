import type { Locator } from '@playwright/test'
import { test, expect, type Page } from './support'
import { openTab, seedUser, swipeRowLeft } from './conversations_support'

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** Taps the middle of `target` once it has stopped moving (a sliding pane, a list re-sorting). */
async function touchTap(page: Page, target: Locator): Promise<void> {
  let last = ''
  await expect
    .poll(async () => {
      const b = await target.boundingBox()
      const now = JSON.stringify(b)
      const still = b !== null && now === last
      last = now
      return still
    }, { intervals: [50] })
    .toBe(true)
  const b = JSON.parse(last) as { x: number; y: number; width: number; height: number }
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
}

async function openTreeHole(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '发现' }).click()
  // The voice carousel keeps sliding beside it: the button is pressed where it is.
  await page.getByRole('button', { name: '进入树洞' }).dispatchEvent('click')
  await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
}

/** The tree hole of a user with `count` quiet strangers, the unread box's row tapped open. */
async function openUnreadBox(page: Page, count: number, before?: (peers: string[]) => Promise<void>): Promise<Locator> {
  const user = await seedUser(page, count, 0, { ageMs: 2 * 86_400_000 })
  await before?.(user.peers)
  await openTab(page, user.token, {}, '发现')
  await openTreeHole(page)
  await expect(page.getByTestId('all-friend-chat-list').getByTestId('row-name')).toHaveCount(count, { timeout: 15_000 })
  await page.request.post('/__standin/im/unread-box', { data: { to: user.userId } })
  const boxRow = page.getByTestId('all-friend-chat-list').getByText('未回复消息', { exact: true })
  await expect(boxRow).toBeVisible({ timeout: 15_000 })
  await touchTap(page, boxRow)
  const box = page.getByTestId('unread-box-page')
  await expect(box.getByTestId('box-card')).toHaveCount(count)
  await touchTap(page, page.getByRole('button', { name: '我知道了' }))
  return box
}

test('the unread box by touch: a swiped card pins and reads; a frozen peer’s chip sits 2 units after its 6-unit gap', async ({ page }) => {
  const box = await openUnreadBox(page, 3, async (peers) => {
    await page.request.post('/__standin/im/user', { data: { userId: peers[2], nick: '路人3', extension: JSON.stringify({ status: '1' }) } })
  })
  const frozen = box.getByTestId('box-card').filter({ hasText: '路人3' })
  const name = (await frozen.getByTestId('row-name').boundingBox())!
  const chip = (await frozen.getByTestId('state-chip').boundingBox())!
  const unit = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--dw')))
  expect(Math.round(chip.x - (name.x + name.width))).toBe(Math.round(8 * unit))

  const cdp = await page.context().newCDPSession(page)
  const second = box.getByTestId('box-card').filter({ hasText: '路人2' })
  const pane = box.locator('[data-open="true"]')
  // A tap on the card closes the pane it opened, the first time.
  await swipeRowLeft(page, cdp, second)
  await expect(pane.getByTestId('swipe-action')).toHaveText(['已读', '置顶', '删除'])
  await touchTap(page, pane.getByTestId('swipe-action').first())
  const slot = (await pane.boundingBox())!
  await page.touchscreen.tap(slot.x + 20, slot.y + slot.height / 2)
  await expect(pane).toHaveCount(0)
  await expect(second.getByTestId('row-badge')).toBeVisible()

  // Chrome's gesture detector now and then makes no click of a tap soon after a swipe: the
  // tap is repeated until the pane answers.
  const act = async (label: string, done: Locator) =>
    expect(async () => {
      if ((await pane.count()) === 0) await swipeRowLeft(page, cdp, second)
      await touchTap(page, pane.getByTestId('swipe-action').filter({ hasText: label }))
      await expect(done).toBeVisible({ timeout: 1_000 })
    }).toPass()
  await act('置顶', second.getByTestId('pin-mark'))
  // The reload puts the pinned card first.
  await expect(box.getByTestId('box-card').first()).toContainText('路人2')
  await expect(second.getByTestId('row-badge')).toBeVisible()
  await act('已读', second.locator(':scope:not(:has([data-testid="row-badge"]))'))
  await act('删除', page.getByText('确认删除此消息？'))
  await touchTap(page, page.getByRole('button', { name: '确定' }))
  await expect(box.getByTestId('box-card')).toHaveCount(2)
})

test('at 1000 px a card opens its chat beside the box, and the back arrow returns to the tree hole', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  const box = await openUnreadBox(page, 2)
  await touchTap(page, box.getByTestId('box-card').first())
  await expect(page.getByTestId('right-pane').getByTestId('chat-page')).toBeVisible()
  await expect(box).toBeVisible()
  await touchTap(page, box.getByLabel('返回'))
  await expect(box).toHaveCount(0)
  await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
})

test('我的状态 by touch with a list that is no list: 请先选择聊天状态, and the online choice still saves', async ({ page }) => {
  const user = await seedUser(page, 1, 0)
  await page.request.post('/__standin/respond', { data: { method: 'GET', path: '/qv/api/msgStatus/queryList', headers: { authorization: user.token }, status: 200, body: { status: 200, data: { rows: [] } }, times: 1 } })
  await openTab(page, user.token)
  await page.request.post('/__standin/im/notification', { data: { to: user.userId, sample: 'systemBanner', content: { type: '3008', parameter: {}, list: [{ text: '设置一下你的聊天状态吧', color: '333333' }] } } })
  const card = page.getByTestId('system-banner')
  await expect(card).toBeVisible({ timeout: 10_000 })
  await touchTap(page, card)
  const status = page.getByTestId('chat-status-page')
  await expect(status).toBeVisible()
  await expect(status.getByTestId('chat-status-cell')).toHaveCount(0)
  await touchTap(page, status.getByRole('button', { name: '保存' }))
  await expect(toast(page, '请先选择聊天状态')).toBeVisible()
  await touchTap(page, status.getByText('隐身', { exact: true }))
  await touchTap(page, status.getByRole('button', { name: '保存' }))
  await expect(toast(page, '在线状态设置成功')).toBeVisible()
})

test('at 1000 px the gift sheet of a chat in the right pane rises in that pane', async ({ page }) => {
  const user = await seedUser(page, 1, 1)
  await page.setViewportSize({ width: 1000, height: 800 })
  await openTab(page, user.token)
  const first = page.getByTestId('chat-row').first()
  await expect(first).toBeVisible({ timeout: 15_000 })
  await touchTap(page, first)
  const pane = page.getByTestId('right-pane')
  const chat = pane.getByTestId('chat-page')
  await expect(chat).toBeVisible()
  await touchTap(page, chat.getByRole('button', { name: '更多', exact: true }))
  await touchTap(page, chat.getByTestId('more-action').filter({ hasText: '礼物' }))
  const board = page.getByTestId('gift-board')
  await expect(board.getByTestId('gift-cell').first()).toBeVisible({ timeout: 10_000 })
  const [paneBox, boardBox] = [(await pane.boundingBox())!, (await board.boundingBox())!]
  expect(Math.round(boardBox.x)).toBe(Math.round(paneBox.x))
  expect(Math.round(boardBox.width)).toBe(Math.round(paneBox.width))
  // The message list beside it stays usable.
  await expect(page.getByTestId('message-page')).toBeVisible()
})
