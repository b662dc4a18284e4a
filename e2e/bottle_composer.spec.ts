import { test, expect, standinLog, type Page } from './support'
import { png } from './png_fixture'
import { openTab, seedUser } from './conversations_support'

/**
 * Hands back the token because `publishBodies` needs it to find this user's requests.
 */
async function openComposer(page: Page): Promise<string> {
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token, {}, '发现')
  await page.getByRole('button', { name: '进入树洞' }).click()
  await page.getByRole('button', { name: '发一条' }).click()
  await expect(page.getByTestId('match-post-sender')).toBeVisible()
  return user.token
}

/** This user's publish bodies (tests run side by side against one stand-in). */
async function publishBodies(page: Page, token: string): Promise<Array<Record<string, unknown>>> {
  // The header holds the bare token, so strict equality is enough. Filtering keeps the order of
  // the log, which is why index 0 stands for the user's first publish in that log.
  return (await standinLog(page)).filter((r) => r.path === '/qv/api/korin/publish' && r.headers.authorization === token).map((r) => r.body as Record<string, unknown>)
}

/**
 * Only green varies: `across` 0 gives [255, 0, 160] and 1 gives [255, 255, 160].
 */
const paint = (across: number): [number, number, number] => [255, across * 255, 160]

test('a text bottle: the draft comes back with its counter, "你好" is published exactly and the draft is gone', async ({ page }) => {
  const token = await openComposer(page)
  const sheet = page.getByTestId('match-post-sender')
  const box = sheet.getByLabel('瓶子内容')
  // Typed with two spaces before and one after. The draft must come back without them, which
  // leaves five characters and the counter at 5/100.
  await box.fill('  草稿里的话 ')
  await sheet.getByRole('button', { name: '存草稿' }).click()
  await expect(page.getByText('草稿已保存')).toBeVisible()
  await page.getByTestId('barrier').last().click({ position: { x: 10, y: 10 } })
  await expect(sheet).toHaveCount(0)
  await page.getByRole('button', { name: '发一条' }).click()
  await expect(box).toHaveValue('草稿里的话')
  await expect(sheet.getByTestId('post-counter')).toHaveText('5/100')
  await page.screenshot({ path: '/tmp/bubbles-composer-draft.png' })

  await box.fill('你好')
  await sheet.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  // Comparing the JSON text also fixes the order of the keys and the string type of '3' and '1';
  // an object comparison would ignore the order.
  expect(JSON.stringify((await publishBodies(page, token))[0])).toBe(JSON.stringify({ characters: '你好', anyGenre: '3', isNewestAction: '1' }))
  // The stored record keeps the id as the service sends it, a number.
  const userId = String(await page.evaluate(() => (JSON.parse(localStorage.getItem('loginCertificate') ?? '{}') as { id: number | string }).id))
  // The key ends in the user's id, so drafts are kept per account. Null means the entry was
  // removed, not just emptied.
  expect(await page.evaluate((k) => localStorage.getItem(k), `match_post_text_draft_${userId}`)).toBeNull()
  const stored = (await (await page.request.get('/__standin/bubbles')).json()) as { data: Array<{ userId: string; examinationStatus: string }> }
  // Other tests publish into the same store meanwhile: this user's newest bottle.
  expect(stored.data.filter((b) => b.userId === userId).at(-1)).toMatchObject({ userId, examinationStatus: '0' })
})

test('a picture from the file chooser reaches the object store with its metadata', async ({ page }) => {
  const token = await openComposer(page)
  const sheet = page.getByTestId('match-post-sender')
  await sheet.getByLabel('添加图片').click()
  // Starts waiting before the click that opens the chooser; otherwise the event could pass before
  // the test listens for it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: png(300, 200, paint) })
  await expect(sheet.getByTestId('post-thumb')).toBeVisible()
  await page.screenshot({ path: '/tmp/bubbles-composer-picture.png' })
  await sheet.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  const body = (await publishBodies(page, token))[0]
  // A picture adds two keys after the three of a text bottle, and their order counts here. With
  // nothing typed, `characters` is still sent, as an empty string.
  expect(Object.keys(body)).toEqual(['characters', 'anyGenre', 'isNewestAction', 'anyCharacters', 'additionInfo'])
  expect(body.characters).toBe('')
  const info = body.additionInfo as Record<string, unknown>
  expect(Object.keys(info)).toEqual(['name', 'md5', 'url', 'ext', 'w', 'h', 'size'])
  // The picture's path is sent twice, as `anyCharacters` and inside the metadata, and both must
  // agree.
  expect(info.url).toBe(body.anyCharacters)
  expect(info.md5).toMatch(/^[0-9a-f]{32}$/)
  expect(info.w).toBeGreaterThan(0)
  const objects = (await (await page.request.get('/__standin/oss/objects')).json()) as { data: Array<{ key: string }> }
  // Store keys have no leading slash while the published path does, so a key a/b.png is compared
  // as /a/b.png.
  expect(objects.data.map((o) => '/' + o.key)).toContain(body.anyCharacters)
})

test('prompts, the rewrite and an emoji bottle', async ({ page }) => {
  const token = await openComposer(page)
  const sheet = page.getByTestId('match-post-sender')
  await sheet.getByText('词穷了呀！点我有提示文案哦～').click()
  const card = sheet.getByTestId('recommend-card')
  await expect(card.locator('li').first()).toBeVisible()
  const first = await card.locator('li').first().textContent()
  await card.locator('li').first().click()
  await expect(sheet.getByLabel('瓶子内容')).toHaveValue(first ?? '')
  await card.getByRole('button', { name: 'AI文案优化' }).click()
  // The rewrite must keep the chosen prompt as its beginning, followed by a full-width comma and
  // any further text.
  await expect(sheet.getByLabel('瓶子内容')).toHaveValue(new RegExp(`^${first}，`))
  // A rewrite is placed whole, so the counter may pass the limit.
  await expect(sheet.getByTestId('post-counter')).toHaveText(/^\d+\/100$/)

  await sheet.getByRole('tab', { name: '语音瓶' }).click()
  await sheet.getByText('词穷了呀！点我有提示文案哦～').click()
  await expect(sheet.getByTestId('prompt-card')).toBeVisible()
  // No recording has been made, so the voice bottle must not be publishable yet.
  await expect(sheet.getByRole('button', { name: '发布', exact: true })).toBeDisabled()
  await page.screenshot({ path: '/tmp/bubbles-composer-voice.png' })
  await sheet.getByRole('tab', { name: '文字瓶' }).click()

  // Empties the box so that the rewritten text does not go out with the emoji.
  await sheet.getByLabel('瓶子内容').fill('')
  await sheet.getByLabel('添加表情').click()
  await page.getByLabel('开心').click()
  const emoji = page.getByTestId('emoji-page-1').getByTestId('emoji-cell').first()
  await expect(emoji).toBeVisible()
  await emoji.click()
  await expect(sheet.getByTestId('post-thumb')).toBeVisible()
  await page.screenshot({ path: '/tmp/bubbles-composer-emoji.png' })
  await sheet.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  const body = (await publishBodies(page, token))[0]
  // An emoji travels like a picture, with its address in `anyCharacters` and again in the
  // metadata, but it points at the emoji samples.
  expect(body.anyCharacters).toMatch(/emoji_samples/)
  expect((body.additionInfo as Record<string, unknown>).url).toBe(body.anyCharacters)
})
