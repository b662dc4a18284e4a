import { test, expect, harnessUrl, standinLog, type Page } from './support'
import { openTab, seedUser, type Seeded } from './conversations_support'

// Another user's bubble cards, on a test page that lists them as that user's page will.
async function openCards(page: Page, author: string, nick: string): Promise<Seeded> {
  const viewer = await seedUser(page, 1, 1)
  await openTab(page, viewer.token)
  await page.goto(harnessUrl('bubble_cards', `?user=${author}&nick=${encodeURIComponent(nick)}`))
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
  await expect(page.getByTestId('bubble-card').first()).toBeVisible()
  return viewer
}

const sentBy = async (page: Page, token: string, path: string) => (await standinLog(page)).filter((r) => r.path === path && r.headers.authorization === token).map((r) => r.body)

async function openPictures(page: Page): Promise<void> {
  const card = page.getByTestId('bubble-card').filter({ hasText: '+1张' }).first()
  await card.scrollIntoViewIfNeeded()
  await card.getByTestId('bubble-picture').first().tap()
  await expect(page.getByTestId('bubble-img-preview')).toBeVisible()
}

test('another user’s card: the preview shows the author, 关注 turns into 已关注, 打招呼 once into 私聊', async ({ page }) => {
  const viewer = await openCards(page, '20001', '栀子')
  await openPictures(page)
  const preview = page.getByTestId('bubble-img-preview')
  await expect(preview.getByTestId('preview-author')).toContainText('栀子')
  await preview.getByTestId('follow-chip').click()
  await expect(preview.getByTestId('follow-chip')).toHaveText('已关注')
  const greet = preview.getByRole('button', { name: '打招呼' })
  await greet.dblclick()
  await expect(page.getByText('搭讪成功')).toBeVisible()
  await expect(preview.getByRole('button', { name: '私聊' })).toBeVisible()
  expect(await sentBy(page, viewer.token, '/qv/meet')).toEqual([{ userId: '20001' }])
  await page.screenshot({ path: '/tmp/bubbles-other-preview.png' })
  await preview.getByRole('button', { name: '私聊' }).click()
  await expect(page.locator('[data-route="/chatPage"]')).toBeVisible()
})

test('the paid author with too few coins: 您的余额不足，请充值 and then the wallet', async ({ page }) => {
  const viewer = await openCards(page, '20007', '柚子')
  await page.request.post('/__standin/wallet', { data: { userId: viewer.userId, finchCereal: 0 } })
  await openPictures(page)
  await page.getByTestId('bubble-img-preview').getByTestId('follow-chip').click()
  await page.getByTestId('follow-custom-alert').getByText('确认').click()
  await expect(page.getByText('您的余额不足，请充值')).toBeVisible()
  await expect(page.getByTestId('pay-page')).toBeVisible()
  expect(await sentBy(page, viewer.token, '/qv/api/attention/addNew')).toEqual([{ id: '20007', condition: '1' }])
})

test('the video plays, a tap pauses it, and 回复 opens the chat quoting the post', async ({ page }) => {
  await openCards(page, '20001', '栀子')
  const card = page.getByTestId('bubble-card').filter({ has: page.getByTestId('video-bubble-button') }).first()
  await card.scrollIntoViewIfNeeded()
  await card.getByTestId('video-bubble-button').tap()
  const preview = page.getByTestId('bubble-video-preview')
  await expect(preview).toHaveAttribute('data-playing', 'true', { timeout: 10_000 })
  await preview.getByTestId('video-play-area').click()
  await expect(preview).toHaveAttribute('data-playing', 'false')
  await preview.getByText('回复').click()
  await expect(page.locator('[data-route="/chatPage"]')).toBeVisible()
})
