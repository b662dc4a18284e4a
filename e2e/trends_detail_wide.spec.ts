import { test, expect, standinLog } from './support'
import { authorPageFromPlaza } from './conversations_support'

test('on a 1000 px window another user’s post: the like is confirmed, and 回复 opens the chat in the right-hand pane quoting the post', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  const { author, viewer, text, other } = await authorPageFromPlaza(page, '宽屏里的一条泡泡')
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
