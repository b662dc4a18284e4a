import { test, expect, Finger, seedStorage, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

// A full first page fills more than the screen: opening the list must not ask for page 2 until
// the finger brings the end near.
/** A finger drags the list up until `read` gives `expected` (the pages asked so far). */
async function dragUpUntil(page: Page, read: () => unknown, expected: unknown): Promise<void> {
  const finger = await Finger.on(page)
  await expect
    .poll(
      async () => {
        await finger.drag({ x: 187, y: 700 }, { x: 187, y: 150 }, { steps: 8 })
        return read()
      },
      { timeout: 30_000 },
    )
    .toEqual(expected)
}

test('a full first page of likes asks no second page as the list opens', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  const r = await page.request.post('/__standin/profile/grow', { data: { userId: me.userId, count: 1 } })
  expect(r.ok()).toBe(true)
  for (let i = 0; i < 60; i++) {
    const liked = await page.request.post('/__standin/profile/like', { data: { owner: me.userId, liker: String(71000 + i) } })
    expect(liked.ok()).toBe(true)
  }
  const pages: unknown[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/qv/api/dynamic/likeRecord')) pages.push((req.postDataJSON() as { pNum: unknown }).pNum)
  })
  await openTab(page, me.token)
  await page.locator('[data-entrance="like"]').tap()
  const likes = page.getByTestId('like-page')
  await expect(likes.getByTestId('like-row').first()).toBeVisible()
  await expect(likes.getByTestId('refresh-footer')).toBeAttached()
  // A few frames for the end-of-list watch to report where the end is.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))))
  await expect(likes.getByTestId('like-row').first()).toBeVisible()
  expect(pages).toEqual([1])
})

test('the plaza asks for its second page only once the finger brings the end near', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  const pages: unknown[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/qv/api/dynamic/getHot')) pages.push((req.postDataJSON() as { pNum: unknown }).pNum)
  })
  await openTab(page, me.token, {}, '世界')
  const plaza = page.getByTestId('plaza-page')
  await expect(plaza.getByTestId('plaza-list-item').first()).toBeVisible()
  await expect(plaza.getByTestId('refresh-footer')).toBeAttached()
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))))
  expect(pages).toEqual([1])
  await dragUpUntil(page, () => pages, [1, 2])
})

test('the heartbeat voices ask for their second page only once the finger brings the end near', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  const pages: unknown[] = []
  page.on('request', (req) => {
    if (req.url().includes('/qv/api/audio/queryAudios')) pages.push(new URL(req.url()).searchParams.get('pNum'))
  })
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: me.token })
  await page.goto('/')
  await expect(page.getByTestId('home-page')).toBeVisible()
  // No entrance opens the page; the test handle pushes its route.
  await page.evaluate(() => window.__standinRoutes!.pushNamed('/xinDongShengYinPage'))
  const voices = page.getByTestId('xin-dong-page')
  await expect(voices.getByTestId('xin-dong-cell').first()).toBeVisible()
  await expect(voices.getByTestId('refresh-footer')).toBeAttached()
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))))
  expect(pages).toEqual(['1'])
  await dragUpUntil(page, () => pages, ['1', '2'])
})

test('a full first page of the coin bill asks no second page as the list opens', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  const pages: unknown[] = []
  const row = (i: number) => ({ genre: '1', quantity: '10', bgenre: '1', finchCereal: String(1000 + i), establishDate: '2026-01-01 10:00:00' })
  await page.route('**/qv/api/gold/goldRecord', async (route) => {
    const body = route.request().postDataJSON() as { pNum: number; genre: string }
    if (body.genre === '') pages.push(body.pNum)
    const rows = body.pNum === 1 ? Array.from({ length: 50 }, (_, i) => row(i)) : []
    await route.fulfill({ json: { status: 200, message: 'success', data: { rows, total: 50 } } })
  })
  await openTab(page, me.token, {}, '我的')
  await page.getByTestId('mine-page').locator('[data-entrance="balance"]').tap()
  await page.getByTestId('pay-page').getByRole('button', { name: '账单', exact: true }).tap()
  const list = page.getByTestId('account-bill-page').getByTestId('bill-list-全部')
  await expect(list.getByTestId('bill-row').first()).toBeVisible()
  await expect(list.getByTestId('refresh-footer')).toBeAttached()
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))))
  expect(pages).toEqual([1])
})
