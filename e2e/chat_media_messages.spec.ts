import { test, expect } from './support'
import { openChat, rows, scroller, signIn } from './chat_kinds_support'

// 10404 (思语) reads the seeded media chat with 10403 (景行).

test('pictures open in the viewer, a slowed video shows its ring and plays, a voice clip plays', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page, '13900010404')
  await openChat(page, '景行')
  await scroller(page).evaluate((el) => (el.scrollTop = 0))

  // The wide picture: its thumbnail, then the viewer at its place among the chat's ordinary pictures (newest first).
  const history = (await (await page.request.get('/__standin/im/history?account=10404&sessionId=10403')).json()) as { data: Array<{ messageClientId: string; messageType: string; messageSubType?: number; attachment?: { width?: number } }> }
  const pictures = history.data.filter((m) => m.messageType === 'image' && m.messageSubType !== 1).reverse()
  const wideAt = pictures.findIndex((m) => m.attachment?.width === 600)
  const wide = page.locator(`[data-testid="chat-message-row"][data-client-id="${pictures[wideAt].messageClientId}"]`)
  await expect
    .poll(async () => {
      await scroller(page).evaluate((el) => (el.scrollTop = 0))
      return wide.getByTestId('thumb-frame').locator('img').isVisible()
    }, { timeout: 15_000 })
    .toBe(true)
  const box = await wide.getByTestId('thumb-frame').boundingBox()
  expect(Math.round(box!.width)).toBeLessThanOrEqual(222)
  await wide.getByTestId('thumb-frame').click()
  const viewer = page.getByTestId('picture-viewer')
  await expect(viewer).toHaveAttribute('data-index', String(wideAt))
  await expect(viewer.getByTestId('picture-page').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('picture_viewer.png') })
  await viewer.getByTestId('viewer-close').click()
  await expect(viewer).toHaveCount(0)

  // A picture smaller than the screen opens scaled up to fit it (100×50 → the full width).
  const smallAt = pictures.findIndex((m) => m.attachment?.width === 100)
  const small = page.locator(`[data-testid="chat-message-row"][data-client-id="${pictures[smallAt].messageClientId}"]`)
  await expect
    .poll(async () => {
      await small.scrollIntoViewIfNeeded()
      return small.getByTestId('thumb-frame').locator('img').isVisible()
    }, { timeout: 15_000 })
    .toBe(true)
  await small.getByTestId('thumb-frame').tap()
  await expect(viewer).toHaveAttribute('data-index', String(smallAt))
  const shown = viewer.getByTestId(`media-page-${smallAt}`).getByTestId('picture-page').locator('img').last()
  await expect.poll(async () => Math.round((await shown.boundingBox())?.width ?? 0)).toBe(375)
  await viewer.getByTestId('viewer-close').tap()
  await expect(viewer).toHaveCount(0)

  // A one-time picture: veiled, a tap opens nothing.
  const oneTime = rows(page).filter({ has: page.getByTestId('one-time-veil') })
  await expect(oneTime.getByTestId('one-time-veil')).toContainText('长按查看')
  await oneTime.getByTestId('thumb-frame').click()
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0)

  // A slowed video: the ring runs, the viewer plays it.
  const video = rows(page).filter({ has: page.getByTestId('video-duration').getByText('01:05') })
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(video.getByTestId('video-play')).toBeVisible({ timeout: 15_000 })
  await expect(rows(page).getByTestId('video-duration').getByText('60:00')).toBeVisible()
  await page.request.post('/__standin/im/files/throttle', { data: { ms: 8000, account: '10403' } })
  // On the frame beside the play mark (a tap on the mark only opens the viewer): the file comes in too.
  await video.getByTestId('thumb-frame').click({ position: { x: 12, y: 12 } })
  await expect(page.getByTestId('video-viewer')).toBeVisible()
  // The ring runs in the row under the viewer while the file comes in.
  await expect(video.getByTestId('video-ring')).toBeAttached({ timeout: 5_000 })
  await expect(page.getByTestId('video-viewer').locator('video')).toHaveCount(1, { timeout: 20_000 })
  await page.screenshot({ path: test.info().outputPath('video_viewer.png') })
  await page.getByTestId('viewer-close').click()
  await expect(video.getByTestId('video-play')).toBeVisible({ timeout: 20_000 })
  await page.request.post('/__standin/im/files/throttle', { data: { ms: 0 } })

  // A received voice clip plays and its red dot goes.
  const voice = rows(page).filter({ has: page.getByTestId('voice-clip').getByText('3s', { exact: true }) })
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(voice.getByTestId('voice-unread')).toBeVisible()
  await voice.getByTestId('voice-clip').click()
  await expect(voice.getByTestId('voice-unread')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('media_chat.png') })
})
