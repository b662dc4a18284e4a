import fs from 'node:fs'
import path from 'node:path'
import { test, expect, signIn, openChatFromMessageTab, conversationRow, type Page } from './support'

// Accounts of their own: an offline pair, an upload pair and one account signed in in two tabs.
const A = { id: '10661', phone: '13900010661', nick: '林岚' }
const B = { id: '10662', phone: '13900010662', nick: '程曦' }
const C = { id: '10663', phone: '13900010663', nick: '沈听' }
const D = { id: '10664', phone: '13900010664', nick: '陆遥' }
const E = { id: '10665', phone: '13900010665' }

const chat = (p: Page) => p.getByTestId('chat-page').last()
const rows = (p: Page) => chat(p).getByTestId('chat-message-row')
/**
 * Resolved against the working directory, so the run has to start from the folder that holds
 * standin/.
 */
const picture = fs.readFileSync(path.resolve('standin/fixtures/avatars/m1.png'))

/**
 * Returns right after Enter without waiting for a row. The outage test needs this to queue five
 * texts quickly, and it checks the rows itself.
 */
async function send(p: Page, text: string): Promise<void> {
  const input = chat(p).getByTestId('chat-input')
  await input.fill(text)
  await input.press('Enter')
}

type Sent = { code: number; message: { fromAccount: string; sessionId: string; messageType: string; text?: string } }

/**
 * The request names no account, so the reply can hold other tests' messages; matching both ends
 * picks out one direction of one conversation. Refused attempts stay in the result, so callers
 * filter on `code` themselves.
 */
async function sentBy(p: Page, from: string, to: string): Promise<Sent[]> {
  const sent = ((await (await p.request.get('/__standin/im/sent')).json()) as { data: Sent[] }).data
  return sent.filter((s) => s.message.fromAccount === from && s.message.sessionId === to)
}

/**
 * Reads one side's copy: `account` is the owner of the history and `sessionId` the other party.
 * historyOf(b, B.id, A.id) is therefore what B holds of the chat with A.
 */
async function historyOf(p: Page, account: string, sessionId: string): Promise<Array<{ messageType: string; text?: string }>> {
  const res = await p.request.get(`/__standin/im/history?account=${account}&sessionId=${sessionId}`)
  return ((await res.json()) as { data: Array<{ messageType: string; text?: string }> }).data
}

test('a 20 s outage while sending five texts: all end sent without a tap, the peer has each once, in order, five unread', async ({ browser }) => {
  test.setTimeout(120_000)
  // Two contexts, because setOffline cuts a whole context: A loses the link while B stays online
  // with its own sign-in.
  const aContext = await browser.newContext()
  const a = await aContext.newPage()
  const b = await (await browser.newContext()).newPage()
  await signIn(a, A.phone)
  await signIn(b, B.phone)
  await openChatFromMessageTab(a, B.nick)
  // B waits on the message tab and not inside the chat, so the five texts can add up as unread on
  // A's row.
  await b.locator('[data-tab="msg"]').click()
  await expect(conversationRow(b, A.nick)).toBeVisible({ timeout: 15_000 })

  const texts = ['断网一', '断网二', '断网三', '断网四', '断网五']
  const mine = rows(a).filter({ hasText: /断网/ })
  await aContext.setOffline(true)
  // Fixed before the first send, so time spent sending and waiting for the marks counts towards
  // the outage. If the last mark shows after 16 s, the wait further down is 4 s; if more than 20 s
  // have passed, it is 0.
  const outageEnds = Date.now() + 20_000
  for (const t of texts) await send(a, t)
  await expect(mine).toHaveCount(5)
  // No reply within 15 s: every row turns failed while the link is down.
  await expect(mine.locator('[data-mark="resend"]')).toHaveCount(5, { timeout: 25_000 })
  // Drawn offline, the rows' own pictures (ornaments, resend marks) are whole, not broken.
  expect(await mine.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).map((i) => (i as HTMLImageElement).src))).toEqual([])
  await a.screenshot({ path: test.info().outputPath('offline_failed.png') })
  // The outage itself lasts 20 s (what the test sets up, not a wait for the app).
  await a.waitForTimeout(Math.max(0, outageEnds - Date.now()))
  await aContext.setOffline(false)

  await expect(mine.locator('[data-mark="resend"]')).toHaveCount(0, { timeout: 15_000 })
  // A row that is being sent again has no resend mark either, so the missing spinner is what shows
  // that sending has finished.
  await expect(mine.locator('[data-mark="spinner"]')).toHaveCount(0)
  // A list of patterns checks number and order together: a sixth row or two swapped rows would
  // fail.
  await expect(mine).toHaveText(texts.map((t) => new RegExp(t)))
  await a.screenshot({ path: test.info().outputPath('offline_sent.png') })

  await expect(conversationRow(b, A.nick).getByTestId('row-badge')).toHaveText('5', { timeout: 15_000 })
  // Compares the entire filtered list, so a text delivered twice by the automatic resend would
  // give six entries and fail.
  expect((await historyOf(b, B.id, A.id)).filter((m) => m.text?.startsWith('断网')).map((m) => m.text)).toEqual(texts)
  await conversationRow(b, A.nick).tap()
  await expect(rows(b).filter({ hasText: /断网/ })).toHaveText(texts.map((t) => new RegExp(t)))
})

