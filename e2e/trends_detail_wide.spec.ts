import { test, expect, standinLog } from './support'
import { openTab, seedUser } from './conversations_support'

test('on a 1000 px window another user’s post: the like is confirmed, and 回复 opens the chat in the right-hand pane quoting the post', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  const author = await seedUser(page, 0, 0)
  const text = `宽屏里的一条泡泡 ${author.userId}`
  await page.request.post('/qv/api/dynamic/publish', { data: { text, anyMsgs: '', anyGenre: '1' }, headers: { authorization: author.token } })
  const viewer = await seedUser(page, 1, 1)
  await openTab(page, viewer.token, {}, '世界')
  const row = page.getByTestId('plaza-page').getByTestId('plaza-list-item').filter({ hasText: text })
  await expect(row).toBeVisible()
  await row.getByTestId('avatar-with-decorate').tap()
  const other = page.getByTestId('other-user-page')
  await expect(other).toHaveAttribute('data-user-id', author.userId)
  await other.getByTestId('bubble-card').getByText(text).first().tap()
  const detail = page.getByTestId('trends-detail-page')
  await expect(detail).toBeVisible()
  await page.screenshot({ path: '/tmp/e2e-detail-wide.png' })
  await detail.getByTestId('detail-bar').getByRole('button', { pressed: false }).first().tap()
  await expect(detail.getByTestId('detail-bar').getByRole('button', { pressed: true })).toHaveText('1')
  await expect
    .poll(async () => (await standinLog(page)).filter((r) => r.path === '/qv/api/dynamic/likeByDynamic' && r.headers.authorization === viewer.token).length)
    .toBe(1)
  await detail.getByTestId('detail-reply').tap()
  const chat = page.getByTestId('right-pane').getByTestId('chat-page')
  await expect(chat).toHaveAttribute('data-session', author.userId)
  await expect(chat).toContainText(text)
  await page.screenshot({ path: '/tmp/e2e-detail-wide-chat.png' })
})
