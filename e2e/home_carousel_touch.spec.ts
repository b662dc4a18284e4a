import { test, expect, Finger, centreOf, type Page } from './support'
import { seedUser, openTab } from './conversations_support'

/** A fresh user of this test's own, signed in on the home tab (its first open in this load). */
async function openHome(page: Page): Promise<void> {
  const me = await seedUser(page, 0, 0)
  await openTab(page, me.token, {}, '发现')
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect(page.locator('[data-testid="carousel-card"][data-role="0"] [data-testid="recommend-card"]')).toBeVisible({ timeout: 10_000 })
}

/**
 * Records, in the page, each time the centre card's user changes (a move completed), with its
 * time; `moves` reads them back.
 */
async function watchMoves(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __moves: number[]; __last: string }
    w.__moves = []
    w.__last = ''
    const read = () => document.querySelector<HTMLElement>('[data-testid="carousel-card"][data-role="0"] [data-testid="recommend-card"]')?.dataset.user ?? ''
    w.__last = read()
    setInterval(() => {
      const now = read()
      if (now !== '' && now !== w.__last) {
        w.__last = now
        w.__moves.push(performance.now())
      }
    }, 20)
  })
}

const moves = (page: Page) => page.evaluate(() => (window as unknown as { __moves: number[] }).__moves.length)
const now = (page: Page) => page.evaluate(() => performance.now())
const lastMoveAt = (page: Page) => page.evaluate(() => (window as unknown as { __moves: number[] }).__moves.at(-1) ?? 0)
const carousel = (page: Page) => page.getByTestId('carousel')
const centreUser = (page: Page) => page.locator('[data-testid="carousel-card"][data-role="0"] [data-testid="recommend-card"]').getAttribute('data-user')

test('the carousel turns every 2 s on its first open, a resting finger holds it, and a swipe across it opens nothing', async ({ page }) => {
  await openHome(page)
  await watchMoves(page)
  await expect.poll(() => moves(page), { timeout: 8000 }).toBeGreaterThanOrEqual(2)
  const times = await page.evaluate(() => (window as unknown as { __moves: number[] }).__moves)
  // 2 s at rest and a 360 ms move between two completions.
  expect(times[1] - times[0]).toBeGreaterThan(2100)
  expect(times[1] - times[0]).toBeLessThan(3000)

  // A finger resting on the carousel (its edge, where no card's tap lies): nothing moves while it stays down.
  const finger = await Finger.on(page)
  const at = await centreOf(carousel(page))
  const edge = (await carousel(page).boundingBox())!
  await expect.poll(async () => (await now(page)) - (await lastMoveAt(page)), { intervals: [20] }).toBeGreaterThan(500)
  await finger.down({ x: edge.x + 4, y: at.y })
  const held = await moves(page)
  await page.waitForTimeout(3000)
  expect(await moves(page)).toBe(held)
  // Lifted: a full interval again, then the next move.
  const liftedAt = await now(page)
  await finger.up()
  await expect.poll(() => moves(page), { timeout: 5000 }).toBe(held + 1)
  expect((await lastMoveAt(page)) - liftedAt).toBeGreaterThan(2000)

  // A sideways swipe across it: no card's page opens, the page does not slide sideways, and the
  // carousel keeps turning once the finger is off.
  const before = await moves(page)
  await finger.drag({ x: at.x + 120, y: at.y }, { x: at.x - 120, y: at.y }, { steps: 12, stepMs: 16 })
  await expect(page.locator('[data-route="/otherUserTrendPage"]')).toHaveCount(0)
  expect(await page.evaluate(() => document.scrollingElement?.scrollLeft ?? 0)).toBe(0)
  await expect.poll(() => moves(page), { timeout: 6000 }).toBeGreaterThan(before)

  // An upward swipe starting on it (the browser takes it as a scroll and cancels the touch)
  // leaves it turning too.
  const after = await moves(page)
  await finger.drag({ x: at.x, y: at.y + 40 }, { x: at.x, y: at.y - 80 }, { steps: 8, stepMs: 16 })
  await expect.poll(() => moves(page), { timeout: 6000 }).toBeGreaterThan(after)
})

