import { test, expect, standinLog, sessionTokenOf, seedStorage, type Page } from './support'
import { feedShows, seedUser } from './conversations_support'

async function openSignedIn(page: Page, token: string): Promise<void> {
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
}

const feedBodies = async (page: Page, token: string) =>
  (await standinLog(page)).filter((r) => r.path === '/qv/api/dynamic/getHot' && r.headers['authorization'] === token).map((r) => r.body)

const plaza = (page: Page) => page.getByTestId('plaza-page')
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** A fresh user opens the world feed and taps a video's play button: its full-screen preview. */
async function previewOfFeedVideo(page: Page) {
  const me = await seedUser(page, 0, 0)
  await openSignedIn(page, me.token)
  await page.getByRole('tab', { name: '世界' }).tap()
  const video = plaza(page).getByTestId('video-player-button').first()
  await feedShows(page, video)
  await video.getByRole('button', { name: '播放' }).tap()
  return page.getByTestId('bubble-video-preview')
}

test('the world feed loads with the main page and shows posts of every kind and advertisements', async ({ page }) => {
  const token = await sessionTokenOf(page, '10166')
  await openSignedIn(page, token)
  await expect.poll(() => feedBodies(page, token)).toContainEqual({ pNum: 1, pSize: 10, bgenre: 2 })
  await page.getByRole('tab', { name: '世界' }).click()
  await expect(plaza(page).getByTestId('plaza-list-item').first()).toBeVisible()
  await feedShows(page, plaza(page).getByTestId('pic-more-badge').first())
  await expect(plaza(page).getByTestId('pic-more-badge').first()).toHaveText('+1张')
  await expect(plaza(page).getByTestId('plaza-image-tile')).not.toHaveCount(0)
  await feedShows(page, plaza(page).getByTestId('audio-player-widget').first())
  await feedShows(page, plaza(page).getByTestId('operation-ad-item').first())
  await expect(plaza(page).getByTestId('operation-ad-item').first()).toContainText('广告')
  const video = plaza(page).getByTestId('video-player-button').first()
  await feedShows(page, video)
  // The first frame is drawn and the box grows to its ready size.
  await expect.poll(() => video.evaluate((el) => el.getBoundingClientRect().width), { timeout: 10_000 }).toBeGreaterThan(170)
  await page.screenshot({ path: '/tmp/plaza-feed.png' })

  // A video opens its full-screen preview.
  await video.getByRole('button', { name: '播放' }).tap()
  await expect(page.getByTestId('bubble-video-preview')).toBeVisible()
  await page.goBack()
  await page.keyboard.press('Escape')
})

test('likes toggle with their toasts; the header cycles the kinds', async ({ page }) => {
  const token = await sessionTokenOf(page, '10170')
  await openSignedIn(page, token)
  await page.getByRole('tab', { name: '世界' }).click()
  // The seeded picture post with three likes (posts other tests publish go above it).
  const first = plaza(page).getByTestId('plaza-list-item').filter({ has: page.getByTestId('pic-more-badge') }).first()
  await feedShows(page, first)
  const like = first.locator('button[aria-pressed]')
  await expect(like).toHaveText('3')
  await like.tap()
  await expect(toast(page, '点赞成功')).toBeVisible()
  await expect(like).toHaveText('4')
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  // The toast lies over the row for a moment.
  await expect(toast(page, '点赞成功')).toBeHidden({ timeout: 10_000 })
  // A mouse click reaches the row's buttons as a tap does.
  await like.click()
  await expect(toast(page, '取消点赞成功')).toBeVisible()
  await expect(like).toHaveText('3')

  const header = plaza(page).getByTestId('plaza-kind')
  for (const [label, bgenre] of [['附近', 3], ['关注', 1], ['动态', 2]] as const) {
    const before = (await feedBodies(page, token)).length
    // The header takes one change a second and drops the taps between: tap until it moves on.
    await expect(async () => {
      if ((await header.textContent()) !== label) await header.tap()
      await expect(header).toHaveText(label, { timeout: 300 })
    }).toPass({ intervals: [100], timeout: 10_000 })
    // The kind's first request asks for its first page (a load-more may follow as the list fills).
    await expect.poll(async () => (await feedBodies(page, token)).slice(before).find((b) => (b as { bgenre?: number }).bgenre === bgenre)).toEqual({ pNum: 1, pSize: 10, bgenre })
  }
})

