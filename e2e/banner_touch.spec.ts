import { test, expect, Finger, centreOf, type Page } from './support'
import { seedUser, openTab } from './conversations_support'

// The new-message banner driven by a finger: swiped away upwards, and tapped into the chat on a
// phone and on a wide window. Each test makes its own user; its message comes from a peer it
// already talks with (a stranger's first message gives no banner).

async function sendAs(page: Page, from: string, to: string, text: string): Promise<void> {
  const r = await page.request.post('/__standin/im/message', { data: { from, to, text, fromServer: false } })
  expect(r.ok()).toBe(true)
}

/** The banner once it has slid in: a finger aims at where it rests. */
async function settled(banner: import('@playwright/test').Locator): Promise<void> {
  await expect.poll(() => banner.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
}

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
  await finger.drag(at, { x: at.x, y: at.y + 60 }, { steps: 8, stepMs: 16 })
  await expect(banner).toBeVisible()
  await finger.drag(at, { x: at.x, y: at.y - 70 }, { steps: 8, stepMs: 16 })
  // Well before the banner's own 3 s are up.
  await expect(banner).toHaveCount(0, { timeout: 1500 })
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
    await b.touchscreen.tap(...Object.values(await centreOf(banner)) as [number, number])
    await expect(banner).toHaveCount(0, { timeout: 1500 })
    await expect(b.getByTestId('chat-title')).toHaveText('林间风1', { timeout: 10_000 })
    if (width === 1000) await expect(b.getByTestId('right-pane').getByTestId('chat-page')).toBeVisible()
    await b.screenshot({ path: test.info().outputPath(`banner-tap-${width}.png`) })
  })
}
