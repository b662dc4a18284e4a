import { test, expect, signIn, type Page } from './support'

// 10613 (秦川) and 10614 (梨白) are this file's own pair. B opens its first chat of the run from
// a fresh load: the chat page's code is fetched while that first open draws.

const A = { id: '10613', phone: '13900010613', nick: '秦川' }
const B = { id: '10614', phone: '13900010614', nick: '梨白' }

const chat = (page: Page) => page.getByTestId('chat-page')
const rows = (page: Page) => chat(page).getByTestId('chat-message-row')
const rowOf = (page: Page, scope: string, nick: string) =>
  page.getByTestId(scope).getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText(nick, { exact: true }) })

async function send(page: Page, text: string): Promise<void> {
  const input = chat(page).getByTestId('chat-input')
  await input.tap()
  await input.fill(text)
  await input.press('Enter')
  await expect(rows(page).filter({ hasText: text })).toBeVisible()
}

/** Holds a finger on the bubble until the message menu opens. */
async function longPress(page: Page, text: string): Promise<void> {
  const bubble = rows(page).filter({ hasText: text }).getByTestId('chat-bubble')
  const box = (await bubble.boundingBox())!
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  await expect(page.getByTestId('pop-menu')).toBeVisible()
  // The browser's own long-press gesture takes the touch over: lifting the finger is no tap.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
  await cdp.detach()
}

test('a first chat after a fresh load lets go when left: unread counts rise again and a later revoke shows', async ({ browser }) => {
  test.setTimeout(120_000)
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await signIn(a, A.phone)
  await signIn(b, B.phone)

  // A opens the chat from B's page and writes.
  await a.locator('[data-tab="msg"]').tap()
  await rowOf(a, 'main-page', B.nick).getByTestId('row-avatar').tap()
  const profile = a.getByTestId('other-user-page')
  await expect(profile).toBeVisible()
  await profile.getByRole('button', { name: '私信' }).tap()
  await expect(chat(a).getByTestId('chat-title')).toHaveText(B.nick, { timeout: 10_000 })
  await send(a, '第一句')

  // B, still on the home tab of its first load, goes through the tree hole to A's row and reads.
  await expect(b.locator('[data-tab="msg"]').getByTestId('unread-badge')).toHaveText('1', { timeout: 15_000 })
  await b.getByTestId('enter-tree-hole').tap()
  const treeRow = rowOf(b, 'all-friend-chat-list', A.nick)
  await expect(treeRow.getByTestId('row-badge')).toHaveText('1', { timeout: 15_000 })
  await treeRow.tap()
  await expect(rows(b).filter({ hasText: '第一句' })).toBeVisible({ timeout: 10_000 })
  await chat(b).getByRole('button', { name: '返回' }).tap()
  await expect(chat(b)).toHaveCount(0)
  await expect(treeRow.getByTestId('row-badge')).toHaveCount(0)

  // B's chat is closed: A's next text is unread again, on the row and on the tab.
  await send(a, '第二句')
  await expect(treeRow.getByTestId('row-badge')).toHaveText('1', { timeout: 10_000 })
  await expect(b.locator('[data-tab="msg"]').getByTestId('unread-badge')).toHaveText('1')

  // A takes a third text back while B's chat stays closed.
  await send(a, '第三句')
  await expect(treeRow.getByTestId('row-badge')).toHaveText('2', { timeout: 10_000 })
  await longPress(a, '第三句')
  await a.getByTestId('pop-menu').getByRole('button', { name: '撤回' }).tap()
  await a.getByRole('button', { name: '确认' }).tap()
  await expect(rows(a).filter({ hasText: '你撤回了一条消息' })).toBeVisible({ timeout: 10_000 })

  // B opens the chat again: the revoked text is the revoke line, the one before it stays.
  await treeRow.tap()
  await expect(rows(b).filter({ hasText: '第二句' })).toBeVisible({ timeout: 10_000 })
  await expect(rows(b).filter({ hasText: `${A.nick} 撤回了一条消息` })).toBeVisible({ timeout: 10_000 })
  await expect(chat(b).getByText('第三句')).toHaveCount(0)
  await b.screenshot({ path: test.info().outputPath('reopened.png') })
  await a.context().close()
  await b.context().close()
})
