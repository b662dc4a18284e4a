import { test, expect, standinLog, Finger, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

const asked = async (page: Page, token: string) =>
  (await standinLog(page)).filter((r) => r.path === '/qv/api/dynamic/likeRecord' && r.headers.authorization === token).map((r) => (r.body as { pNum: unknown; pSize: unknown }))

test('120 likes come in pages of 50, 50 and 20 as the finger scrolls; the end says so; a pull-down starts at page 1 again', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  // One own post kept off the plaza feed, which other tests read from its top.
  const r = await page.request.post('/__standin/profile/grow', { data: { userId: me.userId, count: 1 } })
  expect(r.ok()).toBe(true)
  // The likers are numbered 70000 to 70119 in the order they are added, so the newest is 70119,
  // the row expected on top at the end.
  for (let i = 0; i < 120; i++) {
    const liked = await page.request.post('/__standin/profile/like', { data: { owner: me.userId, liker: String(70000 + i) } })
    expect(liked.ok()).toBe(true)
  }
  await openTab(page, me.token)
  await page.locator('[data-entrance="like"]').tap()
  const likes = page.getByTestId('like-page')
  await expect(likes.getByTestId('like-row').first()).toBeVisible()

  const finger = await Finger.on(page)
  const footer = likes.getByText('到底啦~')
  await expect
    .poll(
      async () => {
        await finger.drag({ x: 187, y: 700 }, { x: 187, y: 150 }, { steps: 8 })
        return footer.isVisible()
      },
      { timeout: 30_000 },
    )
    .toBe(true)
  // Three requests and no fourth: the short third page of 20 ends the list.
  expect((await asked(page, me.token)).map((b) => b.pNum)).toEqual([1, 2, 3])
  await page.screenshot({ path: '/tmp/e2e-likes-end.png' })

  // Back to the top, then pull down.
  await expect
    .poll(
      async () => {
        await finger.drag({ x: 187, y: 150 }, { x: 187, y: 750 }, { steps: 8 })
        // Early drags may just scroll back up; dragging goes on until a fourth request shows that
        // a pull at the top has reloaded.
        return (await asked(page, me.token)).length
      },
      { timeout: 30_000 },
    )
    .toBe(4)
  expect((await asked(page, me.token))[3]).toEqual({ pNum: 1, pSize: 50 })
  await expect(likes.getByTestId('like-row').first()).toHaveAttribute('data-user-id', '70119')
})
