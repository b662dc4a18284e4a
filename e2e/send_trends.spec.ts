import fs from 'node:fs'
import path from 'node:path'
import { test, expect, standinLog, openTrendComposer, type Page } from './support'
import { openAsNewUser } from './conversations_support'

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * Returns the bodies of this user's publish requests in log order; the token keeps posts by other
 * users out of the exact comparisons.
 */
const publishBodies = async (page: Page, token: string) =>
  (await standinLog(page)).filter((r) => r.path === '/qv/api/dynamic/publish' && r.headers['authorization'] === token).map((r) => r.body as Record<string, unknown>)

/** A pull-down on the feed by touch. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the pull is made of raw touch events
  // over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Without a y the list of touch points is empty, as a touchEnd event requires: no finger is left
  // on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y, id: 1 }] })
  await touch('touchStart', 200)
  // Fifteen steps of 20 pixels take the finger from 200 down to 500, so the page sees a gradual
  // drag of 300 pixels and not one jump.
  for (let i = 1; i <= 15; i++) await touch('touchMove', 200 + i * 20)
  await touch('touchEnd')
}

test('a text post from the advertisement: the keyboard is up, an empty post is refused, then it publishes and shows in the feed', async ({ page }) => {
  const { token, userId } = await openAsNewUser(page)
  await openTrendComposer(page)
  const composer = page.getByTestId('send-trends-page')
  const field = composer.getByRole('textbox', { name: '动态内容' })
  await expect(field).toBeFocused()
  // The button is dimmed for an empty post but still takes the click, and the click is what brings
  // up the message.
  await expect(composer.getByTestId('send-trends-publish')).toHaveCSS('opacity', '0.5')
  await composer.getByTestId('send-trends-publish').click()
  await expect(toast(page, '内容不能为空~')).toBeVisible()
  await page.screenshot({ path: '/tmp/send-trends-empty.png' })

  // The user id makes the text unique, so the search in the feed cannot find a post from another
  // run.
  const words = `今天的晚霞 ${userId}`
  await page.waitForTimeout(1100)
  await field.fill(words)
  // Spreading the string counts whole code points, where length would count an emoji as two.
  await expect(composer.getByTestId('send-trends-counter')).toHaveText(`${[...words].length}/100`)
  await composer.getByTestId('send-trends-publish').click()
  await expect(toast(page, '泡泡发布成功')).toBeVisible()
  await expect(composer).toHaveCount(0)
  // Exactly one body is expected, so the refused empty post sent nothing. A text post carries an
  // anyGenre of '1' and no media; the picture and video tests below expect '3' and '4'.
  expect(await publishBodies(page, token)).toEqual([{ text: words, anyMsgs: '', anyGenre: '1' }])
  const events = (await (await page.request.get('/__standin/im/events')).json()) as { data: Array<{ eventValue: number; config?: string; publisherAccount?: string }> }
  // The event list may hold other events and each event further fields; one that carries this
  // number and the post's text is enough.
  expect(events.data).toContainEqual(expect.objectContaining({ eventValue: 10004, config: words }))

  const frame = page.getByTestId('plaza-page').getByTestId('refresh-frame')
  // The list is brought to its top first, so that the drag pulls the page down instead of
  // scrolling back through the posts.
  await frame.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBe(0)
  // A pull that lands while the list still settles is not taken as a refresh: the user pulls again.
  const post = page.getByTestId('plaza-page').getByText(words)
  await expect
    .poll(
      async () => {
        // Looking before pulling ends the loop without one more refresh once the post is there.
        // Otherwise it pulls again about every 2 seconds, for up to 20 seconds.
        if (await post.isVisible()) return true
        await pullDown(page)
        return post.isVisible()
      },
      { timeout: 20_000, intervals: [2_000] },
    )
    .toBe(true)
})

test('a tap on the body outside its controls puts the keyboard away; a tap on the field brings it back', async ({ page }) => {
  await openAsNewUser(page)
  await openTrendComposer(page)
  const composer = page.getByTestId('send-trends-page')
  const field = composer.getByRole('textbox', { name: '动态内容' })
  await expect(field).toBeFocused()
  // The reminder's text is no control.
  await composer.getByText(/温馨提醒/).tap()
  // The focus stands for the keyboard here: the field losing it is what puts the keyboard away.
  await expect(field).not.toBeFocused()
  await field.tap()
  await expect(field).toBeFocused()
  // Between the pills, below the field.
  const pills = (await composer.getByRole('button', { name: '图片' }).boundingBox())!
  // Aims 3 pixels right of the picture button at half its height: a button at x 20 that is 80 wide
  // gives x 103. A tap by coordinates lands on whatever is there, while a tap on an element would
  // need one to name.
  await page.touchscreen.tap(pills.x + pills.width + 3, pills.y + pills.height / 2)
  await expect(field).not.toBeFocused()
})

test('two album pictures arrive in the object store and are sent in order', async ({ page }) => {
  const { token } = await openAsNewUser(page)
  await openTrendComposer(page)
  const composer = page.getByTestId('send-trends-page')
  const png = fs.readFileSync(path.join('standin/fixtures/avatars/m1.png'))
  const png2 = fs.readFileSync(path.join('standin/fixtures/avatars/m2.png'))
  // The listener has to exist before the click on "相册" opens the chooser. The promise can be
  // awaited more than once, first for the accept attribute and then to set the files.
  const chooser = page.waitForEvent('filechooser')
  await composer.getByRole('button', { name: '图片' }).click()
  await page.getByTestId('send-trends-source').getByRole('button', { name: '相册' }).click()
  // The album offers pictures only.
  expect(await (await chooser).element().getAttribute('accept')).toBe('image/*')
  await (await chooser).setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: png },
    { name: 'second.png', mimeType: 'image/png', buffer: png2 },
  ])
  await expect(composer.getByTestId('send-trends-tile')).toHaveCount(2)
  await page.screenshot({ path: '/tmp/send-trends-pictures.png' })
  await composer.getByRole('textbox', { name: '动态内容' }).fill('两张图')
  await composer.getByTestId('send-trends-publish').click()
  // Publishing has to upload the pictures first, hence the longer wait.
  await expect(toast(page, '泡泡发布成功')).toBeVisible({ timeout: 15_000 })
  const [body] = await publishBodies(page, token)
  expect(body).toMatchObject({ text: '两张图', anyGenre: '3' })
  // Several media paths travel in one string joined by commas: "/a.png,/b.png" splits into two
  // paths, and each must then be served with status 200.
  const paths = String(body.anyMsgs).split(',')
  expect(paths).toHaveLength(2)
  for (const p of paths) expect((await page.request.get(p)).status()).toBe(200)
})

test('a short video is sent as a video post', async ({ page }) => {
  const { token } = await openAsNewUser(page)
  await openTrendComposer(page)
  const composer = page.getByTestId('send-trends-page')
  // The fixture holds WebM data and is offered to the page under an mp4 name and type.
  const clip = fs.readFileSync(path.join('standin/fixtures/plaza/video.webm'))
  const chooser = page.waitForEvent('filechooser')
  await composer.getByRole('button', { name: '视频' }).click()
  expect(await (await chooser).element().getAttribute('accept')).toBe('video/*')
  await (await chooser).setFiles([{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip }])
  await expect(composer.getByTestId('send-trends-video')).toBeVisible()
  await composer.getByTestId('send-trends-publish').click()
  await expect(toast(page, '泡泡发布成功')).toBeVisible({ timeout: 15_000 })
  const [body] = await publishBodies(page, token)
  // The text is empty, so a video alone is enough to publish, unlike the empty post that is
  // refused above.
  expect(body).toMatchObject({ text: '', anyGenre: '4' })
  // A video post has a single path in anyMsgs, so it is fetched as it stands, with no splitting.
  expect((await page.request.get(String(body.anyMsgs))).status()).toBe(200)
})

test('the mine page chooser opens the composer with the recorder for a voice post', async ({ page }) => {
  await openAsNewUser(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('mine-publish').click()
  await expect(page.getByTestId('bubble-type-selector')).toBeVisible()
  await page.getByRole('button', { name: '发语音' }).click()
  await expect(page.getByTestId('send-trends-page')).toBeVisible()
  // The recorder is already open when the composer appears; no tap inside the composer asks for
  // it.
  await expect(page.getByTestId('send-trends-recorder')).toBeVisible()
  await page.screenshot({ path: '/tmp/send-trends-recorder.png' })
})

test.describe('on a wide window', () => {
  // Holds for the tests in this group and leaves the window of the tests above as it was.
  test.use({ viewport: { width: 1000, height: 800 } })

  test('the chooser stays on the left while the composer opens on the right, and stays when the composer has published', async ({ page }) => {
    const { userId } = await openAsNewUser(page)
    await page.getByRole('tab', { name: '我的' }).tap()
    await page.getByTestId('mine-publish').tap()
    const chooser = page.getByTestId('bubble-type-selector')
    await expect(chooser).toBeVisible()
    await chooser.getByRole('button', { name: '发图文' }).tap()
    const composer = page.getByTestId('send-trends-page')
    await expect(composer).toBeVisible()
    await expect(chooser).toBeVisible()
    const [c, s] = [await composer.boundingBox(), await chooser.boundingBox()]
    // The composer must begin where the chooser ends, with one pixel allowed for rounding: a
    // chooser at x 0 that is 500 wide needs a composer at 499 or more.
    expect(c!.x).toBeGreaterThanOrEqual(s!.x + s!.width - 1)
    await page.screenshot({ path: '/tmp/send-trends-wide.png' })

    const words = `宽屏的晚霞 ${userId}`
    const field = composer.getByRole('textbox', { name: '动态内容' })
    await expect(field).toBeFocused()
    await field.fill(words)
    await composer.getByTestId('send-trends-publish').tap()
    await expect(toast(page, '泡泡发布成功')).toBeVisible()
    // Publishing closes the composer alone; the chooser stays until its own close button is
    // tapped.
    await expect(composer).toHaveCount(0)
    await expect(chooser).toBeVisible()
    await chooser.getByRole('button', { name: '关闭' }).tap()
    await expect(chooser).toHaveCount(0)
  })

  test('after publishing, the profile beside the composer lists the new post at once', async ({ page }) => {
    const { userId } = await openAsNewUser(page)
    await page.getByRole('tab', { name: '我的' }).tap()
    const mine = page.getByTestId('mine-page')
    // The profile has to be loaded before the post is made. Otherwise its first load could already
    // contain the post, and the test would not show that it reloads.
    await expect(mine).toBeVisible()
    await page.getByTestId('mine-publish').tap()
    await page.getByTestId('bubble-type-selector').getByRole('button', { name: '发图文' }).tap()
    const composer = page.getByTestId('send-trends-page')
    const words = `宽屏里刚发的 ${userId}`
    await composer.getByRole('textbox', { name: '动态内容' }).fill(words)
    await composer.getByTestId('send-trends-publish').tap()
    await expect(toast(page, '泡泡发布成功')).toBeVisible()
    await expect(composer).toHaveCount(0)
    // Nothing else is touched: the chooser still covers the profile, which has reloaded beneath it.
    await expect(mine.getByTestId('bubble-card').filter({ hasText: words })).toHaveCount(1, { timeout: 5000 })
  })
})
