import { test, expect, seedStorage, swipeAcross, type Page } from './support'

/** A fresh user of this test's own, signed in on the home tab. */
async function openAsFreshUser(page: Page): Promise<{ userId: string; token: string }> {
  const r = await page.request.post('/__standin/im/conversations', { data: { count: 0, friends: 0 } })
  expect(r.ok()).toBe(true)
  const made = ((await r.json()) as { data: { userId: string; token: string } }).data
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: made.token })
  await page.goto('/')
  await expect(page.getByTestId('home-page')).toBeVisible()
  return made
}

const slot = (page: Page, role: number) => page.locator(`[data-testid="carousel-card"][data-role="${role}"]`)
/** Every card takes touches: the carousel rests between moves. */
const resting = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-card"]')].every((c) => c.style.pointerEvents === 'auto'))
const userIn = (page: Page, role: number) => slot(page, role).getByTestId('recommend-card').getAttribute('data-user')

test('home by touch on its first open: a voice plays and stops, a side card turns the carousel, the centre card opens its user', async ({ page }) => {
  await openAsFreshUser(page)
  await expect(slot(page, 0).getByTestId('recommend-card')).toBeVisible({ timeout: 10_000 })
  const play = slot(page, 0).getByTestId('recommend-play')
  await play.tap()
  await expect(page.locator('[data-testid="recommend-play"][data-playing="true"]')).toHaveCount(1)
  await page.locator('[data-testid="recommend-play"][data-playing="true"]').tap()
  await expect(page.locator('[data-testid="recommend-play"][data-playing="true"]')).toHaveCount(0)

  // A tap on the right card turns it to the centre.
  await expect.poll(() => resting(page), { intervals: [50] }).toBe(true)
  const right = await userIn(page, 1)
  // Its outer edge: the centre card lies over its inner part.
  const box = (await slot(page, 1).boundingBox())!
  await page.touchscreen.tap(Math.min(box.x + box.width - 10, 370), box.y + box.height / 2)
  await expect.poll(() => userIn(page, 0)).toBe(right)
  await expect(page.locator('[data-route="/otherUserTrendPage"]')).toHaveCount(0)

  // The centre card, tapped while the carousel rests between its moves (a tap within 500 ms of
  // the last handled one is dropped, so it is tapped again until its user's page is open).
  const other = page.locator('[data-route="/otherUserTrendPage"]')
  let centre = ''
  await expect
    .poll(
      async () => {
        if ((await other.count()) > 0) return true
        if (!(await resting(page))) return false
        centre = (await userIn(page, 0)) ?? ''
        await slot(page, 0).getByTestId('recommend-card').tap({ position: { x: 20, y: 20 }, timeout: 300 }).catch(() => undefined)
        return false
      },
      { timeout: 10_000, intervals: [300] },
    )
    .toBe(true)
  await expect(other).toHaveCount(1)
  expect(centre).not.toBe('')
  await page.screenshot({ path: '/tmp/touch-user-page.png' })
})

test('meet by touch: greeting turns the button into a chat, and a voice pill plays', async ({ page }) => {
  await openAsFreshUser(page)
  await page.getByRole('tab', { name: '遇见' }).tap()
  const list = page.getByTestId('meet-active-list')
  const card = list.getByTestId('meet-item-card').first()
  await expect(card).toBeVisible()
  await card.getByTestId('meet-greet').tap()
  await expect(card.getByTestId('meet-chat')).toBeVisible()
  const voice = list.getByTestId('meet-voice').first()
  await voice.tap()
  await expect(voice).toHaveAttribute('data-playing', 'true')
  await voice.locator('..').screenshot({ path: '/tmp/touch-meet-voice.png' })
  await voice.tap()
  await expect(voice).toHaveAttribute('data-playing', 'false')
  await page.screenshot({ path: '/tmp/touch-meet.png' })

  // The photos slide sideways under the finger; the voice pill stays at the strip's left.
  const strip = voice.locator('..')
  const tile = strip.getByTestId('meet-wall-tile').first()
  const [pillX, tileX] = [(await voice.boundingBox())!.x, (await tile.boundingBox())!.x]
  await swipeAcross(strip, -150)
  await expect.poll(async () => (await tile.boundingBox())!.x).toBeLessThan(tileX - 20)
  expect((await voice.boundingBox())!.x).toBeCloseTo(pillX, 0)
})
