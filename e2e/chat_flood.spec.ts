import { test, expect, type Page } from './support'
import { openTab, seedUser } from './conversations_support'
import { socketCounterScript } from './socket_counter'

const COUNT = 20_000

declare global {
  interface Window {
    __chatFlood: { messages: number; sent: Record<string, number>; longest: number }
  }
}

/** Counts the pushed messages and the IM requests on the page's socket, and the long tasks. */
const instrument = socketCounterScript('__chatFlood')

interface Counts {
  sent: Record<string, number>
  longest: number
  consoleLines: number
}

/** Floods `to` with COUNT texts from `from` once the page is quiet; answers what the page did meanwhile. */
async function flood(page: Page, from: string, to: string): Promise<Counts> {
  let consoleLines = 0
  page.on('console', () => (consoleLines += 1))
  await page.evaluate(() => {
    window.__chatFlood.sent = {}
    window.__chatFlood.longest = 0
    window.__chatFlood.messages = 0
  })
  consoleLines = 0
  const r = await page.request.post('/__standin/im/flood', { data: { from, to, count: COUNT } })
  expect(r.ok()).toBe(true)
  await expect.poll(() => page.evaluate(() => window.__chatFlood.messages), { timeout: 60_000 }).toBe(COUNT)
  // The trailing receipt and the list's last batch.
  await page.waitForTimeout(1000)
  const { sent, longest } = await page.evaluate(() => window.__chatFlood)
  return { sent, longest, consoleLines }
}

test.describe('a flood of 20,000 messages', () => {
  test.setTimeout(120_000)

  test('with the peer\'s chat open: none lost or reordered, a receipt and a log line per 100 at most, no team receipt, no long stall', async ({ page }) => {
    const user = await seedUser(page, 1, 1)
    const peer = user.peers[0]
    await page.addInitScript({ content: instrument })
    await openTab(page, user.token)
    await page.getByTestId('chat-row').first().tap()
    await expect(page.getByTestId('chat-title')).not.toHaveText('')
    await expect.poll(() => page.evaluate(() => window.__chatFlood.sent.login ?? 0)).toBeGreaterThan(0)

    const counts = await flood(page, peer, user.userId)
    expect(counts.sent.sendTeamReceipt ?? 0).toBe(0)
    expect(counts.sent.sendReceipt ?? 0).toBeGreaterThan(0)
    expect(counts.sent.sendReceipt ?? 0).toBeLessThanOrEqual(COUNT / 100)
    expect(counts.consoleLines).toBeLessThanOrEqual(COUNT / 100)
    expect(counts.longest).toBeLessThan(200)

    // The service stored every message once, in order, and the newest is on screen.
    await expect(page.getByText(String(COUNT - 1), { exact: true }).first()).toBeVisible()
    const history = await page.request.get(`/__standin/im/history?account=${user.userId}&sessionId=${peer}`)
    const texts = ((await history.json()) as { data: Array<{ text?: string }> }).data.map((m) => m.text).filter((t) => /^\d+$/.test(t ?? ''))
    expect(texts).toEqual(Array.from({ length: COUNT }, (_, i) => String(i)))
  })

  test('with the tree hole open: an IM request per 100 messages at most', async ({ page }) => {
    const user = await seedUser(page, 1, 0)
    // A sender whose record has no picture: the banner used to look it up again for every message.
    const peer = `flood${Date.now().toString(36)}`
    expect((await page.request.post('/__standin/im/account', { data: { account: peer, user: { nick: '洪水' } } })).ok()).toBe(true)
    // Its conversation is listed (its record cached) before the flood.
    expect((await page.request.post('/__standin/im/flood', { data: { from: peer, to: user.userId, count: 1 } })).ok()).toBe(true)
    await page.addInitScript({ content: instrument })
    await openTab(page, user.token, {}, '发现')
    await page.getByRole('button', { name: '进入树洞' }).tap()
    await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
    await expect.poll(() => page.evaluate(() => window.__chatFlood.sent.login ?? 0)).toBeGreaterThan(0)
    await page.waitForTimeout(1500)

    const counts = await flood(page, peer, user.userId)
    const requests = Object.values(counts.sent).reduce((a, b) => a + b, 0)
    expect(requests, JSON.stringify(counts.sent)).toBeLessThanOrEqual(COUNT / 100)
    await expect(page.getByTestId('message-banner')).toHaveCount(1)
    expect(counts.longest).toBeLessThan(200)
  })
})