test('coming back to the home tab and from a user page, the carousel turns again; while covered it stands still', async ({ page }) => {
  await openHome(page)
  await watchMoves(page)
  await expect.poll(() => moves(page), { timeout: 6000 }).toBeGreaterThanOrEqual(1)

  // Another tab: the hidden carousel stands still; back on find it turns again.
  await page.getByRole('tab', { name: '世界' }).tap()
  await expect(page.getByTestId('plaza-page')).toBeVisible()
  await page.waitForTimeout(600)
  const hidden = await moves(page)
  await page.waitForTimeout(3000)
  expect(await moves(page)).toBe(hidden)
  await page.getByRole('tab', { name: '发现' }).tap()
  await expect.poll(() => moves(page), { timeout: 6000 }).toBeGreaterThan(hidden)

  // The centre card opens its user's page; the carousel below stands still; back, it turns again.
  const other = page.locator('[data-route="/otherUserTrendPage"]')
  await expect
    .poll(
      async () => {
        if ((await other.count()) > 0) return true
        const resting = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-card"]')].every((c) => c.style.pointerEvents === 'auto'))
        if (resting) await page.locator('[data-testid="carousel-card"][data-role="0"] [data-testid="recommend-card"]').tap({ position: { x: 20, y: 20 }, timeout: 300 }).catch(() => undefined)
        return false
      },
      { timeout: 10_000, intervals: [300] },
    )
    .toBe(true)
  await page.waitForTimeout(600)
  const covered = await moves(page)
  await page.waitForTimeout(3000)
  expect(await moves(page)).toBe(covered)
  await page.getByTestId('other-user-page').getByRole('button', { name: '返回' }).first().tap()
  await expect(other).toHaveCount(0)
  await expect.poll(() => moves(page), { timeout: 6000 }).toBeGreaterThan(covered)
})

test('the card a move brings in is drawn before the move: the automatic move’s at rest, the left card’s once a finger lands on it', async ({ page }) => {
  await openHome(page)
  const next = page.getByTestId('carousel-card-next')
  const pictureShown = () => next.locator('img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1')
  // The card built ahead is marked, so the move can be seen to take that same element.
  const mark = (name: string) => next.evaluate((el, n) => el.setAttribute('data-built-ahead', n), name)
  const joined = (name: string) => page.locator(`[data-testid="carousel-card"][data-built-ahead="${name}"]`).count()

  await expect(next).toHaveAttribute('data-role', '2', { timeout: 3000 })
  await expect.poll(pictureShown).toBe(true)
  const coming = await next.getByTestId('recommend-card').getAttribute('data-user')
  await mark('auto')
  await expect.poll(() => joined('auto'), { intervals: [20], timeout: 6000 }).toBe(1)
  await expect.poll(() => page.locator('[data-testid="carousel-card"][data-role="1"] [data-testid="recommend-card"]').getAttribute('data-user'), { timeout: 3000 }).toBe(coming)

  // A finger on the left card: the card a tap on it brings in is built on the left, and the tap moves with it.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-card"]')].every((c) => c.style.pointerEvents === 'auto')), { intervals: [20] }).toBe(true)
  const left = await page.locator('[data-testid="carousel-card"][data-role="-1"] [data-testid="recommend-card"]').getAttribute('data-user')
  const l = (await page.locator('[data-testid="carousel-card"][data-role="-1"]').boundingBox())!
  const finger = await Finger.on(page)
  await finger.down({ x: l.x + 12, y: l.y + l.height / 2 })
  await expect(next).toHaveAttribute('data-role', '-2')
  await expect.poll(pictureShown).toBe(true)
  await mark('left')
  await finger.up()
  await expect.poll(() => joined('left'), { intervals: [20], timeout: 2000 }).toBe(1)
  await expect.poll(() => centreUser(page), { timeout: 2000 }).toBe(left)
})

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1000, height: 800 } })

  test('the carousel fits its pane, its side cards lie inside it, and it turns; a tap on the left card steps back', async ({ page }) => {
    await openHome(page)
    const box = (await carousel(page).boundingBox())!
    for (const role of [-1, 0, 1]) {
      const card = (await page.locator(`[data-testid="carousel-card"][data-role="${role}"] [data-testid="recommend-card"]`).boundingBox())!
      expect(card.x).toBeGreaterThanOrEqual(box.x - 1)
      expect(card.x + card.width).toBeLessThanOrEqual(box.x + box.width + 1)
    }
    await page.screenshot({ path: '/tmp/home-carousel-wide.png' })
    await watchMoves(page)
    await expect.poll(() => moves(page), { timeout: 6000 }).toBeGreaterThanOrEqual(1)
    // The left card, tapped at its outer edge while the carousel rests, comes to the centre.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-card"]')].every((c) => c.style.pointerEvents === 'auto')), { intervals: [20] }).toBe(true)
    const left = await page.locator('[data-testid="carousel-card"][data-role="-1"] [data-testid="recommend-card"]').getAttribute('data-user')
    const l = (await page.locator('[data-testid="carousel-card"][data-role="-1"]').boundingBox())!
    await page.touchscreen.tap(l.x + 12, l.y + l.height / 2)
    await expect.poll(() => centreUser(page), { timeout: 2000 }).toBe(left)
  })
})
