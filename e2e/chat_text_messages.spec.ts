import { test, expect } from './support'
import { openChat, rows, scroller, signIn } from './chat_kinds_support'

// 10402 (若溪) reads the seeded chat with 10401 (晴川): emoji, points, the service's rich text,
// replies to chat messages and to moments.

test('texts with emoji, points, rich text and reply quotes', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page, '13900010402')
  await openChat(page, '晴川')

  const reply = rows(page).filter({ hasText: '就是这家！' })
  await expect(reply.getByTestId('message-quote')).toContainText('还记得那家面馆吗', { timeout: 15_000 })

  // Points on a received message ("jifen" as text only), the red rich text under an own one.
  await expect(rows(page).filter({ hasText: '送你一朵小花' }).getByTestId('message-points')).toHaveText('+2')
  await expect(rows(page).filter({ hasText: '今天也要加油哦' }).getByTestId('message-points')).toHaveCount(0)
  const rich = rows(page).filter({ hasText: '我想给你换个聊天气泡' }).getByTestId('message-rich-text')
  await expect(rich.getByText('去装扮商城看看')).toHaveCSS('color', 'rgb(255, 0, 0)')

  // A reply to a deleted moment: its text, and a tap opens nothing.
  const deleted = rows(page).filter({ hasText: '这条怎么不见了' }).getByTestId('message-quote')
  await expect(deleted).toContainText('引用内容已删除')
  await deleted.click()
  await expect(page.getByTestId('moment-preview')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('text_messages.png') })

  // A reply to a picture moment opens its preview; a tap closes it.
  const pictures = rows(page).filter({ hasText: '好看吗' }).getByTestId('message-quote')
  await expect(pictures.getByTestId('quote-count')).toHaveText('+3')
  await pictures.click()
  await expect(page.getByTestId('moment-preview')).toHaveAttribute('data-view', 'images')
  await expect(page.getByTestId('preview-dots').locator('span')).toHaveCount(3)
  await page.screenshot({ path: test.info().outputPath('moment_preview.png') })
  await page.getByTestId('moment-preview').click({ position: { x: 40, y: 400 } })
  await expect(page.getByTestId('moment-preview')).toHaveCount(0)

  // Older history loaded, then the quote's tap brings the quoted message into view.
  await expect
    .poll(async () => {
      await scroller(page).evaluate((el) => (el.scrollTop = 0))
      return rows(page).filter({ hasText: '还记得那家面馆吗', hasNot: page.getByTestId('message-quote') }).count()
    }, { timeout: 20_000 })
    .toBeGreaterThan(0)
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(reply).toBeVisible()
  await reply.getByTestId('message-quote').click()
  const quoted = rows(page).filter({ hasText: '还记得那家面馆吗', hasNot: page.getByTestId('message-quote') }).first()
  await expect(quoted).toBeInViewport({ timeout: 5_000 })
  // Its emoji tag is drawn as the table's picture, which the app ships.
  const emoji = quoted.locator('img[data-emoji="[大笑]"]')
  await expect.poll(() => emoji.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: test.info().outputPath('quoted_message.png') })
})
