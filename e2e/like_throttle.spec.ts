import { test, expect, standinLog, type Page } from './support'
import { seedUser, openTab } from './conversations_support'

// Every like button of the app shares one short gate: a second tap on any of them right after
// the first is dropped. Driven by a finger on two posts of the world feed.

const likeBodies = async (page: Page, token: string) =>
  (await standinLog(page)).filter((r) => r.path.endsWith('/qv/api/dynamic/likeByDynamic') && r.headers['authorization'] === token).map((r) => (r.body as { id: string }).id)

test('two like buttons tapped by a finger close together take only the first; apart, both', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  await openTab(page, me.token, {}, '世界')
  const rows = page.getByTestId('plaza-page').getByTestId('plaza-list-item')
  await expect(rows.nth(1)).toBeVisible()
  const [one, two] = [rows.nth(0).getByTestId('thumb-up'), rows.nth(1).getByTestId('thumb-up')]
  await two.scrollIntoViewIfNeeded()
  const centre = async (l: typeof one) => {
    const b = (await l.boundingBox())!
    return [b.x + b.width / 2, b.y + b.height / 2] as const
  }
  const [p1, p2] = [await centre(one), await centre(two)]
  const ids = [await rows.nth(0).getAttribute('data-post-id'), await rows.nth(1).getAttribute('data-post-id')]

  // Both taps inside the gate.
  await page.touchscreen.tap(...p1)
  await page.waitForTimeout(60)
  await page.touchscreen.tap(...p2)
  await expect.poll(() => likeBodies(page, me.token)).toHaveLength(1)
  await expect(one).toHaveAttribute('aria-pressed', 'true')
  await expect(two).toHaveAttribute('aria-pressed', 'false')

  // Past the gate (and past each row's own half-second guard): both count.
  await page.waitForTimeout(600)
  await page.touchscreen.tap(...p1)
  await page.waitForTimeout(300)
  await page.touchscreen.tap(...p2)
  await expect.poll(() => likeBodies(page, me.token)).toHaveLength(3)
  await expect(one).toHaveAttribute('aria-pressed', 'false')
  await expect(two).toHaveAttribute('aria-pressed', 'true')
  if (ids[0] && ids[1]) expect(await likeBodies(page, me.token)).toEqual([ids[0], ids[0], ids[1]])
})
