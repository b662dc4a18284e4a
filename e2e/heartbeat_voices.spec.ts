/*
 * Drives the page of voice rows through its chips, avatar and greeting button, and the share sheet
 * that the plaza advertisement opens. Most tests sign in with a fixed user id, while the scrolling
 * test seeds a user whose token later picks its requests out of the service log. Rows are drawn
 * only near the visible part of the list, so a test that acts on one row across changes finds it
 * again by its user id.
 */
import { test, expect, seedSession, seedStorage, standinLog, tapShareAd, type Page } from './support'
import { seedUser } from './conversations_support'

// Users 10695 … 10697 belong to these tests.

async function openSignedIn(page: Page, userId: string): Promise<void> {
  // The session has to be stored before the first load, because the app reads it while starting.
  await seedSession(page, userId)
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

async function openHeartbeat(page: Page, userId: string): Promise<void> {
  await openSignedIn(page, userId)
  await expect(page.getByTestId('home-page')).toBeVisible()
  // No entrance opens the page; the test handle pushes its route.
  await page.evaluate(() => window.__standinRoutes!.pushNamed('/xinDongShengYinPage'))
  // The push happens inside the page and returns without waiting for the route to be drawn, so the
  // wait for the page belongs here, before a test looks for rows.
  await expect(page.getByTestId('xin-dong-page')).toBeVisible()
}

test('rows of voices; a chip plays and counts down, another chip stops it; the avatar stops the voice and opens the user', async ({ page }) => {
  await openHeartbeat(page, '10696')
  const rows = page.getByTestId('xin-dong-cell')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first().getByTestId('xin-dong-info')).toContainText('岁·')
  await expect(rows.first().getByTestId('xin-dong-info')).toContainText('·家乡:')
  await page.screenshot({ path: '/tmp/heartbeat.png' })

  const first = rows.nth(0).getByTestId('audio-play-tag')
  const second = rows.nth(1).getByTestId('audio-play-tag')
  // The chip's label is the length in seconds with an "s" behind it, so "12s" gives 12. It is read
  // before the tap because the label changes during playback.
  const start = Number((await first.textContent())!.replace('s', ''))
  await first.click()
  await expect(first).toHaveAttribute('aria-label', '停止播放')
  // One second into a 12-second voice the label reads "11s". The assertion retries, so it has to
  // catch the label during the second in which it shows that value.
  await expect(first).toHaveText(`${start - 1}s`, { timeout: 5000 })
  await page.screenshot({ path: '/tmp/heartbeat-playing.png' })

  await second.click()
  await expect(second).toHaveAttribute('aria-label', '停止播放')
  await expect(first).toHaveAttribute('aria-label', '播放语音')
  // A stopped chip returns to its full length instead of keeping the count it had reached.
  await expect(first).toHaveText(`${start}s`)

  await rows.nth(1).getByTestId('xin-dong-avatar').click()
  await expect(page.locator('[data-route="/otherUserTrendPage"]')).toBeAttached()
  // The list stays attached beneath the user's page, so the chip can still be read here. It was
  // playing when the avatar was tapped.
  await expect(second).toHaveAttribute('aria-label', '播放语音')
})

test('"撩一下" greets: "搭讪成功", the button turns into "私聊", which opens the chat', async ({ page }) => {
  await openHeartbeat(page, '10695')
  const row = page.getByTestId('xin-dong-cell').filter({ has: page.getByTestId('xin-dong-greet').getByText('撩一下') }).first()
  // The row locator above filters on the "撩一下" text and would slide to another row once this
  // button changes to "私聊". The user id pins the row that was greeted.
  const id = await row.getAttribute('data-user')
  const mine = page.locator(`[data-testid="xin-dong-cell"][data-user="${id}"]`)
  await mine.getByTestId('xin-dong-greet').click()
  await expect(toast(page, '搭讪成功')).toBeVisible()
  await expect(mine.getByTestId('xin-dong-greet')).toHaveText('私聊')
  await mine.getByTestId('xin-dong-greet').click()
  await expect(page.locator('[data-route="/chatPage"]')).toBeAttached()
})

test('the plaza advertisement of 3030 opens the share sheet; "朋友圈" copies the link and hands the card over; the close icon closes it', async ({ page, context }) => {
  // Reading the clipboard back from the page needs its own permission besides the one for writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSignedIn(page, '10697')
  await tapShareAd(page)
  const sheet = page.getByTestId('share-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('分享给好友')
  await page.screenshot({ path: '/tmp/share-sheet.png' })

  await sheet.getByRole('button', { name: '朋友圈' }).click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('https://example.com/share')
  const calls = await page.evaluate(() => (window as unknown as { __standinNative: { app: { callsOf(m: string): unknown[] } } }).__standinNative.app.callsOf('UShareWX'))
  // Comparing the whole list also proves that the card was handed over exactly once. The type is a
  // string and the share type a number, and toEqual tells the two apart.
  expect(calls).toEqual([expect.objectContaining({ type: '2', shareType: 0, title: '来听听我的声音', description: '一起来玩' })])
  await expect(sheet).toBeVisible()

  await sheet.getByTestId('share-close').click()
  await expect(sheet).toHaveCount(0)
})

test('a row scrolled out and back keeps its greeting and its playing voice; no second greeting goes out', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: me.token })
  await page.goto('/')
  await expect(page.getByTestId('home-page')).toBeVisible()
  await page.evaluate(() => window.__standinRoutes!.pushNamed('/xinDongShengYinPage'))
  await expect(page.getByTestId('xin-dong-page')).toBeVisible()
  const first = page.getByTestId('xin-dong-cell').first()
  const id = await first.getAttribute('data-user')
  const mine = page.locator(`[data-testid="xin-dong-cell"][data-user="${id}"]`)
  // The row must start out ungreeted; otherwise "私聊" after scrolling would say nothing about the
  // greeting sent here.
  await expect(mine.getByTestId('xin-dong-greet')).toHaveText('撩一下')
  await mine.getByTestId('xin-dong-greet').tap()
  await expect(mine.getByTestId('xin-dong-greet')).toHaveText('私聊')
  await mine.getByTestId('audio-play-tag').tap()
  await expect(mine.getByTestId('audio-play-tag')).toHaveAttribute('aria-label', '停止播放')

  // Far enough down that the row is no longer drawn (more pages load on the way).
  await expect(async () => {
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list. The
    // short timeout below lets a failed check lead to another scroll instead of waiting on a list
    // that has stopped.
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 1500)
    await expect(mine).toHaveCount(0, { timeout: 500 })
  }).toPass({ timeout: 15_000 })
  // One wheel step may not reach the top after several downward ones, so the scroll repeats until
  // the row is drawn again.
  await expect(async () => {
    await page.mouse.wheel(0, -5000)
    await expect(mine).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 10_000 })
  await expect(mine.getByTestId('xin-dong-greet')).toHaveText('私聊')
  await expect(mine.getByTestId('audio-play-tag')).toHaveAttribute('aria-label', '停止播放')
  // Both the exact path and this user's token are matched, which keeps list requests such as
  // "/qv/meet/meetList" and other users' greetings out of the count.
  const meets = (await standinLog(page)).filter((r) => r.path === '/qv/meet' && r.headers.authorization === me.token)
  expect(meets).toHaveLength(1)
})
