import { test, expect, signIn, Finger, centreOf, type Page } from './support'
import { chat, rows, sessionRow, openChat, send } from './im_core_support'
import { seedUser, openTab } from './conversations_support'

// 10615 (简宁, A) and 10616 (方舟, B) are this file's own pair of friends; B wrote first. Rows
// are found by session, texts and B's new name are this run's own (a retry meets the last run's).
const A = { id: '10615', phone: '13900010615' }
const B = { id: '10616', phone: '13900010616' }
const run = Date.now().toString(36).slice(-5)

const tabBadge = (p: Page) => p.locator('[data-tab="msg"]').getByTestId('unread-badge')

async function historyOf(p: Page, account: string, sessionId: string): Promise<string[]> {
  const res = await p.request.get(`/__standin/im/history?account=${account}&sessionId=${sessionId}`)
  return ((await res.json()) as { data: Array<{ text?: string }> }).data.map((m) => m.text ?? '')
}

test('two users: a lost link sends by itself once back; unread counts, pin by swipe, online marks and a new nickname reach the peer', async ({ browser }) => {
  test.setTimeout(150_000)
  const a = await (await browser.newContext()).newPage()
  const bContext = await browser.newContext()
  const b = await bContext.newPage()
  await signIn(a, A.phone)
  await signIn(b, B.phone)

  // A opens the chat; B is online and the chat says so.
  await openChat(a, B.id)
  await expect(chat(a).getByText('在线', { exact: true })).toBeVisible({ timeout: 15_000 })
  await b.locator('[data-tab="msg"]').tap()
  await expect(sessionRow(b, A.id)).toBeVisible({ timeout: 15_000 })

  // The service drops A's link (no kick) and refuses it for a while; A writes meanwhile.
  await a.request.post('/__standin/im/drop', { data: { account: A.id, ms: 3_000 } })
  const texts = [`掉线时写的一${run}`, `掉线时写的二${run}`]
  for (const t of texts) await send(a, t)
  const mine = rows(a).filter({ hasText: run })
  await expect(mine.locator('[data-mark="resend"]')).toHaveCount(2, { timeout: 10_000 })
  // Back on its own: both go without a tap, once each, in order.
  await expect(mine.locator('[data-mark="resend"]')).toHaveCount(0, { timeout: 30_000 })
  await expect(mine.locator('[data-mark="spinner"]')).toHaveCount(0)
  await expect.poll(() => historyOf(a, B.id, A.id).then((h) => h.filter((t) => t.endsWith(run)))).toEqual(texts)

  // B's list counts them on the row and on the tab.
  await expect(sessionRow(b, A.id).getByTestId('row-badge')).toHaveText('2', { timeout: 15_000 })
  await expect(tabBadge(b)).toHaveText('2')

  // B pins A's row by a finger swipe on the row and a tap on "置顶".
  const row = sessionRow(b, A.id)
  const at = await centreOf(row)
  const finger = await Finger.on(b)
  await finger.drag(at, { x: at.x - 160, y: at.y }, { steps: 12, stepMs: 16 })
  await b.getByRole('button', { name: '置顶', exact: true }).tap()
  await expect(row).toHaveAttribute('data-top', 'true', { timeout: 10_000 })
  await expect(row.getByTestId('pin-mark')).toBeVisible()

  // B reads: the counts clear; leaving and coming back keeps them cleared.
  await row.tap()
  await expect(rows(b).filter({ hasText: texts[1] })).toBeVisible({ timeout: 10_000 })
  await chat(b).getByRole('button', { name: '返回' }).tap()
  await expect(row.getByTestId('row-badge')).toHaveCount(0)
  await expect(tabBadge(b)).toHaveCount(0)
  // And unpins it the same way.
  await finger.drag(await centreOf(row), { x: at.x - 160, y: at.y }, { steps: 12, stepMs: 16 })
  await b.getByRole('button', { name: '取消置顶', exact: true }).tap()
  await expect(row).toHaveAttribute('data-top', 'false', { timeout: 10_000 })

  const newNick = `方舟${run}`
  // B renames itself; once approved, A's chat title and row carry the new name.
  await b.getByRole('tab', { name: '我的' }).tap()
  await b.getByTestId('mine-page').getByRole('button', { name: '编辑资料' }).tap()
  await b.getByTestId('modify-info-page').getByText('昵称').tap()
  const nick = b.getByTestId('modify-nick-page')
  await nick.getByLabel('昵称').fill(newNick)
  await nick.getByRole('button', { name: '保存' }).tap()
  await expect(nick).toBeHidden()
  await b.request.post('/__standin/profile/approve', { data: { userId: B.id } })
  await chat(a).getByRole('button', { name: '返回' }).tap()
  await expect(sessionRow(a, B.id).getByTestId('row-name')).toHaveText(newNick, { timeout: 15_000 })
  await sessionRow(a, B.id).tap()
  await expect(chat(a).getByTestId('chat-title')).toHaveText(newNick, { timeout: 10_000 })

  // B leaves: A no longer sees B online, on the chat or the row.
  await bContext.close()
  await expect(chat(a).getByText('在线', { exact: true })).toHaveCount(0, { timeout: 15_000 })
  await chat(a).getByRole('button', { name: '返回' }).tap()
  await expect(sessionRow(a, B.id).getByTestId('row-preview')).not.toContainText('在线')
  await a.screenshot({ path: test.info().outputPath('peer_left.png') })
})

test("a seeded conversation's peer opens its home page from the row's avatar, with its name", async ({ page }) => {
  const user = await seedUser(page, 2, 2)
  await openTab(page, user.token)
  const row = sessionRow(page, user.peers[0])
  await expect(row).toBeVisible({ timeout: 15_000 })
  const name = (await row.getByTestId('row-name').textContent()) ?? ''
  await row.getByTestId('row-avatar').tap()
  const home = page.getByTestId('other-user-page')
  await expect(home).toHaveAttribute('data-user-id', user.peers[0])
  await expect(home.getByTestId('other-user-name')).toHaveText(name, { timeout: 10_000 })
})
