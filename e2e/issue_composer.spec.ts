import { test, expect, standinLog, type Page } from './support'
import { png } from './png_fixture'
import { openTab, seedUser, type Seeded } from './conversations_support'

// The older full-height composer, opened by a jump "3013" that the service sends as a system
// banner. Each test signs in its own fresh user.

/** Signs in a fresh user and opens the composer from a server-sent banner. */
async function openFromBanner(page: Page): Promise<Seeded> {
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token)
  const banner = page.getByTestId('system-banner')
  // The banner needs the IM login; send again until it shows.
  await expect(async () => {
    // Sits inside the retried block, so each round pushes another notification and then gives the
    // banner 3 s.
    await page.request.post('/__standin/im/notification', { data: { to: user.userId, sample: 'systemBanner', content: { type: '3013', parameter: {}, msg: '来发一条泡泡吧' } } })
    await expect(banner).toBeVisible({ timeout: 3_000 })
  }).toPass({ timeout: 20_000 })
  await banner.click()
  await expect(page.getByTestId('issue-msg-view')).toBeVisible({ timeout: 10_000 })
  return user
}

/**
 * The token separates this user's requests from others in the log. Bodies keep the key order they
 * were sent in, which the tests compare.
 */
async function publishBodies(page: Page, token: string): Promise<Array<Record<string, unknown>>> {
  return (await standinLog(page)).filter((r) => r.path === '/qv/api/korin/publish' && r.headers.authorization === token).map((r) => r.body as Record<string, unknown>)
}

/**
 * Ignores the first argument, so each row has one colour; with `down` at 0.5 it is [120, 127.5,
 * 220].
 */
const paint = (_across: number, down: number): [number, number, number] => [120, down * 255, 220]

test('a voice bubble recorded with the microphone is published, and the own posts reload', async ({ page }) => {
  test.setTimeout(60_000)
  const user = await openFromBanner(page)
  const sheet = page.getByTestId('issue-msg-view')
  await expect(sheet.getByTestId('issue-prompt')).toContainText('词穷了呀！点我有提示文案哦～')
  await sheet.getByText('词穷了呀！点我有提示文案哦～').click()
  await expect(sheet.getByTestId('issue-prompt-text')).not.toBeEmpty()
  await expect(sheet.getByText('点击文案，可以切换下一条')).toBeVisible()

  const record = sheet.getByTestId('issue-record')
  await expect(record).toContainText('点击录音')
  await record.click()
  await expect(record).toHaveAttribute('data-status', 'recording', { timeout: 10_000 })
  // Waiting for 3s on the ring makes the clip long enough for the later checks: a badge of 3s or
  // 4s and a `dur` of at least 3000.
  await expect(sheet.getByTestId('issue-ring')).toContainText('3s', { timeout: 10_000 })
  await page.screenshot({ path: '/tmp/issue-composer-recording.png' })
  await record.click()
  await expect(record).toHaveAttribute('data-status', 'end', { timeout: 10_000 })
  await expect(record).toContainText('点击播放')
  // Stopping takes a moment after the ring shows 3s, so the clip may run into the fourth second.
  await expect(sheet.getByTestId('issue-play-badge')).toContainText(/[34]s/)
  await page.screenshot({ path: '/tmp/issue-composer-recorded.png' })

  await sheet.getByTestId('issue-sync').click()
  const reloads = async () => (await standinLog(page)).filter((r) => r.path === '/qv/api/dynamic/getByUserId' && r.headers.authorization === user.token).length
  // Taken just before publishing, because the own posts may have been loaded earlier; the publish
  // has to add one load.
  const before = await reloads()
  await sheet.getByTestId('issue-publish').click()
  await expect(page.getByText('发送成功')).toBeVisible({ timeout: 15_000 })
  await expect(sheet).toHaveCount(0)
  await expect.poll(reloads).toBe(before + 1)

  const [body] = await publishBodies(page, user.token)
  // Comparing the key list fixes the order as well as the names, which toMatchObject on the next
  // line would not notice.
  expect(Object.keys(body)).toEqual(['characters', 'anyGenre', 'anyCharacters', 'isNewestAction', 'additionInfo'])
  expect(body).toMatchObject({ characters: '', anyGenre: '2', isNewestAction: '1' })
  // Chromium records Opus in WebM: the clip is named and described as what it is.
  const info = body.additionInfo as Record<string, unknown>
  expect(String(body.anyCharacters)).toMatch(/\.webm$/)
  // The address appears twice in the body, and both places must hold the same one.
  expect(info).toMatchObject({ ext: 'webm', url: body.anyCharacters })
  expect(Number(info.dur)).toBeGreaterThanOrEqual(3000)
  const object = await page.request.get(String(body.anyCharacters))
  expect(object.ok()).toBe(true)
})

test('a text with a picture sends its keys in the page order; the picture can be removed and chosen again', async ({ page }) => {
  const user = await openFromBanner(page)
  const sheet = page.getByTestId('issue-msg-view')
  await sheet.getByTestId('issue-tab-text').click()
  await sheet.getByTestId('issue-text').fill(' 今天的晚霞很好看 ')
  // The spaces count: eight characters with one space at each end make 10.
  await expect(sheet.getByText('10/100')).toBeVisible()

  // Used twice, for the first picture and for the one after removal. It returns once the picture
  // is shown, so the next step can rely on it.
  const choose = async () => {
    await sheet.getByTestId('issue-add-picture').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('issue-source-sheet').getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: png(400, 300, paint) })
    await expect(sheet.getByTestId('issue-picture')).toHaveCount(1)
  }
  await choose()
  // The sheet takes one picture: the add button goes away while there is one and returns after its
  // removal.
  await expect(sheet.getByTestId('issue-add-picture')).toHaveCount(0)
  await sheet.getByTestId('issue-remove-picture').click()
  await expect(sheet.getByTestId('issue-add-picture')).toBeVisible()
  await choose()
  await sheet.getByTestId('issue-sync').click()
  await page.screenshot({ path: '/tmp/issue-composer-text.png' })

  await sheet.getByTestId('issue-publish').click()
  await expect(page.getByText('发送成功')).toBeVisible({ timeout: 15_000 })
  await expect(sheet).toHaveCount(0)
  const [body] = await publishBodies(page, user.token)
  // The order differs from the voice post: here anyCharacters comes before anyGenre, and
  // isNewestAction comes last.
  expect(Object.keys(body)).toEqual(['characters', 'anyCharacters', 'anyGenre', 'additionInfo', 'isNewestAction'])
  // The text is published with its outer spaces, not trimmed.
  expect(body).toMatchObject({ characters: ' 今天的晚霞很好看 ', anyGenre: '3', isNewestAction: '1' })
  const info = body.additionInfo as Record<string, unknown>
  expect(Object.keys(info)).toEqual(['name', 'md5', 'url', 'ext', 'w', 'h', 'size'])
  expect(info.url).toBe(body.anyCharacters)
  expect(String(info.md5)).toMatch(/^[0-9a-f]{32}$/)
  expect((await page.request.get(String(body.anyCharacters))).ok()).toBe(true)
})
