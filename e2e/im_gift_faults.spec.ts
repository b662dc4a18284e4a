/*
 * Opens the gift board in a chat and answers the send request with two bad replies in turn, a
 * refusal and a body that is not JSON. An observer in the page passes the text of added nodes to
 * the test, which looks there for the expected notice and then checks that no gift animation is
 * present.
 */
import { test, expect } from './support'
import { seedUser, openTab } from './conversations_support'

// A fresh user of its own with one friend; the service's answers to the gift are made up here.
const chat = (p: import('./support').Page) => p.getByTestId('chat-page').last()
const board = (p: import('./support').Page) => p.getByTestId('gift-board')

test('a gift the service refuses or answers unreadably: the user is told, nothing plays', async ({ page }) => {
  const user = await seedUser(page, 1, 1)
  // Gives the user a balance, so a lack of funds is not what stops the gift.
  await page.request.post('/__standin/wallet', { data: { userId: user.userId, finchCereal: 500 } })
  await openTab(page, user.token)
  const row = page.locator(`[data-testid="chat-row"][data-session="${user.peers[0]}"]`)
  await row.tap()
  await expect(chat(page).getByTestId('chat-title')).not.toBeEmpty({ timeout: 10_000 })
  await chat(page).getByRole('button', { name: '更多', exact: true }).tap()
  await chat(page).getByTestId('more-action').filter({ hasText: '礼物' }).tap()
  await expect(board(page).getByTestId('gift-cell').first()).toBeVisible({ timeout: 10_000 })
  const seen: string[] = []
  // Collecting texts as they are added also catches a notice that disappears between two polls of
  // the page.
  await page.exposeFunction('__seen', (t: string) => seen.push(t))
  await page.evaluate(() => new MutationObserver((rs) => rs.forEach((r) => r.addedNodes.forEach((n) => (window as unknown as { __seen: (t: string) => void }).__seen(n.textContent ?? '')))).observe(document.body, { childList: true, subtree: true }))

  // Refused: its message. Unreadable: the failure's own text (whatever the client names it).
  const cases = [
    ['refused', JSON.stringify({ status: 500, message: '服务繁忙，请稍后', data: '' }), '服务繁忙，请稍后'],
    ['unreadable', '<html>bad gateway</html>', 'qv/api/gift/send'],
  ] as const
  for (const [what, body, shown] of cases) {
    await page.route('**/qv/api/gift/send', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }))
    // Emptied for each case, so a text left from the refusal cannot satisfy the next check.
    seen.length = 0
    await board(page).getByTestId('gift-cell').first().tap()
    await board(page).getByTestId('gift-send').tap()
    await expect.poll(() => seen.some((t) => t.includes(shown)), { message: what, timeout: 10_000 }).toBe(true)
    await expect(page.getByTestId('gift-animation')).toHaveCount(0)
    await page.unroute('**/qv/api/gift/send')
  }
})
