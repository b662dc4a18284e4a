/*
 * Raises the in-app banners on a small harness page and checks how each one ends: by a tap, by an
 * upward swipe or by its own timeout. One harness button sends chat messages and the other a
 * system notice. The page is loaded afresh before each test, so the message counter behind the
 * first button starts at 1 and the expected texts can name exact numbers.
 */
import { test, expect, harnessUrl, type Page } from './support'

const banner = (page: Page) => page.getByTestId('notification-banner')

/** A finger drag on the banner, as touch events. */
async function swipe(page: Page, dy: number): Promise<void> {
  const box = (await banner(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  // Raw protocol events carry a moving finger, which a plain tap cannot. A touchEnd must list no
  // touch points, because the finger has already left the screen.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  // Eight moves about one frame apart make a drag instead of a jump: with dy = -80 the finger
  // passes -10, -20 and so on to -80.
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', y + (dy * i) / 8)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', y + dy)
}

test.beforeEach(async ({ page }) => {
  await page.goto(harnessUrl('jump_banner'))
})

test('a burst of messages gives one banner; a tap opens the chat and frees the next banner', async ({ page }) => {
  await page.getByRole('button', { name: '新消息' }).click()
  await expect(banner(page)).toContainText('小明')
  await expect(banner(page)).toContainText('第1条消息')
  await page.getByRole('button', { name: '新消息' }).click()
  await page.getByRole('button', { name: '新消息' }).click()
  await expect(banner(page)).toContainText('第1条消息')
  const box = (await banner(page).boundingBox())!
  expect(box.y).toBeLessThan(40)
  await page.screenshot({ path: '/tmp/jump-banner-message.png' })

  await banner(page).click()
  await expect(banner(page)).toHaveCount(0)
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-session', 'u1')
  // The tap ended the window: the next message shows at once, with the voice preview.
  await page.evaluate(() => (document.querySelector('button') as HTMLButtonElement).click())
  // Three clicks have moved the harness counter to 4, and an even number makes it send an audio
  // message.
  await expect(banner(page)).toContainText('[语音]')
})

test('a system banner draws its coloured segments and follows its jump code', async ({ page }) => {
  await page.getByRole('button', { name: '系统通知' }).click()
  const card = page.getByTestId('system-banner')
  await expect(card).toContainText('恭喜你获得「每日之星」称号，点击查看')
  await expect(card.locator('span', { hasText: '「每日之星」' })).toHaveCSS('color', 'rgb(255, 81, 143)')
  // The third segment is sent without a colour and is expected in black.
  await expect(card.locator('span', { hasText: '称号，点击查看' })).toHaveCSS('color', 'rgb(0, 0, 0)')
  // The avatar cannot load: the placeholder picture stands in.
  await expect(card.locator('img[src$="images/avatar_placeholder.webp"]')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/jump-banner-system.png' })
  await banner(page).click()
  await expect(page.getByTestId('other-user-page')).toBeVisible()
})

test('a banner swiped up goes away without opening anything; one left alone ends after 3 s', async ({ page }) => {
  await page.getByRole('button', { name: '新消息' }).click()
  await expect(banner(page)).toBeVisible()
  // A downward drag of 40 px must leave the banner in place; the upward one below removes it.
  await swipe(page, 40)
  await expect(banner(page)).toBeVisible()
  await swipe(page, -80)
  await expect(banner(page)).toHaveCount(0)
  await expect(page.getByTestId('chat-page')).toHaveCount(0)

  await page.getByRole('button', { name: '系统通知' }).click()
  await expect(banner(page)).toBeVisible()
  await expect(banner(page)).toHaveCount(0, { timeout: 8000 })
})
