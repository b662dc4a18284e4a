import { test, expect, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

/** A fresh author publishes a video post; a fresh viewer opens the plaza and finds its row. */
async function videoPostInPlaza(page: Page, video: string, words: string): Promise<string> {
  const author = await seedUser(page, 0, 0)
  const text = `${words} ${author.userId}`
  const r = await page.request.post('/qv/api/dynamic/publish', { data: { text, anyMsgs: video, anyGenre: '4' }, headers: { authorization: author.token } })
  expect(((await r.json()) as { status: number }).status).toBe(200)
  const viewer = await seedUser(page, 0, 0)
  await openTab(page, viewer.token, {}, '世界')
  return text
}

/** From the plaza row, by touch: the author's avatar, the post on the author's page, its video. */
async function openVideoFromPlaza(page: Page, text: string): Promise<void> {
  const row = page.getByTestId('plaza-page').getByTestId('plaza-list-item').filter({ hasText: text })
  await expect(row).toBeVisible({ timeout: 10_000 })
  await row.getByTestId('avatar-with-decorate').tap()
  const other = page.getByTestId('other-user-page')
  await expect(other).toBeVisible()
  await other.getByTestId('bubble-card').getByText(text).first().tap()
  const detail = page.getByTestId('trends-detail-page')
  await expect(detail).toBeVisible()
  await detail.getByTestId('detail-video').getByRole('button', { name: '播放' }).tap()
  await expect(page.getByTestId('video-page')).toBeVisible()
}

test('a plaza video post, by touch through its author’s page: the video plays full screen, a tap pauses and resumes, the arrow goes back', async ({ page }) => {
  const text = await videoPostInPlaza(page, '/app/plaza/video.webm', '傍晚的海边视频')
  await openVideoFromPlaza(page, text)
  const video = page.getByTestId('video-page')
  const toggle = video.getByTestId('video-page-toggle')
  await expect(toggle).toHaveAttribute('data-playing', '1')
  expect(await video.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/app\/plaza\/video\.webm$/)
  await toggle.tap()
  await expect(toggle).toHaveAttribute('data-playing', '0')
  await expect(toggle.locator('svg')).toBeVisible()
  await toggle.tap()
  await expect(toggle).toHaveAttribute('data-playing', '1')
  await video.getByRole('button', { name: '返回' }).tap()
  await expect(video).toHaveCount(0)
  await expect(page.getByTestId('trends-detail-page')).toBeVisible()
  // Nothing of the closed page plays on.
  expect(await page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.muted).length)).toBe(0)
})

test('a video whose address the service answers with an error: the black page with the play icon and the arrow, and back', async ({ page }) => {
  const text = await videoPostInPlaza(page, '/app/plaza/video.webm', '打不开的视频')
  // In this page only, the video's address fails.
  await page.route('**/app/plaza/video.webm', (r) => r.fulfill({ status: 500, body: 'no' }))
  await openVideoFromPlaza(page, text)
  const video = page.getByTestId('video-page')
  const toggle = video.getByTestId('video-page-toggle')
  await expect(toggle).toHaveAttribute('data-playing', '0')
  await expect(toggle.locator('svg')).toBeVisible()
  await expect(video.getByTestId('video-surface')).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: '/tmp/post-video-error.png' })
  await toggle.tap()
  await expect(toggle).toHaveAttribute('data-playing', '0')
  await video.getByRole('button', { name: '返回' }).tap()
  await expect(video).toHaveCount(0)
  await expect(page.getByTestId('trends-detail-page')).toBeVisible()
})