test('a reload during a held picture upload: the picture is listed with its resend mark, and a tap delivers it once', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page, C.phone)
  await openChatFromMessageTab(page, D.nick)
  // The upload never gets through before the reload.
  await page.route('**/im/files/**', (route) => (route.request().method() === 'PUT' ? undefined : route.fallback()))
  // Listening starts before the file is chosen, or the PUT could leave unnoticed. The route above
  // gives that PUT no answer, so it stays pending.
  const uploading = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/im/files/'))
  await chat(page).getByRole('button', { name: '更多', exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByTestId('more-action').filter({ hasText: '照片' }).tap()
  await (await chooser).setFiles([{ name: 'held.png', mimeType: 'image/png', buffer: picture }])
  // Once the PUT has left, the reload is certain to fall during the upload and not before it.
  await uploading
  await expect(rows(page).locator('[data-body="image"]')).toHaveCount(1)

  await page.reload()
  // Routes outlive a reload. Left in place, this one would hold the PUT of the resend as well.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 })
  await openChatFromMessageTab(page, D.nick)
  const held = rows(page).filter({ has: page.locator('[data-body="image"]') })
  await expect(held).toHaveCount(1)
  await expect(held.locator('[data-mark="resend"]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('reload_failed_picture.png') })

  await held.locator('[data-mark="resend"]').tap()
  await expect(held.locator('[data-mark="resend"]')).toHaveCount(0, { timeout: 15_000 })
  // The poll ends as soon as the count is 1, so the peer's history and the row count are checked
  // afterwards for a second copy.
  await expect.poll(async () => (await sentBy(page, C.id, D.id)).filter((s) => s.code === 200 && s.message.messageType === 'image').length, { timeout: 15_000 }).toBe(1)
  expect((await historyOf(page, D.id, C.id)).filter((m) => m.messageType === 'image')).toHaveLength(1)
  await expect(held).toHaveCount(1)
})

test('a second tab of the same account: the first shows the notice and its login page, the second stays signed in after a reload', async ({ browser }) => {
  test.setTimeout(60_000)
  // Both tabs share one context, and with it the stored sign-in that the second tab starts from.
  const context = await browser.newContext()
  const first = await context.newPage()
  await signIn(first, E.phone)
  await first.locator('[data-tab="msg"]').tap()
  // The first tab must be online at the service before the second opens, or there would be no
  // login to kick.
  await expect.poll(async () => ((await (await first.request.get(`/__standin/im/online?account=${E.id}`)).json()) as { data: { online: boolean } }).data.online).toBe(true)

  // The second tab starts signed in from the store both tabs share; its IM login kicks the first.
  const second = await context.newPage()
  await second.goto('/')
  await expect(second.getByTestId('main-page')).toBeVisible({ timeout: 15_000 })
  await expect(first.getByText('账号已在其他设备登录')).toBeVisible({ timeout: 15_000 })
  await expect(first.getByTestId('menu-login-page')).toBeVisible()
  await first.screenshot({ path: test.info().outputPath('second_tab_first.png') })

  await second.reload()
  await expect(second.getByTestId('main-page')).toBeVisible({ timeout: 15_000 })
  await expect(second.getByTestId('menu-login-page')).toHaveCount(0)
  // Its IM login works: a message to the account counts on its message tab.
  await expect(second.locator('[data-tab="msg"]')).not.toContainText('1')
  await second.request.post('/__standin/im/message', { data: { from: D.id, to: E.id, text: '还在线吗' } })
  await expect(second.locator('[data-tab="msg"]')).toContainText('1', { timeout: 15_000 })
  // Checked again at the end: neither the reload nor the new message brings the first tab back
  // from its login page.
  await expect(first.getByTestId('menu-login-page')).toBeVisible()
})
