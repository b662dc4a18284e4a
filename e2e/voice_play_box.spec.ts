import { test, expect, tapOwnPost, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

// The voice box of the user's own voice post, on the post's page opened from 我的, by touch. A fresh user.

async function publishVoice(page: Page, token: string, seconds: number): Promise<void> {
  const objects = (await (await page.request.get('/__standin/oss/objects')).json()) as { data: Array<{ key: string }> }
  const clip = objects.data.find((o) => o.key.endsWith('/voice.wav'))!.key
  const r = await page.request.post('/qv/api/dynamic/publish', { data: { text: '听听我的声音', anyMsgs: clip, anyGenre: '2', anyAddition: { dur: seconds * 1000 } }, headers: { authorization: token } })
  expect(((await r.json()) as { status: number }).status).toBe(200)
}

test('the own voice post’s box plays and counts down, stops on a tap or at its end, stays idle when the clip cannot load', async ({ page }) => {
  test.setTimeout(60_000)
  const me = await seedUser(page, 0, 0)
  await publishVoice(page, me.token, 4)
  await openTab(page, me.token, {}, '我的')
  await tapOwnPost(page, '听听我的声音')
  const post = page.getByTestId('bubble-card').getByText('听听我的声音').first()
  const detail = page.getByTestId('trends-detail-page')
  const box = detail.getByTestId('audio-player-box')
  await expect(box).toBeVisible()
  await expect(box).toHaveText('4s')
  const size = (await box.boundingBox())!
  expect([Math.round(size.width), Math.round(size.height)]).toEqual([115, 35])

  // The clip cannot be fetched: the box stays idle with its full length.
  await page.route('**/voice.wav', (route) => route.fulfill({ status: 404, body: '' }))
  const asked = page.waitForRequest('**/voice.wav')
  await box.tap()
  await asked
  await expect(box).toHaveAttribute('data-playing', 'false')
  await expect(box).toHaveText('4s')

  // The clip's own range requests go straight to the stand-in from here on: a media stream held
  // by the test's interception can stall under load.
  await page.unroute('**/voice.wav')
  await box.tap()
  await expect(box).toHaveAttribute('data-playing', 'true', { timeout: 10_000 })
  await expect(box).toHaveText(/^[0-3]s$/, { timeout: 5_000 })
  await box.tap()
  await expect(box).toHaveAttribute('data-playing', 'false')
  await expect(box).toHaveText('4s')

  // Played to its end: idle again without a tap, the full length shown.
  await box.tap()
  await expect(box).toHaveAttribute('data-playing', 'true', { timeout: 10_000 })
  await expect(box).toHaveAttribute('data-playing', 'false', { timeout: 20_000 })
  await expect(box).toHaveText('4s')

  // Leaving while it plays stops it; the page opened again starts idle.
  await box.tap()
  await expect(box).toHaveAttribute('data-playing', 'true', { timeout: 10_000 })
  await page.goBack()
  await expect(detail).toHaveCount(0)
  await post.tap()
  await expect(box).toHaveAttribute('data-playing', 'false')
  await expect(box).toHaveText('4s')
  await box.tap()
  await expect(box).toHaveAttribute('data-playing', 'true', { timeout: 10_000 })
})
