import { test, expect, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

// Gifts a peer sends while the chat is open play one after another; a tap drops the waiting ones.
// A fresh user and its first peer, for whom the service sends the gift messages.

/** Records when the gift animation appears and goes, on the page's own clock; again: from now on. */
async function watchAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __gifts: Array<[string, number]>; __watching?: boolean }
    w.__gifts = []
    if (w.__watching) return
    w.__watching = true
    let shown = false
    new MutationObserver(() => {
      const now = !!document.querySelector('[data-testid="gift-animation"]')
      if (now !== shown) w.__gifts.push([now ? 'show' : 'hide', performance.now()])
      shown = now
    }).observe(document.body, { childList: true, subtree: true })
  })
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { __gifts: Array<[string, number]> }).__gifts)

test('three gifts sent at once play in turn, each 500 ms after the last ends; a tap on one drops those waiting; none plays outside the chat', async ({ page, baseURL }) => {
  test.setTimeout(90_000)
  const me = await seedUser(page, 1, 1)
  const peer = me.peers[0]
  // The gift message the service sends for the peer once it paid, with the catalogue's animation.
  const sendGift = async (id: number) => {
    const o = new URL(baseURL!).origin
    const attachment = { giftId: String(id), giftName: `礼物${id}`, giftUrl: `${o}/app/fixtures/gifts/${id}.svga`, thumbnailUrl: `${o}/app/fixtures/gifts/${id}.svg`, sendUserId: peer }
    const r = await page.request.post('/__standin/im/message', { data: { from: peer, to: me.userId, messageType: 'custom', subType: 1001, attachment } })
    expect(r.ok()).toBe(true)
  }
  await openTab(page, me.token)
  await page.getByTestId('chat-row').first().tap()
  const chat = page.getByTestId('chat-page').last()
  await expect(chat).toBeVisible()
  await watchAnimations(page)
  const animation = page.getByTestId('gift-animation')

  await sendGift(1)
  await sendGift(2)
  await sendGift(3)
  await expect.poll(async () => (await events(page)).length, { timeout: 30_000 }).toBe(6)
  const e = await events(page)
  expect(e.map(([k]) => k)).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide'])
  for (const i of [2, 4]) {
    const gap = e[i][1] - e[i - 1][1]
    expect(gap).toBeGreaterThanOrEqual(480)
    expect(gap).toBeLessThan(1500)
  }
  await expect(chat.getByText('收到礼物')).toHaveCount(3)

  // The first of two tapped away: the second never starts.
  await watchAnimations(page)
  await sendGift(4)
  await expect(animation.locator('canvas')).toBeVisible({ timeout: 10_000 })
  await sendGift(5)
  await expect(chat.getByText('收到礼物')).toHaveCount(5)
  await animation.tap()
  await expect(animation).toHaveCount(0)
  // Longer than the 500 ms pause and a gift's first frames.
  await page.waitForTimeout(2_000)
  expect((await events(page)).map(([k]) => k)).toEqual(['show', 'hide'])

  // Back on the message tab a gift is only listed; in the chat again, the next one plays.
  await page.goBack()
  await expect(page.getByTestId('message-page')).toBeVisible()
  await sendGift(6)
  await page.waitForTimeout(1_500)
  await expect(animation).toHaveCount(0)
  await page.getByTestId('chat-row').first().tap()
  await expect(chat.getByText('收到礼物')).toHaveCount(6)
  await expect(animation).toHaveCount(0)
  await sendGift(7)
  await expect(animation.locator('canvas')).toBeVisible({ timeout: 10_000 })
  await expect(animation).toHaveCount(0, { timeout: 10_000 })
})
