import { test, expect, standinLog, seedSession, Finger, type Page } from './support'

// Both tests sign in the same seeded user, so they run one after the other.
test.describe.configure({ mode: 'serial' })

async function openMine(page: Page, userId: string): Promise<string> {
  const token = await seedSession(page, userId)
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('mine-page').getByTestId('bubble-card').first()).toBeVisible()
  return token
}

async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('bubble-img-preview').boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await (await Finger.on(page)).drag({ x, y }, { x: x + dx, y })
}

test('own cards: five pictures open the preview, a swipe reaches 3/5, a like there shows on the card after closing', async ({ page }) => {
  await openMine(page, '10032')
  const mine = page.getByTestId('mine-page')
  const card = mine.getByTestId('bubble-card').filter({ hasText: '+1张' }).first()
  // The list may draw its cards again when its first page arrives: look the card up again.
  await expect(async () => {
    await card.scrollIntoViewIfNeeded({ timeout: 2000 })
    await expect(card.getByTestId('card-visibility')).toBeVisible({ timeout: 2000 })
  }).toPass({ timeout: 15_000 })
  await page.screenshot({ path: '/tmp/bubbles-cards.png' })
  await card.getByTestId('bubble-picture').first().tap()
  const preview = page.getByTestId('bubble-img-preview')
  await expect(preview.getByTestId('preview-indicator')).toHaveText('1/5')
  await expect(preview.getByTestId('follow-chip')).toHaveCount(0)
  await swipe(page, -250)
  await expect(preview.getByTestId('preview-indicator')).toHaveText('2/5')
  await swipe(page, -250)
  await expect(preview.getByTestId('preview-indicator')).toHaveText('3/5')
  const likes = preview.locator('button[aria-pressed]').first()
  const before = Number(await likes.textContent())
  await likes.click()
  await expect(likes).toHaveText(String(before + 1))
  await expect(preview.getByTestId('preview-indicator')).toHaveText('3/5')
  await page.screenshot({ path: '/tmp/bubbles-img-preview.png' })
  await page.goBack()
  await expect(preview).toHaveCount(0)
  // Unlike on the card: the count is back.
  const cardLike = card.locator('button[aria-pressed]').first()
  await expect(cardLike).toHaveText(String(before + 1))
  // A tap that meets the list drawing its cards again is lost: tap again while the count stands.
  await expect(async () => {
    if ((await cardLike.textContent()) === String(before + 1)) await cardLike.tap()
    await expect(cardLike).toHaveText(String(before), { timeout: 3000 })
  }).toPass({ timeout: 15_000 })
})

test('the edit menu of an own card pins it and takes the pin off again; 权限设置 marks the current code', async ({ page }) => {
  const token = await openMine(page, '10032')
  const mine = page.getByTestId('mine-page')
  const card = mine.getByTestId('bubble-card').filter({ hasNotText: '置顶' }).first()
  const id = await card.getAttribute('data-post-id')
  await card.getByLabel('更多').tap()
  const sheet = page.getByTestId('bubble-card-edit')
  await expect(sheet.getByText('编辑')).toBeVisible()
  await page.screenshot({ path: '/tmp/bubbles-edit-menu.png' })
  await sheet.getByText('权限设置').click()
  const picker = page.getByTestId('visibility-picker')
  await expect(picker.locator('[aria-pressed="true"]')).toHaveCount(1)
  await picker.getByRole('button', { name: '关闭' }).click()
  await expect(picker).toHaveCount(0)
  await sheet.getByTestId('edit-pin').click()
  await expect(page.getByText('置顶成功')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  const pinned = mine.locator(`[data-post-id="${id}"]`)
  await expect(pinned).toContainText('置顶')
  await pinned.getByLabel('更多').tap()
  await page.getByTestId('bubble-card-edit').getByTestId('edit-pin').click()
  await expect(page.getByText('取消置顶成功')).toBeVisible()
  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/api/dynamic/topByDynamic' && r.headers.authorization === token).map((r) => r.body)
  expect(sent).toEqual([
    { id, first: 1 },
    { id, first: 0 },
  ])
})
