import type { CDPSession, Locator } from '@playwright/test'
import { expect, Finger, seedStorage, type Page } from './support'

export interface Seeded {
  userId: string
  token: string
  peers: string[]
}

/** A fresh user with `count` conversations, the first `friends` of them friends, and its unseen counters. */
export async function seedUser(page: Page, count: number, friends: number, extra: Record<string, unknown> = {}): Promise<Seeded> {
  const r = await page.request.post('/__standin/im/conversations', { data: { count, friends, ...extra } })
  expect(r.ok()).toBe(true)
  return ((await r.json()) as { data: Seeded }).data
}

/** A fresh user with no conversations, signed in: the app opened at its main page. */
export async function openAsNewUser(page: Page): Promise<Seeded> {
  const made = await seedUser(page, 0, 0)
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: made.token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
  return made
}

/** Opens the app signed in with the user's stored token, then a tab (the messages tab by default). */
export async function openTab(page: Page, token: string, extra: Record<string, unknown> = {}, tab = '消息'): Promise<void> {
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token, ...extra })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeVisible()
  await page.getByRole('tab', { name: tab }).click()
  if (tab === '消息') await expect(page.getByTestId('message-page')).toBeVisible()
}

/**
 * A fresh author publishes `words` (with the author's id after it), a fresh viewer finds the post
 * on the plaza and opens the author's page from its avatar by touch.
 */
export async function authorPageFromPlaza(page: Page, words: string): Promise<{ author: Seeded; viewer: Seeded; text: string; other: Locator }> {
  const author = await seedUser(page, 0, 0)
  const text = `${words} ${author.userId}`
  await page.request.post('/qv/api/dynamic/publish', { data: { text, anyMsgs: '', anyGenre: '1' }, headers: { authorization: author.token } })
  const viewer = await seedUser(page, 1, 1)
  await openTab(page, viewer.token, {}, '世界')
  const row = page.getByTestId('plaza-page').getByTestId('plaza-list-item').filter({ hasText: text })
  await expect(row).toBeVisible()
  await row.getByTestId('avatar-with-decorate').tap()
  const other = page.getByTestId('other-user-page')
  await expect(other).toHaveAttribute('data-user-id', author.userId)
  return { author, viewer, text, other }
}

/** Swipes a conversation row left by touch, far enough to open its actions. */
export async function swipeRowLeft(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const point = (x: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 20) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 20 - 22 * i) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Brings `target` into the world feed's view: from the feed's top, a finger drags the feed up
 * until it shows. Posts other tests publish go above the seeded ones, so a seeded kind may lie
 * a page or more down.
 */
export async function feedShows(page: Page, target: Locator): Promise<void> {
  const frame = page.getByTestId('plaza-page').getByTestId('refresh-frame')
  await expect(frame).toBeVisible()
  await frame.evaluate((el) => (el.scrollTop = 0))
  const finger = await Finger.on(page)
  await expect
    .poll(
      async () => {
        if (await target.isVisible()) return true
        // Held before the lift, so the feed does not fling on past what it brings in.
        await finger.drag({ x: 187, y: 600 }, { x: 187, y: 300 }, { steps: 8, stepMs: 16, endHoldMs: 150 })
        return false
      },
      { intervals: [250], timeout: 30_000 },
    )
    .toBe(true)
}
