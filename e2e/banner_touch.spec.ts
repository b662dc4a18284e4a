import { test, expect, Finger, centreOf, type Page } from './support'
import { seedUser, openTab } from './conversations_support'

// The new-message banner driven by a finger: swiped away upwards, and tapped into the chat on a
// phone and on a wide window. Each test makes its own user; its message comes from a peer it
// already talks with (a stranger's first message gives no banner).

async function sendAs(page: Page, from: string, to: string, text: string): Promise<void> {
  // A refused post fails right here and not later as a banner that never came.
  const r = await page.request.post('/__standin/im/message', { data: { from, to, text, fromServer: false } })
  expect(r.ok()).toBe(true)
}

/** The banner once it has slid in: a finger aims at where it rests. */
async function settled(banner: import('@playwright/test').Locator): Promise<void> {
  // Counts the running animations of the banner element itself. With none started yet the count is
  // already zero, so callers first wait for the banner to be visible or to hold its text.
  await expect.poll(() => banner.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
}

/**
 * Returns the same page as both `a` and `b`: the peer's message is posted through that page's
 * request context, so no second browser is needed. The chat row must be listed before the tab
 * changes, which shows that the conversation has loaded.
 */
async function readerWithPeer(browser: import('@playwright/test').Browser, width: number) {
  const b = await (await browser.newContext({ viewport: { width, height: 812 } })).newPage()
  const reader = await seedUser(b, 1, 1, { nickName: '读信人', nickPrefix: '林间风' })
  await openTab(b, reader.token)
  await expect(b.getByTestId('chat-row').first()).toBeVisible({ timeout: 15_000 })
  await b.getByRole('tab', { name: '我的' }).click()
  return { a: b, b, sender: { userId: reader.peers[0] }, reader }
}

test('a finger swipes the banner away upwards without opening the chat; a downward drag leaves it', async ({ browser }) => {
  test.setTimeout(90_000)
  const { a, b, sender, reader } = await readerWithPeer(browser, 375)
  await sendAs(a, sender.userId, reader.userId, '晚上一起跑步吗')
  const banner = b.getByTestId('notification-banner')
  await expect(banner).toContainText('林间风1', { timeout: 15_000 })
  await expect(banner).toContainText('晚上一起跑步吗')
  await settled(banner)
  const finger = await Finger.on(b)
  const at = await centreOf(banner)
  // `at` is measured once and serves both drags, so the upward one counts on the banner resting in
  // its old place after being pulled 60 px down.
  await finger.drag(at, { x: at.x, y: at.y + 60 }, { steps: 8, stepMs: 16 })
  await expect(banner).toBeVisible()
  await finger.drag(at, { x: at.x, y: at.y - 70 }, { steps: 8, stepMs: 16 })
  // Well before the banner's own 3 s are up.
  await expect(banner).toHaveCount(0, { timeout: 1500 })
  // The start and end of a swipe must not also be taken for a tap.
  await expect(b.getByTestId('chat-page')).toHaveCount(0)
})

for (const width of [375, 1000]) {
  test(`a finger tap on the banner opens the chat with its sender at ${width} px`, async ({ browser }) => {
    test.setTimeout(90_000)
    const { a, b, sender, reader } = await readerWithPeer(browser, width)
    await sendAs(a, sender.userId, reader.userId, '明天见')
    const banner = b.getByTestId('notification-banner')
    await expect(banner).toContainText('明天见', { timeout: 15_000 })
    await settled(banner)
    // The centre is an object with x and y; spreading its values gives tap(x, y), which depends on
    // x being its first key.
    await b.touchscreen.tap(...Object.values(await centreOf(banner)) as [number, number])
    await expect(banner).toHaveCount(0, { timeout: 1500 })
    await expect(b.getByTestId('chat-title')).toHaveText('林间风1', { timeout: 10_000 })
    // Only the wide window is asked for a right pane; at 375 px the chat title is proof enough.
    if (width === 1000) await expect(b.getByTestId('right-pane').getByTestId('chat-page')).toBeVisible()
    await b.screenshot({ path: test.info().outputPath(`banner-tap-${width}.png`) })
  })
}

test('a system notice with the poster jump opens the invitation poster by a finger tap; saved, it closes', async ({ browser }) => {
  test.setTimeout(90_000)
  const { b, reader } = await readerWithPeer(browser, 375)
  // Draws a plain 560 × 880 picture in the page and cuts off the data URL's prefix at the comma,
  // leaving base64 that decodes to real PNG bytes for the route below.
  const png = Buffer.from(
    await b.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 560
      c.height = 880
      const g = c.getContext('2d')!
      g.fillStyle = '#ff9ac1'
      g.fillRect(0, 0, 560, 880)
      return c.toDataURL('image/png').split(',')[1]
    }),
    'base64',
  )
  const origin = new URL(b.url()).origin
  // The route must be in place before the notification is posted, or the page could ask for the
  // picture before there is an answer for it.
  await b.route('**/e2e-assets/invite-poster.png', (route) => route.fulfill({ body: png, contentType: 'image/png' }))
  const parameter = { img: `${origin}/e2e-assets/invite-poster.png`, code: 'Q9W3', title: '来聊天', content: '邀请你加入', url: 'https://share.example.test/i/' }
  await b.request.post('/__standin/im/notification', { data: { to: reader.userId, sample: 'systemBanner', content: { type: '3031', parameter } } })
  const banner = b.getByTestId('notification-banner')
  await expect(banner.getByTestId('system-banner')).toBeVisible({ timeout: 15_000 })
  await settled(banner)
  await b.touchscreen.tap(...(Object.values(await centreOf(banner)) as [number, number]))
  await expect(b.getByText('邀请码:Q9W3')).toBeVisible()
  await expect(b.getByTestId('poster-area').locator('img')).toBeVisible()
  await b.screenshot({ path: test.info().outputPath('poster.png') })
  // Captured a second after the picture shows; a save then succeeds and closes the dialog.
  const save = b.getByRole('button', { name: '保存' })
  // Tap and check are retried together: one try gives the success message 500 ms to show, and
  // after a miss the next try follows 300 ms later, for 10 s at most.
  await expect(async () => {
    await save.tap()
    await expect(b.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible({ timeout: 500 })
  }).toPass({ intervals: [300], timeout: 10_000 })
  await expect(b.getByTestId('poster-area')).toHaveCount(0)
})
