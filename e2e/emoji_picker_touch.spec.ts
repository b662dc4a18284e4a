import { test, expect, swipeAcross, Finger, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

// The emoji picker of the bottle composer driven by a finger: the pager follows a swipe and the
// pink tab moves with it; a failed category list leaves the sheet empty, and it loads next time.

async function openEmojiSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '进入树洞' }).tap()
  await page.getByRole('button', { name: '发一条' }).tap()
  const sheet = page.getByTestId('match-post-sender')
  await expect(sheet).toBeVisible()
  await sheet.getByLabel('添加表情').tap()
}

const selectedTab = (page: Page) => page.getByTestId('emoji-picker').getByRole('tab', { selected: true })

test('a finger swipes the emoji pager and taps an emoji; a failed category list shows nothing, a later open loads', async ({ page }) => {
  test.setTimeout(60_000)
  const user = await seedUser(page, 1, 0)
  let fail = true
  await page.route('**/qv/api/emoji/getAllSysEmojiCategory*', (route) => (fail ? route.fulfill({ status: 500, body: 'oops' }) : route.fallback()))
  await openTab(page, user.token, {}, '发现')
  await openEmojiSheet(page)
  await expect(page.getByRole('status').filter({ hasText: '网络异常' })).toBeVisible()
  await expect(page.getByTestId('emoji-picker')).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('emoji-picker')).toHaveCount(0)

  fail = false
  const sheet = page.getByTestId('match-post-sender')
  if (!(await sheet.isVisible())) await openEmojiSheet(page)
  else await sheet.getByLabel('添加表情').tap()
  await expect(selectedTab(page)).toHaveAccessibleName('用户收藏')
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await swipeAcross(page.getByTestId('emoji-picker').locator('.adm-swiper'), -200)
  await expect(selectedTab(page)).toHaveAccessibleName('开心')
  const emoji = page.getByTestId('emoji-page-1').getByTestId('emoji-cell').first()
  await expect(emoji).toBeVisible()
  // The page slides fully in: its first emoji comes to rest at the grid's left edge.
  await expect.poll(async () => (await emoji.boundingBox())!.x, { timeout: 3000 }).toBeLessThan(40)
  await page.screenshot({ path: test.info().outputPath('emoji-swiped.png') })
  await emoji.tap()
  await expect(page.getByTestId('emoji-picker')).toHaveCount(0)
  await expect(sheet.getByTestId('post-thumb')).toBeVisible()
})

test('the emoji sheet is dragged down from its grabber: a short drag springs back, a drag in the grid leaves it, a long one closes it alone', async ({ page }) => {
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token, {}, '发现')
  await openEmojiSheet(page)
  const picker = page.getByTestId('emoji-picker')
  await expect(selectedTab(page)).toHaveAccessibleName('用户收藏')
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const top = async () => (await picker.boundingBox())!.y
  const resting = await top()
  const p = (await picker.boundingBox())!
  const grab = { x: p.x + p.width / 2, y: p.y - 10 }
  const finger = await Finger.on(page)
  await finger.down(grab)
  await finger.move([1, 2, 3, 4, 5, 6].map((i) => ({ x: grab.x, y: grab.y + 15 * i })), 30)
  expect(await top()).toBeGreaterThan(resting + 50)
  await page.waitForTimeout(150)
  await finger.up()
  await expect.poll(top).toBeCloseTo(resting, 0)

  const grid = { x: p.x + p.width / 2, y: p.y + 200 }
  await finger.drag(grid, { x: grid.x, y: grid.y + 300 }, { steps: 10, stepMs: 30 })
  await expect(picker).toBeVisible()
  await expect.poll(top).toBeCloseTo(resting, 0)

  await finger.drag(grab, { x: grab.x, y: grab.y + 500 }, { steps: 12, stepMs: 30 })
  await expect(picker).toHaveCount(0)
  await expect(page.getByTestId('match-post-sender')).toBeVisible()
})