test('reply quotes the post in the chat; block and report from the more sheet; an advertisement jumps', async ({ page }) => {
  const token = await sessionTokenOf(page, '10163')
  await openSignedIn(page, token)
  await page.getByRole('tab', { name: '世界' }).click()
  // The seeded post of 30001 (posts other tests publish may stand above it).
  const first = plaza(page).getByTestId('plaza-list-item').filter({ hasText: '有人一起去爬山吗' })
  await feedShows(page, first)

  await first.getByTestId('plaza-more').tap()
  await page.getByRole('button', { name: '拉黑对方' }).tap()
  await expect(toast(page, '拉黑成功')).toBeVisible()
  await expect(page.getByTestId('custom-bottom-sheet')).toHaveCount(0)
  await expect(toast(page, '拉黑成功')).toBeHidden({ timeout: 10_000 })

  await first.getByTestId('plaza-more').tap()
  await page.getByRole('button', { name: '举报对方' }).tap()
  await expect(page.getByTestId('custom-bottom-sheet')).toHaveCount(0)
  await expect(page.getByTestId('post-report-dialog')).toBeVisible()
  await page.screenshot({ path: '/tmp/plaza-report.png' })
  await page.goBack()

  await first.getByRole('button', { name: '回复' }).tap()
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-session', '30001')
  await expect(page.getByTestId('chat-page')).toContainText('有人一起去爬山吗')
  await page.screenshot({ path: '/tmp/plaza-reply.png' })
  await page.goBack()

  const ad = plaza(page).getByTestId('operation-ad-item').filter({ hasText: '去做任务' })
  // Back on the feed it loads again, which may bring the view back to the top while it is searched.
  await expect(async () => {
    await feedShows(page, ad)
    await ad.getByTestId('ad-more').tap({ timeout: 2000 })
  }).toPass({ timeout: 45_000 })
  await expect(page.getByTestId('custom-bottom-sheet')).toBeVisible()
  await expect(page.getByTestId('task-center-page')).toHaveCount(0)
  await page.getByRole('button', { name: '不感兴趣' }).tap()
  await expect(ad).toHaveCount(0)
})

test('the task-centre advertisement opens the task centre', async ({ page }) => {
  const token = await sessionTokenOf(page, '10161')
  await openSignedIn(page, token)
  await page.getByRole('tab', { name: '世界' }).click()
  const ad = plaza(page).getByTestId('operation-ad-item').filter({ hasText: '去做任务' })
  await feedShows(page, ad)
  await ad.tap()
  await expect(page.getByTestId('task-center-page')).toBeVisible()
})

test('the video preview: its bar is the accent on translucent white; the end of a finger drag closes it', async ({ page }) => {
  const preview = await previewOfFeedVideo(page)
  await expect(preview).toBeVisible()
  const colours = await preview.getByTestId('video-progress').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.firstElementChild!).backgroundColor])
  expect(colours).toEqual(['rgba(255, 255, 255, 0.25)', 'rgb(255, 104, 162)'])
  // A drag across the middle of the video, by touch.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
  await touch('touchStart', 300)
  for (const y of [320, 360, 420, 480]) await touch('touchMove', y)
  await touch('touchEnd', 480)
  await expect(preview).toHaveCount(0)
  await expect(plaza(page)).toBeVisible()
})

test('a fresh user’s post shows that user’s avatar in another user’s plaza', async ({ page }) => {
  const author = await seedUser(page, 0, 0)
  const text = `新人报到 ${author.userId}`
  await page.request.post('/qv/api/dynamic/publish', { data: { text, anyMsgs: '', anyGenre: '1' }, headers: { authorization: author.token } })
  const viewer = await seedUser(page, 0, 0)
  await openSignedIn(page, viewer.token)
  await page.getByRole('tab', { name: '世界' }).tap()
  const row = plaza(page).getByTestId('plaza-list-item').filter({ hasText: text })
  await expect(row).toBeVisible()
  const img = row.getByTestId('avatar-img')
  await expect(img).toHaveAttribute('src', /\/app\/fixtures\/avatars\/m\d\.png$/)
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
})

test('the video preview at the end of its video: the play mark shows, the bar stands full, a tap starts it again', async ({ page }) => {
  const preview = await previewOfFeedVideo(page)
  await expect(preview).toHaveAttribute('data-playing', 'true')
  const el = preview.locator('video')
  await expect.poll(() => el.evaluate((v: HTMLVideoElement) => Number.isFinite(v.duration) && v.duration > 0)).toBe(true)
  await el.evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(0, v.duration - 0.2)))
  await expect(preview).toHaveAttribute('data-playing', 'false')
  await expect(preview.getByTestId('video-progress')).toHaveAttribute('data-progress', '1.000')
  await expect(preview.getByLabel('播放')).toBeVisible()
  await preview.getByTestId('video-play-area').tap()
  await expect(preview).toHaveAttribute('data-playing', 'true')
  await expect.poll(async () => Number(await preview.getByTestId('video-progress').getAttribute('data-progress'))).toBeLessThan(0.5)
})
