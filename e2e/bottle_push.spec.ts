import { test, expect, standinLog, type Page } from './support'
import { openTab, seedUser, type Seeded } from './conversations_support'

/** Signed in on the message tab with the IM connected (its one conversation is listed). */
async function signedIn(page: Page, extra: Record<string, unknown> = {}): Promise<Seeded> {
  // `extra` is handed on to `openTab`; the encounter test uses it to switch 遇见 on, and the others
  // leave it empty.
  const user = await seedUser(page, 1, 1)
  await openTab(page, user.token, extra)
  await expect(page.getByTestId('chat-row').first()).toBeVisible({ timeout: 15_000 })
  return user
}

/**
 * Reads the event names in the order they were recorded. The list is a global of the page, so
 * loading the page anew would start it over.
 */
const events = (page: Page) => page.evaluate(() => (globalThis as unknown as { __standinAnalytics: { events: Array<{ name: string }> } }).__standinAnalytics.events.map((e) => e.name))

test('a pushed 1010 shows the masked users; 立即收取 sends the bizId and closes; the close mark records the rejection', async ({ page }) => {
  const user = await signedIn(page)
  // The reply carries the id given to this push, which the accepting request must later send back
  // unchanged.
  const pushed = (await (await page.request.post('/__standin/bubbles/push', { data: { userId: user.userId } })).json()) as { data: { bizId: string } }
  const dialog = page.getByTestId('system-push-alert')
  await expect(dialog).toBeVisible({ timeout: 10_000 })
  await expect(dialog.getByText('系统推荐给您的瓶子')).toBeVisible()
  await expect(dialog.getByText('***子')).toBeVisible()
  await page.screenshot({ path: '/tmp/bubbles-push.png' })
  await dialog.getByText('立即收取').click()
  await expect(dialog).toHaveCount(0)
  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/bottle/message/getQuick' && r.headers.authorization === user.token)
  expect(sent.map((r) => r.body)).toEqual([{ bizId: pushed.data.bizId }])
  // Other events may be present and the order is free; the two names just have to be among them.
  expect(await events(page)).toEqual(expect.arrayContaining(['systemPushPZ', 'systemPushPZAccept']))

  await page.request.post('/__standin/bubbles/push', { data: { userId: user.userId } })
  await expect(dialog).toBeVisible({ timeout: 10_000 })
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)
  // The list still holds the events of the first dialog, so this looks for the one name that only
  // a rejection adds.
  expect(await events(page)).toContain('systemPushPZReject')
})

test('with 遇见 switched on an encounter from the server shows the card and 抓住机会 opens the chat; a peer’s own 1005 shows nothing', async ({ page }) => {
  const user = await signedIn(page, { isOpenXieHou: '1' })
  // The peer's own message goes out first. Once the server's card is visible, the peer's has had
  // its turn, so a single card without its nickname means it was left out.
  await page.request.post('/__standin/im/message', { data: { from: '20003', to: user.userId, messageType: 'custom', attachment: { subType: 1005 }, remoteExtension: { subType: '1005', nickName: '冒充的人', sex: '2' }, fromServer: false } })
  await page.request.post('/__standin/bubbles/encounter', { data: { userId: user.userId, fromUserId: '20001' } })
  const card = page.getByTestId('encounter-card')
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card).toContainText('栀子')
  // The age is matched as any number, while the star sign and the province are fixed.
  await expect(card.getByTestId('encounter-line')).toHaveText(/^\d+岁·双子座·广东$/)
  await expect(page.getByTestId('encounter-card')).toHaveCount(1)
  await expect(page.getByText('冒充的人')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/bubbles-encounter.png' })
  await card.getByText('抓住机会').click()
  await expect(card).toHaveCount(0)
  await expect(page.locator('[data-route="/chatPage"]')).toBeVisible()
})

test('without the switch an encounter shows neither the card nor a banner', async ({ page }) => {
  const user = await signedIn(page)
  await page.request.post('/__standin/bubbles/encounter', { data: { userId: user.userId, fromUserId: '20002' } })
  // A push after it shows its dialog, so the encounter before it had its chance to show.
  await page.request.post('/__standin/bubbles/push', { data: { userId: user.userId } })
  await expect(page.getByTestId('system-push-alert')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByTestId('encounter-card')).toHaveCount(0)
  // The conversation list may list the sender; no banner names them.
  await expect(page.getByTestId('notification-banner').filter({ hasText: '阿北' })).toHaveCount(0)
})

test('by touch, the close mark and 立即收取 close the dialog without the lift tapping the conversation under it', async ({ page }) => {
  const user = await signedIn(page)
  const dialog = page.getByTestId('system-push-alert')
  // Notes clicks that land outside the dialog. Listening in the capture phase on the document sees
  // a click before handlers further down can stop it. Clicks on the loading layer are left out,
  // and 80 characters of HTML are enough to name the element in a failure.
  await page.evaluate(() => {
    const w = window as unknown as { __outside: string[] }
    w.__outside = []
    document.addEventListener('click', (e) => {
      const t = e.target as Element
      if (!t.closest('[data-testid="system-push-alert"], [data-testid="loading-layer"]')) w.__outside.push(t.outerHTML.slice(0, 80))
    }, true)
  })
  const outside = () => page.evaluate(() => (window as unknown as { __outside: string[] }).__outside)
  for (const control of ['关闭', '立即收取']) {
    await page.request.post('/__standin/bubbles/push', { data: { userId: user.userId } })
    await expect(dialog).toBeVisible({ timeout: 10_000 })
    // The button is measured first and tapped by bare coordinates. If the dialog went away on
    // touch alone, the click that follows the lift would reach the conversation at that point.
    const b = (await dialog.getByRole('button', { name: control }).boundingBox())!
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
    await expect(dialog).toHaveCount(0)
    // The record is never cleared between the two rounds, so it must still be empty after the
    // second control as well.
    expect(await outside()).toEqual([])
  }
  // A stray tap on the conversation would have opened its chat, so this checks the visible result
  // besides the recorded clicks.
  await expect(page.locator('[data-route="/chatPage"]')).toHaveCount(0)
})
