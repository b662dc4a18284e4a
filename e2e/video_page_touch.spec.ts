/*
 * Opens a user's own video post full screen and follows its play state through the end of the
 * video, a replay, and the app being hidden and shown again. The toggle's data-playing tells what
 * the page believes, while the video element is read directly for position and pause.
 */
import { test, expect, tapOwnPost, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // Without configurable the second call could not define the property again.
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true })
    Object.defineProperty(document, 'hidden', { value: h, configurable: true })
    // Redefining the properties fires nothing, so the event is sent by hand, after both have
    // changed.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)

test('the full-screen video: at its end the play icon shows and a tap plays from the start; hiding the app pauses it and coming back leaves it paused', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  // Own posts kept off the plaza feed, which other tests read from its top; the fourth is a video.
  const r = await page.request.post('/__standin/profile/grow', { data: { userId: me.userId, count: 4 } })
  expect(r.ok()).toBe(true)
  await openTab(page, me.token, {}, '我的')
  await tapOwnPost(page, '（4）')
  await page.getByTestId('trends-detail-page').getByTestId('detail-video').getByRole('button', { name: '播放' }).tap()
  const video = page.getByTestId('video-page')
  const toggle = video.getByTestId('video-page-toggle')
  await expect(toggle).toHaveAttribute('data-playing', '1')

  const el = video.locator('video')
  // While the duration is unknown it is NaN; 1e6 seconds then stands in, and the browser clamps
  // the seek to the end.
  await el.evaluate((v: HTMLVideoElement) => (v.currentTime = Number.isFinite(v.duration) ? v.duration : 1e6))
  await expect(toggle).toHaveAttribute('data-playing', '0')
  await expect(toggle.locator('svg, img').first()).toBeVisible()
  await toggle.tap()
  await expect(toggle).toHaveAttribute('data-playing', '1')
  expect(await el.evaluate((v: HTMLVideoElement) => v.currentTime < 1)).toBe(true)

  await setHidden(page, true)
  await expect(toggle).toHaveAttribute('data-playing', '0')
  await setHidden(page, false)
  await expect.poll(() => el.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await expect(toggle).toHaveAttribute('data-playing', '0')
})
