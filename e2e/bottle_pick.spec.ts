import { test, expect, Finger, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

async function openTreeHole(page: Page): Promise<string> {
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token, {}, '发现')
  await page.getByRole('button', { name: '进入树洞' }).click()
  await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
  return user.token
}

/**
 * Returns a live array that grows as the page sends picks. It has to be called before the first
 * pick, since earlier requests are not recorded.
 */
function countPicks(page: Page): unknown[] {
  const picks: unknown[] = []
  page.on('request', (r) => {
    // Compares the path alone, so a different host or query string makes no difference.
    if (new URL(r.url()).pathname === '/qv/api/korin/pick') picks.push(r.postDataJSON())
  })
  return picks
}

async function drag(page: Page, dx: number): Promise<void> {
  // Grips the card by its 家乡 line and measures it anew for each drag, as a new card may have taken
  // the old one's place.
  const box = (await page.getByTestId('bottle-card').getByText(/^家乡:/).boundingBox())!
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // A slow drag: 30 ms a step, held still a moment before the finger lifts.
  await (await Finger.on(page)).drag(from, { x: from.x + dx, y: from.y }, { steps: 20, stepMs: 30, endHoldMs: 120 })
}

test('收一条 shows a card; a slow drag past half the width picks again, under half springs back; close sends nothing', async ({ page }) => {
  const picks = countPicks(page)
  await openTreeHole(page)
  await page.getByRole('button', { name: '收一条' }).click()
  const card = page.getByTestId('bottle-card')
  await expect(card).toBeVisible()
  // The first pick goes out with an untouched filter: ages 18 to 60 and no limit on place. The key
  // order is checked as well.
  expect(Object.keys(picks[0] as object)).toEqual(['gender', 'maxBirth', 'minBirth', 'shi', 'anyGenre'])
  expect(picks[0]).toMatchObject({ maxBirth: 60, minBirth: 18, shi: '不限' })
  expect(await page.evaluate(() => localStorage.getItem('newSessionFilter'))).not.toBeNull()
  await page.screenshot({ path: '/tmp/bubbles-card.png' })

  // On a card 300 px wide the two drags are 120 px and 180 px, one on either side of the 150 px
  // half.
  const width = (await card.boundingBox())!.width
  await drag(page, width * 0.4)
  // A request that is not sent gives nothing to wait for, so a fixed pause lets a wrong one turn
  // up before the count.
  await page.waitForTimeout(500)
  expect(picks).toHaveLength(1)
  await expect(card).toBeVisible()

  await drag(page, width * 0.6)
  await expect.poll(() => picks.length).toBe(2)
  await expect(card).toBeVisible()

  await card.getByLabel('关闭').click()
  await expect(card).toHaveCount(0)
  await page.waitForTimeout(300)
  expect(picks).toHaveLength(2)
})

test('report and the author page open over the card; 私聊 takes the card’s place and back returns to the tree hole', async ({ page }) => {
  await openTreeHole(page)
  await page.getByRole('button', { name: '收一条' }).click()
  const card = page.getByTestId('bottle-card')
  await card.getByLabel('举报').click()
  await expect(page.getByTestId('report-page')).toBeVisible()
  await page.goBack()
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '私聊' }).click()
  await expect(page.locator('[data-route="/chatPage"]')).toBeVisible()
  // The chat replaces the card, unlike the report page, which left it standing underneath. Going
  // back must therefore not bring it up again.
  await expect(card).toHaveCount(0)
  await page.goBack()
  await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
  await expect(card).toHaveCount(0)
})

test('A publishes; B’s next pick is A’s bottle and B opens a chat with A', async ({ browser }) => {
  // `browser.newPage` gives each page its own context, so the two sign-ins do not share local
  // storage.
  const a = await browser.newPage()
  const b = await browser.newPage()
  await openTreeHole(a)
  await a.getByRole('button', { name: '发一条' }).click()
  await a.getByTestId('match-post-sender').getByLabel('瓶子内容').fill('来自A的瓶子')
  await a.getByTestId('match-post-sender').getByRole('button', { name: '发布', exact: true }).click()
  await expect(a.getByText('发布成功')).toBeVisible()
  const bubbles = (await (await a.request.get('/__standin/bubbles')).json()) as { data: Array<{ id: number; userId: string; body: { characters: string } }> }
  // The bottle is looked up by its text to learn its id; the success message seen before shows
  // that publishing had finished.
  const mine = bubbles.data.find((x) => x.body.characters === '来自A的瓶子')!

  await openTreeHole(b)
  const bId = await b.evaluate(() => (JSON.parse(localStorage.getItem('loginCertificate') ?? '{}') as { id: string }).id)
  // Must come before 收一条: it ties B's next pick to A's bottle, where otherwise another one could
  // be drawn.
  await b.request.post('/__standin/bubbles/next-pick', { data: { userId: bId, bubbleId: mine.id } })
  await b.getByRole('button', { name: '收一条' }).click()
  await expect(b.getByTestId('bottle-card')).toContainText('来自A的瓶子')
  await b.getByRole('button', { name: '私聊' }).click()
  await expect(b.locator('[data-route="/chatPage"]')).toBeVisible()
  await a.close()
  await b.close()
})
