import { test, expect, swipeAcross, type Page } from './support'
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
